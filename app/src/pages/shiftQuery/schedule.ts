/**
 * The schedule tab's rules: the search it sends, the pier swap a day notice asks for, the
 * premium cabins it leaves out, and the hand-over when a sailing card is tapped.
 */
import type { Lang } from '@/locale'
import type { CommonState, OperatorRecord } from '@/store/common'
import type { AreaRecord, SearchHandOver } from '../index/searchForm'

export interface DayNotice {
  notice: string
  button?: string
  oldStation?: number | string
  replaceStation?: number | string
  [field: string]: unknown
}

export interface ScheduleSearch {
  fromCity: string
  toCity: string
  useDate: string
  upStation: number | string
  downStation: number | string
}

export interface SeatClass {
  otherInfo?: { seatRank?: string }
  [field: string]: unknown
}

export interface ScheduleSailing {
  departureTime: string
  routeNo: string
  companyCode: string
  upStation?: { name?: Partial<Record<Lang, string>> }
  downStation?: { name?: Partial<Record<Lang, string>> }
  seatRank: SeatClass[]
  [field: string]: unknown
}

/** The schedule sends the cities by their `areaName`. */
export function scheduleSearch(
  from: AreaRecord,
  to: AreaRecord,
  useDate: string,
  upStation: number | string,
  downStation: number | string,
): ScheduleSearch {
  return { fromCity: from.areaName ?? '', toCity: to.areaName ?? '', useDate, upStation, downStation }
}

/** True when the day's notice must be read before the sailings are shown. */
export const holdsSailings = (notice: DayNotice | null | undefined) =>
  typeof notice?.notice === 'string' && notice.notice !== ''

const sameId = (a: unknown, b: unknown) =>
  a !== '' && a !== undefined && b !== '' && b !== undefined && Number(a) === Number(b)

/** The search after the notice's button: a pier the notice closes is replaced by the one it names. */
export function afterNotice(search: ScheduleSearch, notice: DayNotice): ScheduleSearch {
  const swap = (id: number | string) =>
    sameId(id, notice.oldStation) ? (notice.replaceStation as number | string) : id
  return { ...search, upStation: swap(search.upStation), downStation: swap(search.downStation) }
}

/** The schedule lists no premium cabins: every `top` class is removed. */
export function withoutTop<T extends ScheduleSailing>(sailings: T[]): T[] {
  return sailings.map((s) => ({
    ...s,
    seatRank: (Array.isArray(s.seatRank) ? s.seatRank : []).filter((c) => c?.otherInfo?.seatRank !== 'top'),
  }))
}

/** A tapped card opens the trip list one way for the same search; the return leg is the reverse. */
export function cardHandOver(
  from: AreaRecord,
  to: AreaRecord,
  useDate: string,
  upStation: number | string,
  downStation: number | string,
  lang: Lang,
): SearchHandOver {
  const fromName = from.name?.[lang] ?? ''
  const toName = to.name?.[lang] ?? ''
  return {
    tripKey: 'single',
    startParams: { fromCity: fromName, toCity: toName, useDate, upStation, downStation },
    endParams: { fromCity: toName, toCity: fromName, useDate, upStation: downStation, downStation: upStation },
  }
}

/** One small tab of an information tab: its label, the article it shows and a logo above it. */
export interface ArticleChoice {
  label: string
  id: number
  logo?: string
}

/** Article ids of the information tabs, by tab and choice. */
export const ARTICLES = {
  operators: { cotaijet: 3, turbojet: 2 },
  luggage: { cotaijet: 6, turbojet: 4 },
  policies: { privacy: 1, service: 5 },
} as const

/** The operator a sailing names, from the home data; an unknown code has neither name nor logo. */
export function operatorOf(state: Pick<CommonState, 'cotaijet' | 'turbojet'>, code: string): OperatorRecord {
  return code === 'cotaijet' || code === 'turbojet' ? state[code] : {}
}
