/**
 * The common store: what the backend's start-up operation returns (cities, operators, holidays,
 * pier places, currency). Only `commonState` is saved; the other fields start empty on every
 * run and are filled by the first `getCityList`.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { api, BUSY_TEXT, post, type Reply } from '@/utils/request'
import type { ActivityRecord } from '@/api/search'
import { isPlainObject, persist, readSaved, storageKeys, take } from './persist'

/** A city: `areaId` (number or numeric text), `areaName`, `name` by language; the rest as sent. */
export interface AreaRecord {
  areaId?: number | string
  areaName?: string
  name?: Record<string, string>
  [key: string]: unknown
}

/** A ferry operator as the backend sends it in `jetCompany`. */
export interface OperatorRecord {
  code?: string
  name?: Record<string, string>
  logo?: string
  [key: string]: unknown
}

export interface CommonState {
  fromCityItem: AreaRecord
  toCityItem: AreaRecord
  cotaijet: OperatorRecord
  turbojet: OperatorRecord
  holidayList: string[]
  wharfPoi: Record<string, Record<string, unknown>>
  /** Time of the booking form's last automatic coupon offer, "YYYY-MM-DD HH:MM:SS" or "". */
  storeDate?: string
  [key: string]: unknown
}

/** The `data` of `getUpCityList`, as far as the store reads it. */
export interface CityListData {
  currency?: string
  currentCity?: number | string | null
  groupTicketQrcode?: string
  aomiData?: { appId?: string } | null
  cityAndWharf?: { areaList?: AreaRecord[] } & Record<string, unknown>
  jetCompany?: { cotaijet?: OperatorRecord; turbojet?: OperatorRecord }
  holidayList?: string[]
  wharfPoi?: Record<string, Record<string, unknown>>
  notice?: unknown
  [key: string]: unknown
}

function restoreCommonState(saved: Record<string, unknown> | undefined): CommonState {
  const state = take.object<Record<string, unknown>>(saved, 'commonState', {})
  const restored: CommonState = {
    fromCityItem: take.object(state, 'fromCityItem', {}),
    toCityItem: take.object(state, 'toCityItem', {}),
    cotaijet: take.object(state, 'cotaijet', {}),
    turbojet: take.object(state, 'turbojet', {}),
    holidayList: take.list<unknown>(state, 'holidayList').filter((d): d is string => typeof d === 'string'),
    wharfPoi: take.object(state, 'wharfPoi', {}),
  }
  if (typeof state.storeDate === 'string') restored.storeDate = state.storeDate
  return restored
}

const sameId = (area: AreaRecord, id: number) => Number(area.areaId) === id

export const useCommonStore = defineStore('common', () => {
  const commonState = ref<CommonState>(restoreCommonState(readSaved(storageKeys.common)))
  const currentCity = ref<number | undefined>(undefined)
  const currency = ref('')
  const groupTicketQrcode = ref('')
  const aomiCode = ref('')
  /** The offer opened on the home page; `{}` once the offer page has been left. */
  const preferential = ref<Partial<ActivityRecord>>({})

  persist(storageKeys.common, commonState, () => ({ commonState: commonState.value }))

  /**
   * City and pier load. Completes with the whole reply when the backend accepts; fails (without
   * a message) when it refuses. Each run replaces both cities, undoing an earlier swap.
   */
  async function getCityList(): Promise<Reply<CityListData>> {
    const reply = await post<CityListData | null>(api.getUpCityList, {})
    platform.ui.showLoading({ title: BUSY_TEXT, mask: true })
    try {
      if (!reply.success || !isPlainObject(reply.data)) throw reply
      const data = reply.data
      currency.value = data.currency == null ? '' : String(data.currency)
      const city = data.currentCity == null || data.currentCity === '' ? undefined : Number(data.currentCity)
      currentCity.value = city !== undefined && Number.isFinite(city) ? city : undefined
      groupTicketQrcode.value = data.groupTicketQrcode == null ? '' : String(data.groupTicketQrcode)
      const aomi = isPlainObject(data.aomiData) ? data.aomiData : undefined
      aomiCode.value = platform.storage.get('__platform') === 'aomi' && aomi?.appId != null ? String(aomi.appId) : ''

      const areas = Array.isArray(data.cityAndWharf?.areaList) ? data.cityAndWharf.areaList.filter(isPlainObject) : []
      const id = currentCity.value
      // The screens need both cities; when the backend's city is not in the list, fall back to
      // the first area and the first other one rather than leaving a search without a city.
      const from = (id !== undefined ? areas.find((a) => sameId(a, id)) : undefined) ?? areas[0]
      const fromId = from === undefined ? undefined : Number(from.areaId)
      const to = areas.find((a) => a !== from && (fromId === undefined || !sameId(a, fromId)))

      const jets = isPlainObject(data.jetCompany) ? data.jetCompany : {}
      commonState.value = {
        ...commonState.value,
        fromCityItem: from ? { ...from } : {},
        toCityItem: to ? { ...to } : {},
        cotaijet: isPlainObject(jets.cotaijet) ? jets.cotaijet : {},
        turbojet: isPlainObject(jets.turbojet) ? jets.turbojet : {},
        holidayList: Array.isArray(data.holidayList) ? data.holidayList.map(String) : [],
        wharfPoi: isPlainObject(data.wharfPoi) ? data.wharfPoi : {},
      }
      return { ...reply, data }
    } finally {
      platform.ui.hideLoading()
    }
  }

  /**
   * The start-up data (operators, currency, piers' places) comes with the home tab's first call. A
   * screen opened first by its address reads it itself, once, when it is not there yet.
   */
  function loadStartUpData(): Promise<void> {
    const state = commonState.value
    const known = (entry: unknown) => isPlainObject(entry) && typeof entry.code === 'string' && entry.code !== ''
    if (currency.value !== '' && known(state.cotaijet) && known(state.turbojet)) return Promise.resolve()
    return getCityList().then(
      () => undefined,
      () => undefined,
    )
  }

  return { commonState, currentCity, currency, groupTicketQrcode, aomiCode, preferential, getCityList, loadStartUpData }
})
