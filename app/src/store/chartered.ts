/** The chartered store: the piers and the chosen place, carried between the chartered-car screens. Saved whole. */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { persist, readSaved, storageKeys, take } from './persist'

/** A pier or place record as the backend sent it; the chartered-car screens read its fields by name. */
export type PlaceRecord = Record<string, unknown>

export const useCharteredStore = defineStore('chartered', () => {
  const saved = readSaved(storageKeys.chartered)
  const upStation = ref<PlaceRecord>(take.object(saved, 'upStation', {}))
  const dmStation = ref<PlaceRecord>(take.object(saved, 'dmStation', {}))
  const stationPoi = ref<PlaceRecord>(take.object(saved, 'stationPoi', {}))
  const choiceStation = ref<PlaceRecord>(take.object(saved, 'choiceStation', {}))
  const hasChoice = ref(take.flag(saved, 'hasChoice'))

  const snapshot = () => ({
    upStation: upStation.value,
    dmStation: dmStation.value,
    stationPoi: stationPoi.value,
    choiceStation: choiceStation.value,
    hasChoice: hasChoice.value,
  })
  persist(storageKeys.chartered, snapshot, snapshot)

  /** The order detail page sets both piers of the trip in one step. */
  function setStations(up: PlaceRecord, dm: PlaceRecord): void {
    upStation.value = up
    dmStation.value = dm
  }

  return { upStation, dmStation, stationPoi, choiceStation, hasChoice, setStations }
})
