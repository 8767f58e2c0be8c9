// What the price breakdown panel lists, built from the form's price result.
import { fareOf, type FareTable, type PriceResult } from '@/domain/price'
import { factorReduction, factorText } from '../pick-coupon/couponTable'

export interface BreakdownLine {
  /** Passenger type key (the page names it). */
  key: string
  unitPrice: number
  count: number
}

export interface BreakdownLeg {
  leg: 0 | 1
  seatClass: string
  companyCode: string
  lines: BreakdownLine[]
  coupon?: { price: number; count: number }
  discount?: { factor: string; reduction: string }
}

export interface BreakdownInput {
  price: PriceResult
  legs: Array<{ companyCode: string; seatClass: string; fares: FareTable }>
}

/**
 * Each leg lists its own fare per passenger type, so the lines of a return trip add up to the
 * total instead of counting the return fare twice.
 */
export function buildBreakdown({ price, legs }: BreakdownInput): { legs: BreakdownLeg[]; total: string } {
  const out = legs.map((leg, i): BreakdownLeg => {
    const entry: BreakdownLeg = {
      leg: i as 0 | 1,
      seatClass: leg.seatClass,
      companyCode: leg.companyCode,
      lines: price.rows
        .filter((r) => r.count > 0)
        .map((r) => ({ key: r.key, unitPrice: fareOf(leg.fares, r.key), count: r.count })),
    }
    const coupon = i === 0 ? price.goCoupon : price.backCoupon
    if (coupon) entry.coupon = { price: coupon.price, count: price.quality }
    if (price.discount !== '') {
      const amount = (i === 0 ? price.goPrice : price.backPrice) ?? 0
      entry.discount = { factor: factorText(price.discount), reduction: factorReduction(amount, price.discount) }
    }
    return entry
  })
  const discounted = price.goDiscounted + price.backDiscounted
  return { legs: out, total: (discounted > 0 ? discounted : price.fullAmount).toFixed(2) }
}
