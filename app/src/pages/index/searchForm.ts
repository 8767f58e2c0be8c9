/**
 * The home search's dates, calendars and the hand-over to the trip list.
 */
import type { LegSearch } from '@/api/search'
import type { Lang } from '@/locale'
import { addDays } from '@/domain/dates'
import type { PierSlots } from './pierSlots'
import type { LangMap } from '@/domain/lang'

export const TRIP_KEYS = ['single', 'double'] as const
export type TripKey = (typeof TRIP_KEYS)[number]

/** The round-trip offer ran until this day, inclusive. */
export const DISCOUNT_UNTIL = '2024-06-26'
export const SALE_DAYS = 30

export interface SearchDates {
  goDate: string
  backDate: string
}

export interface SearchHandOver {
  tripKey: TripKey
  startParams: LegSearch
  endParams: LegSearch
}

export interface AreaRecord {
  areaId: number | string
  areaName?: string
  name?: LangMap
  [field: string]: unknown
}

/** The bounds of each calendar: departures from today, returns from the go date, both up to today + 29. */
export function calendarBounds(which: 'go' | 'back', dates: SearchDates, today: string): { min: string; max: string } {
  return { min: which === 'go' ? today : dates.goDate, max: addDays(today, SALE_DAYS - 1) }
}

/** Confirming a calendar; a go date after the return date takes the return date with it. */
export function confirmDate(dates: SearchDates, which: 'go' | 'back', pending: string): SearchDates {
  const next = which === 'go' ? { ...dates, goDate: pending } : { ...dates, backDate: pending }
  if (next.goDate > next.backDate) next.backDate = next.goDate
  return next
}

export const showsDiscountBadge = (goDate: string) => goDate <= DISCOUNT_UNTIL

export function buildHandOver(
  tripKey: TripKey,
  from: AreaRecord,
  to: AreaRecord,
  dates: SearchDates,
  pierSlots: PierSlots,
  lang: Lang,
): SearchHandOver {
  const [s0, s1, s2, s3] = pierSlots.slots
  const fromName = from.name?.[lang] ?? ''
  const toName = to.name?.[lang] ?? ''
  return {
    tripKey,
    startParams: { fromCity: fromName, toCity: toName, useDate: dates.goDate, upStation: s0.id, downStation: s1.id },
    endParams: { fromCity: toName, toCity: fromName, useDate: dates.backDate, upStation: s2.id, downStation: s3.id },
  }
}

export const tripListUrl = (handOver: SearchHandOver) =>
  `/pages/tripList/tripList?params=${encodeURIComponent(JSON.stringify(handOver))}`
