/** The booking store: the chosen go and return sailings, from the trip list to the booking form. Saved whole. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import * as z from 'zod/mini'
import type { ChosenSailing } from '@/domain/sailing'
import { sailing } from '@/domain/replies'
import { persist, readSaved, storageKeys, take } from './persist'

// A saved hand-over is read back after a restart; one whose seats or fares are not what the form
// counts with (an older version's save, a cut write) is dropped, and the form sends the traveller
// back to the list rather than pricing from it.
const chosenSailing = z.extend(sailing, {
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
