// The booking form's coupon-table rules: which offers count for the chosen sailings, which are
// taken, when the offer popup may open by itself, and which class a fresh coupon selects.
import type { CouponTable, UsedCode } from '@/domain/coupons'
import { stampText, timeValue } from '@/domain/dates'
import type { TakenCoupon } from '@/domain/price'

/** The popup offers itself at most once in this time. */
export const OFFER_INTERVAL_MS = 24 * 60 * 60 * 1000

/**
 * The coupon-offer stamp: none → stamp now and offer; older than 24 hours → offer and clear;
 * otherwise no offer. An unreadable stamp counts as none.
 */
export function evaluateStamp(stamp: string | undefined, now: Date): { autoOffer: boolean; stamp: string } {
  const at = stamp ? timeValue(stamp) : NaN
  if (!stamp || Number.isNaN(at)) return { autoOffer: true, stamp: stampText(now) }
  if (now.getTime() > at + OFFER_INTERVAL_MS) return { autoOffer: true, stamp: '' }
  return { autoOffer: false, stamp }
}

/** Which leg a table key belongs to: `_Back` keys are the return leg's. */
export const legOfKey = (key: string): 0 | 1 => (key.endsWith('_Back') ? 1 : 0)
export const classOfKey = (key: string) => key.replace(/_Back$/, '')

export interface TableState {
  /** The key of the open offer the popup should show (the last one in table order). */
  shownKey?: string
  taken: TakenCoupon[]
  used: UsedCode[]
}

/** Rebuilds the form's coupon state from a table reply. */
export function readTable(
  table: CouponTable,
  legs: ReadonlyArray<{ seatRank: Array<{ otherInfo: { seatRank: string }; quota?: number | string }> }>,
): TableState {
  const state: TableState = { taken: [], used: [] }
  for (const [key, row] of Object.entries(table)) {
    const counts = legs.some((leg) => leg.seatRank.some((c) => key.includes(c.otherInfo.seatRank)))
    if (!counts) continue
    // An offer for a class without seats on its own leg is never offered by itself.
    const hasSeats = legs[legOfKey(key)]?.seatRank.some(
      (c) => c.otherInfo.seatRank === classOfKey(key) && Number(c.quota) > 0,
    )
    if (row.hasCoupon && !row.isGot && hasSeats) state.shownKey = key
    if (row.isGot) {
      state.taken.push({ price: Number(row.cutAmount), seatRank: key })
      state.used.push({ code: row.useCode, seatRank: key })
    }
  }
  return state
}

/**
 * After a pick, the classes that fresh coupons name are selected on their own leg (a `_Back`
 * key on the return leg), so a taken upgrade coupon takes effect at once.
 */
export function classesToSelect(table: CouponTable, legCount: number): Array<{ leg: 0 | 1; seatClass: string }> {
  const out: Array<{ leg: 0 | 1; seatClass: string }> = []
  for (const [key, row] of Object.entries(table)) {
    if (!row.useCode || !row.hasCoupon) continue
    const leg = legOfKey(key)
    if (leg < legCount) out.push({ leg, seatClass: classOfKey(key) })
  }
  return out
}

/** The row a leg's class maps to, when it is taken: the coupon to apply. */
export function takenFor(table: CouponTable, key: string): { taken: TakenCoupon; used: UsedCode } | undefined {
  const row = table[key]
  if (!row || !row.isGot) return undefined
  return { taken: { price: Number(row.cutAmount), seatRank: key }, used: { code: row.useCode, seatRank: key } }
}

/** Sold-out sentence head: "06月05日09:30" from a date and a time. */
export function soldOutHead(useDate: string, useTime: string): string {
  const [, m = '', d = ''] = useDate.split('-')
  return `${m.padStart(2, '0')}月${d.padStart(2, '0')}日${useTime}`
}

/** The round-trip factor written the Chinese way: 0.9 → "9", 0.85 → "85". */
export function factorText(factor: number): string {
  return String(factor).replace('0.', '')
}

/** A leg's reduction by the round-trip factor, to two decimals. */
export function factorReduction(amount: number, factor: number): string {
  return (amount * (1 - factor)).toFixed(2)
}

/**
 * "per ticket"/"per set" after a saving. Chinese reads 每张 / 每套; English has no word for 每 in
 * the catalogue, so it reads "/ticket" from the catalogue's own unit word.
 */
export function perUnit(lang: string, unit: string): string {
  return lang === 'en-US' ? `/${unit.trim()}` : `每${unit}`
}

/** The clause joiner between two parts of one line: the full-width comma in Chinese only. */
export function clauseJoin(lang: string): string {
  return lang === 'en-US' ? ', ' : '，'
}
