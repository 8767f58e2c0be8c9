/*
 * Drives the limbo by hand with plain numbers as times, so no timers are involved and each step
 * shows which verdict and send time may release it.
 */
import { describe, expect, it } from 'vitest'
import { CONFIRM_WINDOW_MS, createPayLimbo } from './payLimbo'

describe('payment limbo', () => {
  it('holds from the opened payment page until an unpaid read sent well after it closed', () => {
    const limbo = createPayLimbo()
    expect(limbo.confirming.value).toBe(false)
    limbo.opened()
    limbo.tick('pending', 100) // still in the payment page
    expect(limbo.confirming.value).toBe(true)
    limbo.closed(200)
    limbo.tick('pending', 150) // sent before the close
    // The window's end is inclusive: closed at 200, a read sent at 10199 still holds and one sent
    // at 10200 releases.
    limbo.tick('pending', 200 + CONFIRM_WINDOW_MS - 1) // a late confirmation may still come
    expect(limbo.confirming.value).toBe(true)
    limbo.tick('pending', 200 + CONFIRM_WINDOW_MS)
    expect(limbo.confirming.value).toBe(false)
  })

  it('does not end on a read that failed to answer or that reports the order settled', () => {
    const limbo = createPayLimbo()
    limbo.opened()
    limbo.closed(10)
    // Late enough to release, so only the verdict holds it.
    limbo.tick('paid', 10 + CONFIRM_WINDOW_MS)
    expect(limbo.confirming.value).toBe(true)
    limbo.tick('timeout', 20 + CONFIRM_WINDOW_MS)
    expect(limbo.confirming.value).toBe(true)
  })
})
