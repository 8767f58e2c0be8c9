/** The booking store: the chosen go and return sailings, from the trip list to the booking form. Saved whole. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { persist, readSaved, storageKeys, take } from './persist'

// The sailing record with the trip list's additions (`useDate`, `tripKey`, `seatValue`, `enterTime`).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TripRecord = Record<string, any>

export const useBookingNextStore = defineStore('bookingNext', () => {
  const saved = readSaved(storageKeys.bookingNext)
  const keepObjects = (list: unknown[]) =>
    list.filter((t): t is TripRecord => t !== null && typeof t === 'object' && !Array.isArray(t))
  const goTripList = ref<TripRecord[]>(keepObjects(take.list(saved, 'goTripList')))
  const backTripList = ref<TripRecord[]>(keepObjects(take.list(saved, 'backTripList')))

  const snapshot = () => ({ goTripList: goTripList.value, backTripList: backTripList.value })
  persist(storageKeys.bookingNext, snapshot, snapshot)

  return { goTripList, backTripList }
})
