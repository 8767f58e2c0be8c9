/*
 * Checks the page clock under fake timers, which let the live intervals be counted, and the
 * rounding of its time text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createClockTick, mmss } from './useClockTick'

describe('page clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps one interval however often it is started, and none after stop', () => {
    let t = 0
    const clock = createClockTick(1000, () => t)
    clock.start()
    clock.start()
    expect(vi.getTimerCount()).toBe(1)
    // The injected reader supplies the time, so `now` jumps to 3000 after a single 1000 ms tick.
    t = 3000
    vi.advanceTimersByTime(1000)
    expect(clock.now.value).toBe(3000)
    clock.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Part seconds round up: 999 ms gives ceil(0.999) = 1.
  it.each([
    [0, '00:00'],
    [999, '00:01'],
    [61000, '01:01'],
    [15 * 60000, '15:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(mmss(ms)).toBe(text)
  })
})
