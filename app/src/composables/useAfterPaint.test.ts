import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useAfterPaint } from './useAfterPaint'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => vi.useRealTimers())

describe('useAfterPaint', () => {
  it('runs the work after the next frame, not before it, and never once its owner is gone', () => {
    const scope = effectScope()
    const afterPaint = scope.run(() => useAfterPaint())!
    const ran: string[] = []
    afterPaint(() => ran.push('first'))
    // The task queued by the frame, not the frame itself.
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['first'])

    // Pending at the frame, or at its task, or asked for afterwards: dropped alike.
    afterPaint(() => ran.push('in frame'))
    vi.advanceTimersToNextFrame()
    afterPaint(() => ran.push('before frame'))
    scope.stop()
    afterPaint(() => ran.push('after stop'))
    vi.runAllTimers()
    expect(ran).toEqual(['first'])
  })
})
