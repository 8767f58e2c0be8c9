import { createTimeouts } from '@/composables/useTimeouts'

/** Start-up work waiting for the first paint; it runs once, for the app's whole life. */
const waiting = createTimeouts()

/**
 * Work the first screen does not need (the accessibility layer, the update prompt) waits until
 * that screen is painted, so its code is neither downloaded nor run ahead of it.
 */
export function afterFirstPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    waiting.later(run, 0)
    return
  }
  // The frame callback runs just before the paint; the task after it runs once it is done.
  requestAnimationFrame(() => waiting.later(run, 0))
}
