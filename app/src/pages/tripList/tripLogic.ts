// The trip list's rules, apart from the page so they can be tested on their own.
import type { LegSearch } from '@/api/search'
import { addDays, stampText } from '@/domain/dates'
import type { LangMap } from '@/domain/lang'
import type { ChosenSailing, DayNotice, Sailing } from '@/domain/sailing'
import type { TripKey } from '@/pages/index/searchForm'

export interface SearchHandOver {
  tripKey?: TripKey | ''
  startParams?: LegSearch
  endParams?: LegSearch
}

/** The round-trip banner runs until this date, inclusive. */
export const ROUND_TRIP_BANNER_UNTIL = '2024-06-26'

/** An empty date, or one before today, means today. */
export function normaliseDate(date: string | undefined, today: string): string {
  return !date || date < today ? today : date
}

/** The next day of a search (or `days` later). */
export function addDay(date: string, days = 1): string {
  return addDays(date, days)
}

export function bannerFor(date: string): boolean {
  return !!date && date <= ROUND_TRIP_BANNER_UNTIL
}

/** After the outbound is chosen the banner stays only for a TurboJET outbound and an early return date. */
export function bannerAfterOutbound(outbound: Pick<Sailing, 'companyCode'>, backDate: string): boolean {
  return outbound.companyCode === 'turbojet' && bannerFor(backDate)
}

/** Adds `adultPrice` and `costCurrency` from the first seat class. */
export function withPrices<T extends Sailing>(list: readonly T[]): T[] {
  return list.map((s) => {
    const first = s.seatRank?.[0]
    return first ? { ...s, adultPrice: first.salePrices?.adult, costCurrency: first.costCurrency } : s
  })
}

const compact = (time: string) => time.replace(/:/g, '')

/** On the same day, the return list keeps only sailings leaving after the chosen outbound. */
export function sameDayFilter<T extends Sailing>(
  list: readonly T[],
  outbound: ChosenSailing | undefined,
  backDate: string,
): T[] {
  if (!outbound || !outbound.useDate.includes(backDate)) return [...list]
  const after = compact(outbound.departureTime)
  return list.filter((s) => compact(s.departureTime) > after)
}

/** A return on the same day less than four clock hours after the outbound asks to be confirmed. */
export function shortTurnWarning(outbound: ChosenSailing, back: ChosenSailing): boolean {
  if (!outbound.useDate.includes(back.useDate)) return false
  const hour = (t: string) => Number(t.split(':')[0])
  return hour(back.departureTime) < hour(outbound.departureTime) + 4
}

export function filterByCompany<T extends Sailing>(list: readonly T[], code: string): T[] {
  return code === 'all' ? [...list] : list.filter((s) => s.companyCode === code)
}

export interface NoticeState {
  notice: DayNotice | null
  showNotice: boolean
  showAdvice: boolean
}

const hasText = (v: unknown) => typeof v === 'string' && v.trim() !== ''
const mapEmpty = (m: LangMap | undefined) => !m || Object.values(m).every((v) => !hasText(v))

/** No notice and no advice: what a day without a reply, or with an empty one, shows. */
export const NO_NOTICE: NoticeState = Object.freeze({ notice: null, showNotice: false, showAdvice: false })

/**
 * What the day notice reply shows. Each reply stands for its own day and replaces the last one,
 * both flags included, so an advice never lingers into a day with a notice or with none. A pier
 * advice wins over a notice box.
 */
export function noticeState(
  reply: DayNotice | null | undefined,
  search: Pick<LegSearch, 'upStation' | 'downStation'>,
): NoticeState {
  const data = reply ?? {}
  // An advice asks to change a pier of this search; one about another pier has nothing to ask.
  const onRoute = [search.upStation, search.downStation].some(
    (id) => id !== '' && Number(id) === Number(data.oldStation),
  )
  if (!mapEmpty(data.advice) && onRoute) return { notice: data, showNotice: false, showAdvice: true }
  if (hasText(data.notice)) return { notice: data, showNotice: true, showAdvice: false }
  return NO_NOTICE
}

/** An empty day asks whether to try the next day, unless a notice or advice explains it. */
export function emptyDayDialog(listLength: number, state: Pick<NoticeState, 'showNotice' | 'showAdvice'>): boolean {
  return listLength === 0 && !state.showNotice && !state.showAdvice
}

/** The working search with the closed pier swapped for its replacement. */
export function replacePier(search: LegSearch, notice: DayNotice): LegSearch {
  const old = Number(notice.oldStation)
  const swap = (id: number | string) =>
    Number(id) === old && notice.replaceStation !== undefined ? notice.replaceStation : id
  return { ...search, upStation: swap(search.upStation), downStation: swap(search.downStation) }
}

export function handOver(s: Sailing, useDate: string, tripKey: TripKey, now: Date): ChosenSailing {
  return {
    ...structuredClone(s),
    useDate,
    tripKey,
    seatValue: s.seatRank?.[0]?.otherInfo.seatRank ?? '',
    enterTime: stampText(now),
  }
}

/** Opening: both dates normalised against today. */
export function openSearch(
  hand: SearchHandOver,
  today: string,
): { tripKey: TripKey | ''; start: LegSearch; end: LegSearch } | null {
  if (!hand || Object.keys(hand).length === 0) return null
  const blank: LegSearch = { fromCity: '', toCity: '', useDate: '', upStation: '', downStation: '' }
  const start = { ...blank, ...hand.startParams }
  const end = { ...blank, ...hand.endParams }
  start.useDate = normaliseDate(start.useDate, today)
  end.useDate = normaliseDate(end.useDate, today)
  return { tripKey: hand.tripKey ?? '', start, end }
}

/** Moving the outbound date past the return date moves the return date with it. */
export function keepReturnAfter(start: string, end: string): string {
  return start > end ? start : end
}
