/** The booking store: the chosen go and return sailings, from the trip list to the booking form. Saved whole. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import * as z from 'zod/mini'
import type { LangMap } from '@/locale'
import { persist, readSaved, storageKeys, take } from './persist'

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

// A saved hand-over is read back after a restart; one whose seats or fares are not what the form
// counts with (an older version's save, a cut write) is dropped, and the form sends the traveller
// back to the list rather than pricing from it.
const langMap = z.record(z.string(), z.string())
const pier = z.looseObject({ id: z.union([z.number(), z.string()]), name: langMap })
const seatClass = z.looseObject({
  otherInfo: z.looseObject({ seatRank: z.string() }),
  salePrices: z.record(z.string(), z.number()),
  costCurrency: z.string(),
  quota: z.number(),
  skuList: z.record(z.string(), langMap),
})
const chosenSailing = z.looseObject({
  companyCode: z.string(),
  routeNo: z.string(),
  departureTime: z.string(),
  upStation: pier,
  downStation: pier,
  seatRank: z.array(seatClass),
  useDate: z.string(),
  tripKey: z.enum(['single', 'double']),
  seatValue: z.string(),
  enterTime: z.string(),
})

export const isChosenSailing = (value: unknown): value is ChosenSailing => chosenSailing.safeParse(value).success

export const useBookingNextStore = defineStore('bookingNext', () => {
  const saved = readSaved(storageKeys.bookingNext)
  const goTripList = ref<ChosenSailing[]>(take.list(saved, 'goTripList').filter(isChosenSailing))
  const backTripList = ref<ChosenSailing[]>(take.list(saved, 'backTripList').filter(isChosenSailing))

  const snapshot = () => ({ goTripList: goTripList.value, backTripList: backTripList.value })
  persist(storageKeys.bookingNext, snapshot, snapshot)

  return { goTripList, backTripList }
})
