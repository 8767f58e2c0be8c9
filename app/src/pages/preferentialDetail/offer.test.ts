/*
 * Checks the offer button's rule and the picture list against complete, partial and malformed
 * records.
 */
import { describe, expect, it } from 'vitest'
import { buttonActive, pictures } from './offer'

describe('offer page', () => {
  // A buttonType of '1' counts because it is compared as a number; the empty record gives NaN,
  // which is not 1. Received true wins over any buttonType.
  it.each([
    [{ Received: false, buttonType: 1 }, true],
    [{ Received: false, buttonType: '1' }, true],
    [{ Received: false, buttonType: 2 }, false],
    [{ Received: true, buttonType: 2 }, true],
    [{}, false],
  ])('%o → button active %s', (record, active) => {
    expect(buttonActive(record)).toBe(active)
  })

  it('shows the pictures in order and none for a record without them', () => {
    expect(pictures({ detailImages: ['/a.png', '/b.png'] })).toEqual(['/a.png', '/b.png'])
    expect(pictures({})).toEqual([])
    // A plain string is not an array, so it gives no pictures rather than one per character.
    expect(pictures({ detailImages: 'not a list' })).toEqual([])
  })
})
