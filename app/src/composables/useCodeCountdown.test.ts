/*
 * Drives the countdown with fake timers, which move `Date.now` along with the interval, so the
 * clock-based count can be checked to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeCountdown } from './useCodeCountdown'

describe('SMS code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 0 and is usable again one second after it showed 0', () => {
    const c = createCodeCountdown()
    c.hold()
    expect([c.counting.value, c.counter.value]).toEqual([true, 60])
    c.run()
    const seen: number[] = [c.counter.value]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.counter.value)
    }
    // 61 values: 60 before any tick, then one for each of the 60 ticks down to 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i))
    expect(c.counting.value).toBe(true)
    // At 60 s `elapsed > seconds` is still false; the tick at 61 s is the first to release.
    vi.advanceTimersByTime(1000)
    expect([c.counting.value, c.counter.value]).toEqual([false, 60])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused request is usable again at once, with no timer left', () => {
    const c = createCodeCountdown()
    c.hold()
    c.release()
    expect([c.counting.value, c.counter.value]).toEqual([false, 60])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps time while paused (page hidden) and stops for good when stopped', () => {
    const c = createCodeCountdown()
    c.run()
    vi.advanceTimersByTime(5000)
    c.pause()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_000)
    c.resume()
    // 5 s before the pause plus 20 s during it: `resume` recomputes 60 - 25 = 35 at once, without
    // waiting for a tick.
    expect(c.counter.value).toBe(35)
    c.stop()
    expect([c.counting.value, vi.getTimerCount()]).toEqual([false, 0])
    // `stop` cleared the start time, so `resume` returns before it sets an interval.
    c.resume()
    expect(vi.getTimerCount()).toBe(0)
  })
})
