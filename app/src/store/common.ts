import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { api, post, type Reply } from '@/utils/request'

export type LanguageMap = Partial<Record<'zh-CN' | 'zh-TW' | 'en-US', string>>

/** An area (city) as the backend sends it; other fields stay as received. */
export interface AreaRecord {
  areaId: number | string
  areaName: string
  name: LanguageMap
  [field: string]: unknown
}

/** One ferry operator. */
export interface OperatorRecord {
  code: string
  name: LanguageMap
  logo: string
  [field: string]: unknown
}

export interface CommonState {
  fromCityItem: AreaRecord | Record<string, never>
  toCityItem: AreaRecord | Record<string, never>
  cotaijet: OperatorRecord | Record<string, never>
  turbojet: OperatorRecord | Record<string, never>
  holidayList: string[]
  wharfPoi: Record<string, Record<string, unknown>>
  /** When the booking form last offered coupons by itself (YYYY-MM-DD HH:MM:SS), or "". */
  storeDate?: string
}

/** What the start-up call answers. */
export interface StartUpData {
  currency?: string
  currentCity?: number | string
  groupTicketQrcode?: string
  aomiData?: { appId?: string }
  cityAndWharf?: { areaList?: AreaRecord[] }
  jetCompany?: { cotaijet?: OperatorRecord; turbojet?: OperatorRecord }
  holidayList?: string[]
  wharfPoi?: Record<string, Record<string, unknown>>
  notice?: unknown
  [field: string]: unknown
}

export const emptyCommonState = (): CommonState => ({
  fromCityItem: {},
  toCityItem: {},
  cotaijet: {},
  turbojet: {},
  holidayList: [],
  wharfPoi: {},
})

/** Start-up data: cities, operators, holidays, pier places; only `commonState` is saved. */
export const useCommonStore = defineStore('common', () => {
  const commonState = ref<CommonState>(emptyCommonState())
  const currentCity = ref<number | string | undefined>(undefined)
  const currency = ref('')
  const groupTicketQrcode = ref('')
  const aomiCode = ref('')
  const preferential = ref<Record<string, unknown>>({})

  /** City and pier load; completes with the whole reply, or fails (without a message) when refused. */
  async function getCityList(): Promise<Reply<StartUpData>> {
    const reply = await post<StartUpData>(api.getUpCityList)
    platform.ui.showLoading({ title: 'loading...', mask: true })
    if (reply?.success) {
      const d = reply.data ?? {}
      currency.value = String(d.currency ?? '')
      currentCity.value = d.currentCity
      groupTicketQrcode.value = String(d.groupTicketQrcode ?? '')
      aomiCode.value = platform.storage.get('__platform') === 'aomi' && d.aomiData ? String(d.aomiData.appId ?? '') : ''
      const areas = d.cityAndWharf?.areaList ?? []
      const here = Number(d.currentCity)
      const from = areas.find((a) => Number(a.areaId) === here)
      const to = areas.find((a) => Number(a.areaId) !== here)
      commonState.value = {
        ...commonState.value,
        fromCityItem: from ?? {},
        toCityItem: to ?? {},
        cotaijet: d.jetCompany?.cotaijet ?? {},
        turbojet: d.jetCompany?.turbojet ?? {},
        holidayList: Array.isArray(d.holidayList) ? d.holidayList : [],
        wharfPoi: d.wharfPoi ?? {},
      }
      platform.ui.hideLoading()
      return reply
    }
    platform.ui.hideLoading()
    throw reply
  }

  return { commonState, currentCity, currency, groupTicketQrcode, aomiCode, preferential, getCityList }
})
