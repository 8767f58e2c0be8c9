/** What the transfer order page shows per trip, decided without a screen. */
import type { CarTrip } from '@/api/car'

export type TripAction = 'invoice' | 'issuing' | 'pay' | null

/** The action row of a trip: none for state "12" or a wholly refunded trip. */
export function tripAction(payStatus: string, trip: Pick<CarTrip, 'voucherStatus' | 'refundType'>): TripAction {
  if (payStatus === '12' || trip.refundType === 'full') return null
  if (payStatus === '0') return 'pay'
  if (payStatus === '1') {
    const v = Number(trip.voucherStatus ?? '')
    return Number.isNaN(v) || v === 0 ? 'issuing' : 'invoice'
  }
  return null
}

export const hasDriver = (trip: CarTrip) => !!trip.arrangeDriverAndCar?.driverName

export const orderNumbers = (trips: CarTrip[]) => trips.map((t) => t.orderId).join(',')
