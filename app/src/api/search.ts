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

export const noticeDay = (search: LegSearch) => post<DayNoticeData>(api.noticeDay, { ...search })

export const getActivity = () => post<ActivityRecord[]>(api.getActivity, {})
