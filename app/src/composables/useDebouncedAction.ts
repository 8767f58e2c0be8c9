/**
 * A submitting action that runs once, `delay` ms after the last tap (five quick taps give one
 * run). The pending run is dropped when the page is closed.
 */
import { onScopeDispose } from 'vue'

export function createDebounced<A extends unknown[]>(action: (...args: A) => void, delay = 500) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action(...args)
    }, delay)
  }
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return { run, cancel }
}

export function useDebouncedAction<A extends unknown[]>(action: (...args: A) => void, delay = 500): (...args: A) => void {
  const d = createDebounced(action, delay)
  onScopeDispose(d.cancel)
  return d.run
}
