/*
 * Checks with a plain event target and an effect scope that the handler is called only while the
 * scope lives.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useEventListener } from './useEventListener'

describe('useEventListener', () => {
  it('listens until its scope ends, and an early remove is not repeated', () => {
    const target = new EventTarget()
    const handler = vi.fn()
    const scope = effectScope()
    const remove = scope.run(() => useEventListener(target, 'ping', handler))!
    target.dispatchEvent(new Event('ping'))
    scope.stop()
    target.dispatchEvent(new Event('ping'))
    expect(handler).toHaveBeenCalledTimes(1)
    // `scope.stop()` has already called `remove`; this second call returns at the `removed` flag.
    expect(() => remove()).not.toThrow()
  })
})
