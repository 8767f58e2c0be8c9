/*
 * Checks the fare calculation and the rules around it: round-trip discount, coupons, eligibility
 * and the ticket limit. The price cases start from one default input and override what they are
 * about, so the expected totals can be worked out by hand from the two fare tables.
 */
import { describe, expect, it } from 'vitest'
import { computePrice, limitReached, limitTipKey, roundTripEligible, roundTripFactor, type PriceInput } from './price'

const standard = { adult: 175, child: 140, elder: 140, baby: 50, all: 175 }
const luxury = { adult: 346, child: 310, elder: 310, baby: 150, all: 346 }

/**
 * The defaults describe a one-way standard trip with no tickets. useDiscount is 1 and factor 0.9,
 * yet nothing is cut while roundTripEligible is false. The overrides are spread last so that a
 * case's own values win.
 */
function input(over: Partial<PriceInput>): PriceInput {
  return {
    double: false,
    rows: [],
    goClass: 'standard',
    backClass: 'standard',
    goFares: standard,
    backFares: standard,
    roundTripEligible: false,
    useDiscount: 1,
    factor: 0.9,
    taken: [],
    ...over,
  }
}
/**
 * The order matters: the first price case reads the child row as p.rows[1].
 */
const rows = (adult: number, child = 0) => [
  { key: 'adult', count: adult },
  { key: 'child', count: child },
  { key: 'elder', count: 0 },
  { key: 'baby', count: 0 },
]

describe('computePrice', () => {
  it('prices one way: 2 adults at 175 and a child at 140 are 490, with no discounted amount', () => {
    const p = computePrice(input({ rows: rows(2, 1) }))
    expect(p).toMatchObject({ fullAmount: 490, goAmount: 490, goDiscounted: 0, total: 490, quality: 3 })
    expect(p.counts).toEqual({ all: 0, adult: 2, child: 1, elder: 0, baby: 0 })
    expect(p.rows[1]).toMatchObject({ unitPrice: 140, amount: 140 })
  })

  // Two adults pay 2 × (175 + 175) = 700, or 630 with the 0.9. That takes answer 1, an eligible
  // leg and the second adult together; each of the other rows lacks one of these and stays at full
  // price.
  it.each([
    // answer, adults, eligible, total, discount shown
    [1, 2, true, 2 * 350 * 0.9, 0.9],
    [0, 2, true, 700, ''],
    [1, 1, true, 350, ''],
    [1, 2, false, 700, ''],
  ] as const)(
    'round trip, answer %s with %s adult(s), eligible %s → %s',
    (answer, adults, eligible, total, discount) => {
      const p = computePrice(
        input({ double: true, rows: rows(adults), roundTripEligible: eligible, useDiscount: answer }),
      )
      expect(p.total).toBeCloseTo(total, 9)
      expect(p.discount).toBe(discount)
      expect(p.fullAmount).toBe(adults * 350)
      // An unapplied discount is '', so || 1 makes this expect goDiscounted to equal the full
      // goAmount.
      if (eligible) expect(p.goDiscounted).toBeCloseTo(p.goAmount * (discount || 1), 9)
      expect(p.rows[0]!.unitPrice).toBe(350)
    },
  )

  it('takes a 30-per-ticket coupon off the luxury leg only, times every ticket', () => {
    const taken = [{ price: 30, seatRank: 'luxury' }]
    const p = computePrice(input({ double: true, rows: rows(3), goClass: 'luxury', goFares: luxury, taken }))
    // Outbound is 1038 − 3 × 30 = 948 and the return 525, 1473 together.
    expect(p.goPrice).toBe(3 * 346 - 90)
    expect(p.backPrice).toBe(3 * 175)
    expect(p.total).toBe(3 * 346 - 90 + 3 * 175)
    expect(p.goCoupon).toEqual(taken[0])
    expect(p.backCoupon).toBeUndefined()

    const oneWay = computePrice(input({ rows: rows(3), goClass: 'luxury', goFares: luxury, taken }))
    expect(oneWay.total).toBe(3 * 346 - 90)
  })

  it('never lets a return-leg coupon reduce the outbound leg of the same class', () => {
    // The _Back ending ties the coupon to the return leg. Both legs are luxury, so matching on the
    // class alone would also cut the outbound 692.
    const taken = [{ price: 30, seatRank: 'luxury_Back' }]
    const p = computePrice(
      input({
        double: true,
        rows: rows(2),
        goClass: 'luxury',
        backClass: 'luxury',
        goFares: luxury,
        backFares: luxury,
        taken,
      }),
    )
    expect(p.goPrice).toBe(692)
    expect(p.backPrice).toBe(692 - 60)
  })

  it('ignores coupons when both return classes are standard, and a coupon for another class', () => {
    const taken = [{ price: 30, seatRank: 'luxury' }]
    expect(computePrice(input({ double: true, rows: rows(2), taken })).total).toBe(700)
    expect(computePrice(input({ rows: rows(2), taken })).total).toBe(350)
  })
})

describe('round-trip eligibility and factor', () => {
  it('needs an eligible TurboJET return leg', () => {
    expect(roundTripEligible({ companyCode: 'turbojet', isRoundTripDiscount: true })).toBe(true)
    expect(roundTripEligible({ companyCode: 'cotaijet', isRoundTripDiscount: true })).toBe(false)
    expect(roundTripEligible({ companyCode: 'turbojet', isRoundTripDiscount: false })).toBe(false)
    expect(roundTripEligible(undefined)).toBe(false)
  })
  it('falls back to the return leg factor, then to 1, never NaN', () => {
    expect(roundTripFactor({ discount: 0.9 }, { discount: 0.85 })).toBe(0.9)
    // Number('') and Number(null) are both 0, and a factor of 0 would make the fare nothing, so
    // such values have to count as absent.
    expect(roundTripFactor({ discount: '' }, { discount: 0.85 })).toBe(0.85)
    expect(roundTripFactor({ discount: null }, { discount: 'x' })).toBe(1)
  })
})

describe('the ticket limit', () => {
  it('is reached at 8, not at 7', () => {
    expect(limitReached(8)).toBe(true)
    expect(limitReached(7)).toBe(false)
  })
  // On a round trip, a class above standard on either leg is enough for the luxury tip, and top
  // shares that key.
  it.each([
    [false, 'standard', 'standard', 'tripList.standardTips'],
    [false, 'luxury', 'standard', 'tripList.luxuryTips'],
    [true, 'standard', 'standard', 'tripList.doubleStandardTips'],
    [true, 'standard', 'top', 'tripList.doubleLuxuryTips'],
    [true, 'luxury', 'standard', 'tripList.doubleLuxuryTips'],
  ] as const)('double %s, %s/%s → %s', (double, go, back, key) => {
    expect(limitTipKey(double, go, back)).toBe(key)
  })
})
