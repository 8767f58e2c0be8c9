/**
 * A submitting button acts once, `wait` ms after the last tap. While the action it started is
 * still running (a slow reply), further taps are dropped: a second order or application must not
 * start behind the first. Once the action settles, success or failure, the button acts again.
 * The pending run is dropped when the owning component goes away, so a tap just before leaving
 * never fires on a closed page.
 *
 * Input-driven runs (search as you type) pass `{ exclusive: false }`: there the latest text must
 * always be acted on, even while an earlier search is still out.
 */
import { onScopeDispose } from 'vue'

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

export function useDebouncedAction<A extends unknown[]>(
  action: (...args: A) => unknown,
  wait = 500,
  options: { exclusive?: boolean } = {},
): ((...args: A) => void) & { cancel(): void } {
  const exclusive = options.exclusive ?? true
  let timer: ReturnType<typeof setTimeout> | undefined
  let running = false
  const run = (...args: A) => {
    if (running) return
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      let result: unknown
      try {
        result = action(...args)
      } catch (e) {
        console.error(e)
        return
      }
      if (!exclusive || !isThenable(result)) return
      running = true
      const done = () => {
        running = false
      }
      result.then(done, done)
    }, wait)
  }
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onScopeDispose(cancel)
  return Object.assign(run, { cancel })
}
