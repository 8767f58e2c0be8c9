/**
 * The chartered-car booking without a screen: which end is the pier (by `isUpWharf`), the bodies
 * of the price query and the booking, the total, and the bounds and wheels of the time picker.
 */
import type { RouteRequest } from '@/api/car'
import type { CarTimes, SubOrder } from '@/domain/replies'
import { dayAfter, minuteText } from '@/domain/dates'

export type Side = '1' | '2'
export type PlaceRecord = Record<string, unknown>

/** "1": pick me up at the arrival pier (the ride starts there); "2": send me to the departure pier. */
export function pierStationId(isUpWharf: string, upStation: PlaceRecord, dmStation: PlaceRecord): string {
  const station = isUpWharf === '1' ? dmStation : upStation
  const id = station?.stationId
  return id === undefined || id === null ? '' : String(id)
}

export function pierPlace(wharfPoi: Record<string, PlaceRecord> | undefined, stationId: string): PlaceRecord {
  const table = wharfPoi ?? {}
  return stationId !== '' && Object.prototype.hasOwnProperty.call(table, stationId) ? (table[stationId] ?? {}) : {}
}

export function ends(
  isUpWharf: string,
  pier: PlaceRecord,
  chosen: PlaceRecord,
): { upPlace: PlaceRecord; downPlace: PlaceRecord } {
  return isUpWharf === '2' ? { upPlace: chosen, downPlace: pier } : { upPlace: pier, downPlace: chosen }
}

export interface Ride {
  orderId: string
  isUpWharf: string
  pier: PlaceRecord
  chosen: PlaceRecord
  departure: string
}

export function routeRequest(r: Ride): RouteRequest {
  const { upPlace, downPlace } = ends(r.isUpWharf, r.pier, r.chosen)
  return {
    isUpWharf: r.isUpWharf,
    relationOrderId: r.orderId,
    upPlace: JSON.stringify(upPlace),
    downPlace: JSON.stringify(downPlace),
    upDateTime: r.departure,
  }
}

/** The `info` text of `rentCar`, members in the backend's order; nothing is checked here. */
export function bookingInfo(r: Ride & { unitPrice: number; total: number; people: number; cars: number }): string {
  const { upPlace, downPlace } = ends(r.isUpWharf, r.pier, r.chosen)
  return JSON.stringify({
    relationOrderId: r.orderId,
    stationId: r.pier.stationId,
    isUpWharf: r.isUpWharf,
    upPlace,
    downPlace,
    amount: r.unitPrice,
    totalAmount: r.total,
    quality: r.people,
    carNum: r.cars,
    upDateTime: r.departure,
  })
}

/** Price of one car from the reply (`data.goods.amount`, or `data.amount`). */
export function unitPriceOf(data: unknown): number | undefined {
  const d = (data ?? {}) as { goods?: { amount?: unknown }; amount?: unknown }
  const value = Number(d.goods?.amount ?? d.amount)
  return Number.isFinite(value) ? value : undefined
}

export const totalOf = (unitPrice: number, cars: number) => Math.round(unitPrice * cars * 100) / 100

export function startOfMinute(ms: number): Date {
  const d = new Date(ms)
  d.setSeconds(0, 0)
  return d
}

/** The pick-up times of the side being booked: "send me" (2) rides to the pier, "pick me up" (1) from it. */
export function sideTimes(
  isUpWharf: string,
  sub: Pick<SubOrder, 'rentCarArriveWharfTimes' | 'rentCarArriveDestinationTimes'> | undefined,
): CarTimes | undefined {
  return isUpWharf === '2' ? sub?.rentCarArriveWharfTimes : sub?.rentCarArriveDestinationTimes
}

/** "YYYY-MM-DD hh:mm" as a local date, or undefined for any other text. */
export function parseMinute(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi)
}

/**
 * Earliest: the current minute, or the first pick-up time that fits the sailing when later.
 * Latest: midnight at the start of the 30th day (today being the first), or the last pick-up
 * time that fits the sailing when earlier. A window already over leaves one choice, its end,
 * which the backend refuses with its own message.
 */
export function timeBounds(nowMs: number, fits?: CarTimes): { min: Date; max: Date } {
  const now = new Date(nowMs)
  let min = startOfMinute(nowMs)
  let max = dayAfter(now, 29)
  const earliest = parseMinute(fits?.earliest ?? '')
  const latest = parseMinute(fits?.latest ?? '')
  if (earliest && earliest > min) min = earliest
  if (latest && latest < max) max = latest
  return min > max ? { min: max, max } : { min, max }
}

export interface Wheels {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export const wheelsOf = (d: Date): Wheels => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
})
export const dateOfWheels = (w: Wheels) => new Date(w.year, w.month - 1, w.day, w.hour, w.minute)

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** The selection moved inside the bounds (a turned wheel may leave them). */
export function clampWheels(w: Wheels, min: Date, max: Date): Wheels {
  const daysIn = new Date(w.year, w.month, 0).getDate()
  const d = dateOfWheels({ ...w, day: Math.min(w.day, daysIn) })
  if (d < min) return wheelsOf(min)
  if (d > max) return wheelsOf(max)
  return wheelsOf(d)
}

/** The values of each wheel for a selection inside the bounds. */
export function wheelColumns(w: Wheels, min: Date, max: Date): Record<keyof Wheels, number[]> {
  const lo = wheelsOf(min)
  const hi = wheelsOf(max)
  const sameYear = (x: Wheels) => w.year === x.year
  const sameMonth = (x: Wheels) => sameYear(x) && w.month === x.month
  const sameDay = (x: Wheels) => sameMonth(x) && w.day === x.day
  const sameHour = (x: Wheels) => sameDay(x) && w.hour === x.hour
  return {
    year: range(lo.year, hi.year),
    month: range(sameYear(lo) ? lo.month : 1, sameYear(hi) ? hi.month : 12),
    day: range(sameMonth(lo) ? lo.day : 1, sameMonth(hi) ? hi.day : new Date(w.year, w.month, 0).getDate()),
    hour: range(sameDay(lo) ? lo.hour : 0, sameDay(hi) ? hi.hour : 23),
    minute: range(sameHour(lo) ? lo.minute : 0, sameHour(hi) ? hi.minute : 59),
  }
}

/**
 * The departure time and its picker: every opening resets the time to the earliest time that
 * can be chosen now (the current minute, or the sailing's first fitting minute); confirm stores
 * the choice; cancel keeps what the opening set. `fits` gives the sailing's pick-up times once
 * they are known.
 */
export function createDepartureChoice(now: () => number, fits: () => CarTimes | undefined = () => undefined) {
  let bounds = timeBounds(now(), fits())
  let departure = minuteText(bounds.min)
  function reset(): Wheels {
    bounds = timeBounds(now(), fits())
    departure = minuteText(bounds.min)
    return wheelsOf(bounds.min)
  }
  return {
    get value() {
      return departure
    },
    get bounds() {
      return bounds
    },
    /** Called when the picker opens and when the sailing's times arrive; returns the wheels to show. */
    open: reset,
    confirm(w: Wheels): string {
      departure = minuteText(dateOfWheels(clampWheels(w, bounds.min, bounds.max)))
      return departure
    },
    cancel(): string {
      return departure
    },
  }
}
