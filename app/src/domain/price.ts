// The booking price: fares per passenger type, the round-trip discount and the booking coupons.
// Pure and free of imports on purpose: the sandbox server runs the very same rules to compute
// the amount it charges, so the total on the form and the stored amount cannot drift apart.

/** Most tickets (or, for a return trip, passengers travelling both legs) in one booking. */
export const TICKET_LIMIT = 8

/** A seat class's fares: passenger type key → price; `all` is the class's headline price. */
export type FareTable = Record<string, number | string | null | undefined>

/** A taken booking coupon: reduction per ticket and the coupon-table key it came from. */
export interface TakenCoupon {
  price: number
  seatRank: string
}

export interface PriceRow {
  key: string
  count: number
}

export interface PriceInput {
  double: boolean
  rows: readonly PriceRow[]
  goClass: string
  backClass: string
  goFares: FareTable
  backFares?: FareTable
  roundTripEligible: boolean
  /** The traveller's answer to the round-trip discount question: 1 yes, 0 no. */
  useDiscount: number
  /** The round-trip factor, e.g. 0.9. */
  factor: number
  taken: readonly (TakenCoupon | undefined | null)[]
}

export interface PricedRow extends PriceRow {
  unitPrice: number
  amount: number
}

export interface PriceResult {
  rows: PricedRow[]
  counts: Record<string, number>
  quality: number
  fullAmount: number
  goAmount: number
  backAmount: number
  /** 0 means no discount or coupon applies to the leg. */
  goDiscounted: number
  backDiscounted: number
  /** What the traveller pays: the discounted amounts when they add up above 0, else the full amount. */
  total: number
  /** Return trips: each leg's amount after coupons, before the round-trip factor. */
  goPrice?: number
  backPrice?: number
  /** Return trips: the factor when the round-trip discount is applied, else ''. */
  discount: number | ''
  goCoupon?: TakenCoupon
  backCoupon?: TakenCoupon
}

/** The coupon-table key of a leg's seat class: plain for the outbound leg, `_Back` for the return leg. */
export function couponKey(seatClass: string, leg: 0 | 1, double: boolean): string {
  return double && leg === 1 ? `${seatClass}_Back` : seatClass
}

export function fareOf(table: FareTable | undefined, key: string): number {
  const n = Number(table?.[key] ?? 0)
  return Number.isFinite(n) ? n : 0
}

interface LegLike {
  companyCode?: unknown
  isRoundTripDiscount?: unknown
  discount?: unknown
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The round-trip discount applies when the return leg is an eligible TurboJET sailing. */
export function roundTripEligible(back: LegLike | undefined): boolean {
  return !!back && back.companyCode === 'turbojet' && truthy(back.isRoundTripDiscount)
}

function validFactor(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return v != null && Number.isFinite(n) && n > 0 && n <= 1 ? n : undefined
}

/**
 * The factor is the outbound sailing's `discount`; an outbound sailing that carries none (a
 * CotaiJet outbound with an eligible TurboJET return) takes the return sailing's, so a missing
 * value can never turn the price into NaN. No usable factor means no reduction.
 */
export function roundTripFactor(go: LegLike | undefined, back: LegLike | undefined): number {
  return validFactor(go?.discount) ?? validFactor(back?.discount) ?? 1
}

/** The coupon taken for exactly this leg's key, if any. */
function couponFor(taken: PriceInput['taken'], key: string): TakenCoupon | undefined {
  return taken.find((c): c is TakenCoupon => !!c && c.seatRank === key)
}

export function computePrice(input: PriceInput): PriceResult {
  const counts: Record<string, number> = { all: 0, adult: 0, child: 0, elder: 0, baby: 0 }
  let quality = 0
  for (const row of input.rows) quality += row.count

  let goAmount = 0
  let backAmount = 0
  const rows: PricedRow[] = input.rows.map((row) => {
    const go = fareOf(input.goFares, row.key)
    const back = input.double ? fareOf(input.backFares, row.key) : 0
    counts[row.key] = row.count
    goAmount += row.count * go
    backAmount += row.count * back
    const unitPrice = go + back
    return { key: row.key, count: row.count, unitPrice, amount: row.count * unitPrice }
  })
  const fullAmount = rows.reduce((sum, r) => sum + r.amount, 0)

  const result: PriceResult = {
    rows,
    counts,
    quality,
    fullAmount,
    goAmount,
    backAmount,
    goDiscounted: 0,
    backDiscounted: 0,
    total: fullAmount,
    discount: '',
  }

  if (!input.double) {
    const coupon = couponFor(input.taken, couponKey(input.goClass, 0, false))
    if (coupon) {
      result.goDiscounted = fullAmount - coupon.price * quality
      result.goCoupon = coupon
    }
  } else if (input.goClass === 'standard' && input.backClass === 'standard') {
    result.goPrice = goAmount
    result.backPrice = backAmount
    if (input.roundTripEligible) {
      const applied = quality > 1 && input.useDiscount === 1
      const f = applied ? input.factor : 1
      result.goDiscounted = goAmount * f
      result.backDiscounted = backAmount * f
      if (applied) result.discount = input.factor
    }
  } else {
    const goCoupon = couponFor(input.taken, couponKey(input.goClass, 0, true))
    const backCoupon = couponFor(input.taken, couponKey(input.backClass, 1, true))
    let goPrice = goAmount
    let backPrice = backAmount
    if (goCoupon) {
      goPrice -= goCoupon.price * quality
      result.goCoupon = goCoupon
    }
    if (backCoupon) {
      backPrice -= backCoupon.price * quality
      result.backCoupon = backCoupon
    }
    result.goPrice = goPrice
    result.backPrice = backPrice
    if (input.taken.some(Boolean)) {
      result.goDiscounted = goPrice
      result.backDiscounted = backPrice
    }
  }

  const discounted = result.goDiscounted + result.backDiscounted
  result.total = discounted > 0 ? discounted : fullAmount
  return result
}

/** The catalogue key of the toast shown when the limit is reached. */
export function limitTipKey(
  double: boolean,
  goClass: string,
  backClass: string,
): 'tripList.standardTips' | 'tripList.luxuryTips' | 'tripList.doubleStandardTips' | 'tripList.doubleLuxuryTips' {
  if (!double) return goClass === 'standard' ? 'tripList.standardTips' : 'tripList.luxuryTips'
  return goClass === 'standard' && backClass === 'standard'
    ? 'tripList.doubleStandardTips'
    : 'tripList.doubleLuxuryTips'
}

/** Whether the steppers' plus buttons are disabled. */
export function limitReached(quality: number): boolean {
  return quality >= TICKET_LIMIT
}
