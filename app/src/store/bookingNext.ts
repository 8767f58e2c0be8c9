/** The booking store: the chosen go and return sailings, from the trip list to the booking form. Saved whole. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import * as z from 'zod/mini'
import type { ChosenSailing } from '@/domain/sailing'
import { persist, readSaved, storageKeys, take } from './persist'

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
