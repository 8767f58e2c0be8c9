/*
 * Checks the wait after the last tap and its cancellation under fake timers, with an effect scope
 * as the owner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDebouncedAction } from './useDebouncedAction'

describe('useDebouncedAction', () => {
  afterEach(() => vi.useRealTimers())
  it('acts once, 500 ms after the last of several taps, and never after its owner is gone', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const scope = effectScope()
    const tap = scope.run(() => useDebouncedAction(action))!
    for (let i = 0; i < 5; i += 1) {
      tap()
      vi.advanceTimersByTime(10)
    }
    // The fifth tap came at 40 ms and the loop ended at 50, so its timer is due at 540; 50 + 489 =
    // 539 is one short.
    vi.advanceTimersByTime(489)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
    tap()
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(action).toHaveBeenCalledTimes(1)
  })
})
