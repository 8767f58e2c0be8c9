/**
 * Typed calls of the booking area: the day's notice for the trip list, the booking coupons,
 * the token check and the order request.
 */
import { post, api, type Reply } from '@/utils/request'
import type { CouponTable } from '@/domain/coupons'
import { createdOrder, sailingList } from '@/domain/replies'
import type { DayNotice, Sailing } from '@/domain/sailing'
import type { LegSearch } from './search'

/** The five search fields both trip-list calls send. */
export type SearchFields = Pick<LegSearch, 'fromCity' | 'toCity' | 'useDate' | 'upStation' | 'downStation'>

const searchFields = (s: SearchFields) => ({
  fromCity: s.fromCity,
  toCity: s.toCity,
  useDate: s.useDate,
  upStation: s.upStation,
  downStation: s.downStation,
})

export function noticeDay(search: SearchFields): Promise<Reply<DayNotice | null>> {
  return post<DayNotice | null>(api.noticeDay, searchFields(search))
}

/**
 * The day's sailings, checked: fares and seats left are numbers, every sailing has its seat
 * classes. (Kept out of the start-up file with the schemas: only the lazy screens list sailings.)
 */
export function getBoatList(search: SearchFields): Promise<Reply<Sailing[]>> {
  return post(api.getBoatList, searchFields(search), { reply: sailingList })
}

export interface CouponScope {
  companyCode: string
  useDate: string
  upStationId: number | string
  downStationId: number | string
}

export function queryCoupon(
  go: CouponScope,
  back: CouponScope | undefined,
): Promise<Reply<{ seatRows?: CouponTable } | null>> {
  return post<{ seatRows?: CouponTable } | null>(api.queryCoupon, {
    ...go,
    isDouble: back ? 1 : 0,
    back: JSON.stringify(back ?? {}),
  })
}

export function pickCoupon(couponCode: string, isDouble: boolean): Promise<Reply<unknown>> {
  return post(api.pickCoupon, { couponCode, isDouble: isDouble ? 1 : 0 })
}

export interface TokenCheck {
  status?: 'valid' | 'success' | 'error' | string
  loginData?: { token?: string }
}

export function checkTokenUseful(): Promise<Reply<TokenCheck | null>> {
  return post<TokenCheck | null>(api.checkTokenUseful, {})
}

/** Failure data of `createOrder` when a chosen class ran out of seats. */
export interface CreateOrderRefusal {
  refresh?: boolean
  closeOrderData?: Array<{ useDate: string; useTime: string }>
}

/** Accepted: `data` is the new order's group id. Refused for seats: `data` is a `CreateOrderRefusal`. */
export function createOrder(fields: { go: string; back: string }): Promise<Reply<string>> {
  return post(api.createOrder, fields, { reply: createdOrder })
}
