/*
 * Checks that work given to whenSettled waits for the paint, then for the last hold to go, and
 * only then asks for an idle moment. Frame and idle callbacks are caught in two arrays, so a test
 * decides when each happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdSettled, SETTLED_HOLD_MS, whenSettled } from './afterPaint'

describe('work for later', () => {
  const frames: Array<() => void> = []
  const idle: Array<() => void> = []
  beforeEach(() => {
    vi.useFakeTimers()
    frames.length = 0
    idle.length = 0
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  // splice(0) empties the list first, so a frame requested by a callback waits for the next paint.
  // Advancing by 0 then runs timers already due.
  const paint = () => {
    frames.splice(0).forEach((run) => run())
    vi.advanceTimersByTime(0)
  }

  it('runs after the first paint at an idle moment, once the loading screen lets it go', () => {
    const run = vi.fn()
    const release = holdSettled()
    whenSettled(run)
    paint()
    expect(idle).toHaveLength(0)
    release()
    release() // a second release changes nothing
    expect(idle).toHaveLength(1)
    idle.shift()!()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits for every hold, and a forgotten one lets go on its own', () => {
    const run = vi.fn()
    const first = holdSettled()
    holdSettled()
    whenSettled(run)
    paint()
    first()
    expect(idle).toHaveLength(0)
    // The second hold's release function was dropped, so only its own timer can end it.
    vi.advanceTimersByTime(SETTLED_HOLD_MS)
    expect(idle).toHaveLength(1)
  })

  it('with nothing held, asks for the idle moment right after the paint', () => {
    whenSettled(vi.fn())
    expect(idle).toHaveLength(0)
    paint()
    expect(idle).toHaveLength(1)
  })
})
