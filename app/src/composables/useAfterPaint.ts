import { onScopeDispose } from 'vue'
import { useTimeouts } from './useTimeouts'

/**
 * Work a tap starts that the tap's own answer on the screen does not need (a call, its busy
 * indicator): run in the task after the next paint, so that paint comes without waiting for it.
 * Dropped when the component goes away.
 */
export function useAfterPaint() {
  const timeouts = useTimeouts()
  const frames = new Set<number>()
  let gone = false
  onScopeDispose(() => {
    gone = true
    for (const id of frames) cancelAnimationFrame(id)
    frames.clear()
  })
  return function afterPaint(run: () => void): void {
    if (gone) return
    // The frame callback runs just before the paint; the task it starts runs once the paint is done.
    const id = requestAnimationFrame(() => {
      frames.delete(id)
      timeouts.later(run, 0)
    })
    frames.add(id)
  }
}
