/*
 * Pins down the card's pure text rules: currency label, button label and subtitle, each from plain
 * values with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { buttonKey, currencyText, subtitle } from './wallet'

describe('coupon card', () => {
  it.each([
    ['CNY', 'RMB'],
    ['HKD', 'HKD'],
    ['MOP', 'HKD'],
    ['', 'HKD'],
  ])('%s is shown as %s', (currency, text) => {
    expect(currencyText(currency)).toBe(text)
  })

  // The numeric 3 checks that numbers and strings count alike; the unknown '9' falls back to the
  // use label.
  it.each([
    ['1', 'coupon.gotoUse'],
    ['2', 'coupon.hasUsed'],
    [3, 'coupon.expired'],
    ['9', 'coupon.gotoUse'],
  ])('status %s labels the button %s', (status, key) => {
    expect(buttonKey(status)).toBe(key)
  })

  it('shows an empty subtitle for a null description', () => {
    expect(subtitle({ couponDescription: null })).toBe('')
  })
})
