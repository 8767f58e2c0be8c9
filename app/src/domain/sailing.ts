// Sailings as the trip search gives them and the booking hands them on: one record per
// departure, with its seat classes, fares and seats left.
import type { LangMap } from './lang'

export interface SeatClass {
  otherInfo: { seatRank: string }
  salePrices: Record<string, number>
  costCurrency: string
  quota: number
  quotaText?: LangMap
  skuList: Record<string, LangMap>
  skuOtherInfos?: Record<string, { personNote?: LangMap; birthNote?: LangMap }>
  img?: string
  disabled?: boolean
}

export interface Sailing {
  sailingId?: number
  companyCode: string
  routeNo: string
  internalRouteNo?: string
  departureTime: string
  arriveTime?: string
  dayNight?: string
  upStation: { id: number | string; name: LangMap; address?: LangMap }
  downStation: { id: number | string; name: LangMap; address?: LangMap }
  seatRank: SeatClass[]
  isRoundTripDiscount?: boolean
  discount?: number | string
  promotionCode?: string
  adultPrice?: number
  costCurrency?: string
  [field: string]: unknown
}

/** A chosen sailing as the trip list hands it to the booking form: the sailing and the day it was chosen for. */
export interface ChosenSailing extends Sailing {
  useDate: string
  tripKey: 'single' | 'double'
  seatValue: string
  enterTime: string
}

/** The day's notice for a search: a text to show, or an advice to move to another pier. */
export interface DayNotice {
  notice?: string
  advice?: LangMap
  oldStation?: number | string
  replaceStation?: number | string
  oldStationName?: LangMap
  replaceStationName?: LangMap
}

/** A pier as the pier lists give it; the id keeps the type it came in. */
export interface PierRecord {
  id: number | string
  stationNameArr: LangMap
  [field: string]: unknown
}

/** Area id (or pier id) → piers. */
export type PierList = Record<string, PierRecord[]>
