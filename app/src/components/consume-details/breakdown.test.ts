/*
 * Feeds results of the real `computePrice` into `buildBreakdown`, so the two are checked together.
 * The leg entries passed along supply the fares listed per passenger type, while counts, coupon
 * and discount come from the price result. Unit prices are compared as numbers, but reductions and
 * totals as texts with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { computePrice } from '@/domain/price'
import { buildBreakdown } from './breakdown'

const std = { adult: 175, child: 140, all: 175 }
const lux = { adult: 346, child: 310, all: 346 }
/**
 * The child row has a count of 0 to show that a passenger type nobody travels under gets no line.
 */
const rows = [
  { key: 'adult', count: 2 },
  { key: 'child', count: 0 },
]

describe('price breakdown', () => {
  it('shows each leg at its own fare, the 0.85 factor as 85 with its reduction, and the discounted total', () => {
    const price = computePrice({
      double: true,
      rows,
      goClass: 'standard',
      backClass: 'standard',
      goFares: std,
      backFares: std,
      roundTripEligible: true,
      useDiscount: 1,
      factor: 0.85,
      taken: [],
    })
    const b = buildBreakdown({
      price,
      legs: [
        { companyCode: 'turbojet', seatClass: 'standard', fares: std },
        { companyCode: 'turbojet', seatClass: 'standard', fares: std },
      ],
    })
    expect(b.legs[0]!.lines).toEqual([{ key: 'adult', unitPrice: 175, count: 2 }])
    // Two adults at 175 make 350 for this leg, and the 15% taken off is 52.50.
    expect(b.legs[1]!.discount).toEqual({ factor: '85', reduction: '52.50' })
    // Both legs together cost 700, and 700 × 0.85 = 595.
    expect(b.total).toBe('595.00')
  })
  it('lists a taken coupon against its leg and the full amount when nothing is discounted', () => {
    const taken = [{ price: 30, seatRank: 'luxury' }]
    const price = computePrice({
      double: false,
      rows,
      goClass: 'luxury',
      backClass: 'standard',
      goFares: lux,
      roundTripEligible: false,
      useDiscount: 1,
      factor: 1,
      taken,
    })
    const b = buildBreakdown({ price, legs: [{ companyCode: 'turbojet', seatClass: 'luxury', fares: lux }] })
    expect(b.legs[0]!.coupon).toEqual({ price: 30, count: 2 })
    // Two adults at 346 make 692; the coupon of 30 counts once per passenger, so 692 − 60 = 632.
    expect(b.total).toBe('632.00')
    // The same coupon is passed again, but it is for luxury seats and this trip is standard, so
    // the total stays at 2 × 175 = 350.
    const plain = computePrice({
      double: false,
      rows,
      goClass: 'standard',
      backClass: 'standard',
      goFares: std,
      roundTripEligible: false,
      useDiscount: 1,
      factor: 1,
      taken,
    })
    expect(
      buildBreakdown({ price: plain, legs: [{ companyCode: 'turbojet', seatClass: 'standard', fares: std }] }).total,
    ).toBe('350.00')
  })
})
