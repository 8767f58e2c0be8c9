// Sailings as the trip search gives them and the booking hands them on: one record per
// departure, with its seat classes, fares and seats left.
import type { LangMap } from './lang'

/** One seat class of a sailing: its fares, the seats left and the passenger types it sells. */
export interface SeatClass {
  otherInfo: { seatRank: string }
  /** Fare per passenger type (`adult`, `child`, `elder`, `baby`, `all`). */
  salePrices: Record<string, number>
  costCurrency: string
  /** Seats left in this class. */
  quota: number
  quotaText?: LangMap
  /** Passenger type → its name. */
  skuList: Record<string, LangMap>
  skuOtherInfos?: Record<string, { personNote?: LangMap; birthNote?: LangMap }>
  /** The booking form's picture of the class. */
  img?: string
  /** The booking form's mark of a class that cannot be chosen. */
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
  /** The round-trip discount; '' when the sailing has none. */
  discount?: number | string
  promotionCode?: string
  /** The trip list's adult fare and currency of the first class, for the card. */
  adultPrice?: number
  costCurrency?: string
  [field: string]: unknown
}

/** A chosen sailing as the trip list hands it to the booking form through the booking store. */
export interface ChosenSailing extends Sailing {
  useDate: string
  tripKey: 'single' | 'double'
  /** The seat class shown first. */
  seatValue: string
  /** When it was chosen, "YYYY-MM-DD HH:MM:SS". */
  enterTime: string
}

/** The day's notice above the trip list: a text to show, or an advice to change a closed pier. */
export interface DayNotice {
  notice?: string
  advice?: LangMap
  oldStation?: number | string
  replaceStation?: number | string
  oldStationName?: LangMap
  replaceStationName?: LangMap
}

/** A pier of the piers' network (`getPortList`). */
export interface PierRecord {
  /** The backend's id, kept in the type it came in. */
  id: number | string
  stationNameArr: LangMap
  [field: string]: unknown
}

/** Area id → piers sailings leave from (`stationList`), or pier id → piers reachable from it (`stationMap`). */
export type PierList = Record<string, PierRecord[]>
