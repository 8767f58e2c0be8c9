import { onScopeDispose } from 'vue'
import { useTimeouts, type createTimeouts } from './useTimeouts'

type Timeouts = ReturnType<typeof createTimeouts>

/**
 * Runs work in the task after the next paint, so that paint comes without waiting for it; `stop`
 * drops what has not run yet. The timers are the owner's: they go when it clears them.
 */
export function createAfterPaint(timeouts: Timeouts) {
  const frames = new Set<number>()
  let stopped = false
  function afterPaint(run: () => void): void {
    if (stopped) return
    // Without frames (a test host) the task comes at once.
    if (typeof requestAnimationFrame !== 'function') {
      timeouts.later(run, 0)
      return
    }
    // The frame callback runs just before the paint; the task it starts runs once the paint is done.
    const id = requestAnimationFrame(() => {
      frames.delete(id)
      timeouts.later(run, 0)
    })
    frames.add(id)
  }
  function stop(): void {
    stopped = true
    for (const id of frames) cancelAnimationFrame(id)
    frames.clear()
  }
  return { afterPaint, stop }
}

/**
 * Work a tap starts that the tap's own answer on the screen does not need (a call, its busy
 * indicator): run in the task after the next paint. Dropped when the component goes away.
 */
export function useAfterPaint() {
  const { afterPaint, stop } = createAfterPaint(useTimeouts())
  onScopeDispose(stop)
  return afterPaint
}
