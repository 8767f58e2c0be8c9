/**
 * A submitting button acts once, `wait` ms after the last tap. The pending run is dropped when
 * the owning component goes away, so a tap just before leaving never fires on a closed page.
 */
import { onScopeDispose } from 'vue'

export function useDebouncedAction<A extends unknown[]>(action: (...args: A) => unknown, wait = 500): ((...args: A) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void action(...args)
    }, wait)
  }
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onScopeDispose(cancel)
  return Object.assign(run, { cancel })
}
