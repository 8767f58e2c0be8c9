import { defineStore } from 'pinia'
import { ref } from 'vue'

/** A sailing record as chosen on the trip list, with the fields the list adds to it. */
export type ChosenTrip = Record<string, unknown>

/** The chosen trips, from the trip list to the booking form (element 0 of each list). */
export const useBookingNextStore = defineStore('bookingNext', () => {
  const goTripList = ref<ChosenTrip[]>([])
  const backTripList = ref<ChosenTrip[]>([])
  return { goTripList, backTripList }
})
