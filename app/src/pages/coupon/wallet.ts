// What a coupon card shows, decided from the coupon alone.
import type { WalletCoupon, WalletStatus } from '@/api/info'

/** The wallet's tabs in order (all, unused, used, expired) are the states the backend filters by. */
const TAB_STATUSES: readonly WalletStatus[] = [0, 1, 2, 3]
export const tabStatus = (index: number): WalletStatus => TAB_STATUSES[index] ?? 0

/** CNY is shown as RMB; every other currency as HKD. */
export function currencyText(currency: string): 'RMB' | 'HKD' {
  return currency === 'CNY' ? 'RMB' : 'HKD'
}

export type CouponButtonKey = 'coupon.gotoUse' | 'coupon.hasUsed' | 'coupon.expired'

export function buttonKey(status: WalletCoupon['status']): CouponButtonKey {
  const s = String(status)
  return s === '2' ? 'coupon.hasUsed' : s === '3' ? 'coupon.expired' : 'coupon.gotoUse'
}

export function subtitle(coupon: Pick<WalletCoupon, 'couponDescription'>): string {
  return coupon.couponDescription ?? ''
}

/** Where the use button of an available coupon leads: the home search, to book with it. */
export const USE_COUPON_ROUTE = '/pages/index/index'
