/**
 * Backend calls of the home search and the schedule: the piers' network, the day's sailings,
 * the day notice and the home page's offers.
 */
import { api, post, type Reply } from '@/utils/request'
import type { LangMap } from '@/locale'
import type { PierList } from '@/domain/sailing'

export type { LangMap }

export interface LegSearch {
  fromCity: string
  toCity: string
  useDate: string
  upStation: number | string
  downStation: number | string
}

/** `getPortList` answers its two lists beside the envelope's fields, not inside `data`. */
export type PortListReply = Reply<unknown> & { stationList?: PierList; stationMap?: PierList }

export interface DayNoticeData {
  notice: string
  button: string
  advice: LangMap | ''
  oldStation: number | string
  replaceStation: number | string
  oldStationName: LangMap | ''
  replaceStationName: LangMap | ''
}

export interface SeatClassEntry {
  otherInfo: { seatRank: 'standard' | 'luxury' | 'top' | string }
  salePrices: Record<'adult' | 'child' | 'elder' | 'baby' | 'all', number> & Record<string, number>
  costCurrency: string
  quota: number
  quotaText?: LangMap
  skuList: Record<string, LangMap>
  skuOtherInfos: Record<string, { personNote?: LangMap; birthNote?: LangMap }>
}

export interface StationRef {
  id: number | string
  name: LangMap
  address?: LangMap
}

export interface SailingRecord {
  sailingId?: number
  companyCode: string
  routeNo: string
  internalRouteNo: string
  departureTime: string
  arriveTime: string
  dayNight: string
  upStation: StationRef
  downStation: StationRef
  seatRank: SeatClassEntry[]
  isRoundTripDiscount: boolean
  discount: number | ''
  promotionCode: string
  [field: string]: unknown
}

export interface ActivityRecord {
  id?: number
  title?: string
  image: string
  detailImages?: string[]
  buttonText?: string
  buttonType?: number | string
  Received?: boolean
  [field: string]: unknown
}

export const getPortList = (upAreaId: number | string, downAreaId: number | string) =>
  post<unknown>(api.getPortList, { upAreaId, downAreaId }) as Promise<PortListReply>

export const getBoatList = (search: LegSearch) => post<SailingRecord[]>(api.getBoatList, { ...search })

export const noticeDay = (search: LegSearch) => post<DayNoticeData>(api.noticeDay, { ...search })

export const getActivity = () => post<ActivityRecord[]>(api.getActivity, {})
