import { describe, expect, it } from 'vitest'
import { createPayLimbo } from './payLimbo'

describe('payment limbo', () => {
  it('holds from the opened payment page until an unpaid read sent after it closed', () => {
    const limbo = createPayLimbo()
    expect(limbo.confirming.value).toBe(false)
    limbo.opened()
    limbo.tick('pending', 100) // still in the payment page
    expect(limbo.confirming.value).toBe(true)
    limbo.closed(200)
    limbo.tick('pending', 150) // sent before the close
    expect(limbo.confirming.value).toBe(true)
    limbo.tick('pending', 250)
    expect(limbo.confirming.value).toBe(false)
  })

  it('does not end on a read that failed to answer or that reports the order settled', () => {
    const limbo = createPayLimbo()
    limbo.opened()
    limbo.closed(10)
    limbo.tick('paid', 20)
    expect(limbo.confirming.value).toBe(true)
    limbo.tick('timeout', 30)
    expect(limbo.confirming.value).toBe(true)
  })
})
