import { defineStore } from 'pinia'
import { ref } from 'vue'

export type PlaceRecord = Record<string, unknown>

/** Piers and the chosen place, carried between the chartered-car screens. */
export const useCharteredStore = defineStore('chartered', () => {
  const upStation = ref<PlaceRecord>({})
  const dmStation = ref<PlaceRecord>({})
  const stationPoi = ref<PlaceRecord>({})
  const choiceStation = ref<PlaceRecord>({})
  const hasChoice = ref(false)

  /** The order detail sets both piers of the trip in one step. */
  function setStations(up: PlaceRecord, down: PlaceRecord) {
    upStation.value = up
    dmStation.value = down
  }

  return { upStation, dmStation, stationPoi, choiceStation, hasChoice, setStations }
})
