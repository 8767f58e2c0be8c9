/**
 * Runs `run` at the browser's next idle moment, at the latest `timeoutMs` later; a host without
 * idle callbacks runs it after the current task.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs })
  else setTimeout(run, 0)
}
