/**
 * When a new version of the app may be offered or taken. Taking it reloads the page, so it is
 * never offered while a booking, payment, refund or invoice is under way (the pages of those
 * flows hold what the traveller has typed or chosen); it is taken by itself only at a start,
 * before the traveller has done anything.
 */

/** Pages whose state a reload would lose. */
export const busyRoutes: readonly string[] = [
  '/pages/tripList/tripList',
  '/pages/confirmInformation/confirmInformation',
  '/pages/confirmOrder/confirmOrder',
  '/pages/upSeat/upSeat',
  '/pages/cancelTrip/cancelTrip',
  '/pages/invoicing/invoicing',
  '/pages/charteredBus/charteredBus',
  '/pages/poiSearch/poiSearch',
  '/pages/feedback/feedback',
  '/pages/groupBooking/groupBooking',
  '/pages/mine/update',
  '/pages/deleteAccount/deleteAccount',
]

/** True when any open page (hidden ones included) belongs to a flow a reload would break. */
export function reloadWouldLoseWork(openRoutes: readonly string[]): boolean {
  return openRoutes.some((r) => busyRoutes.includes(r))
}

/**
 * A version that was already waiting when the app started (the traveller put it off last time,
 * or the app was closed before the prompt): take it straight away, while nothing has been done.
 */
export function takeAtStart(waitingAtStart: boolean, openRoutes: readonly string[]): boolean {
  return waitingAtStart && !reloadWouldLoseWork(openRoutes)
}
