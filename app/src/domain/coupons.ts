// The booking coupon table: per coupon key (a seat class, `_Back` for the return leg's), whether
// an offer exists, whether the traveller took it, and what it takes off.
import type { LangMap } from './lang'

export interface CouponRow {
  hasCoupon: boolean
  isGot: boolean
  getCode: string
  useCode: string
  cutAmount: number
  cutType: string
  getTitle: LangMap
}
export type CouponTable = Record<string, CouponRow>

/** A taken coupon's code and the key it was taken for, as the order sends it. */
export interface UsedCode {
  code: string
  seatRank: string
}
