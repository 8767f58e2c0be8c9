/**
 * The chartered car's place search: the hot destinations of the pier's city, a search 500 ms
 * after the last keystroke with the text as it then stands, and the city (limited to the pier's).
 * A chosen place goes back to the booking page through the chartered store.
 */
import { computed, ref } from 'vue'
import { useLocale } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad } from '@/shell/lifecycle'
import { useCharteredStore } from '@/store/chartered'
import { useCommonStore, type AreaRecord } from '@/store/common'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { hotPoi, poi, type Place } from '@/api/car'
import type { CityArea } from '@/components/l-picker-city/types'

export function usePoiSearch() {
  const chartered = useCharteredStore()
  const common = useCommonStore()
  const { lang } = useLocale()

  const areas = ref<CityArea[]>([])
  const city = ref<CityArea | null>(null)
  const keywords = ref('')
  const places = ref<Place[]>([])
  const loading = ref(true)
  const cityName = computed(() => city.value?.name?.[lang.value] ?? '')

  async function loadHot() {
    if (!city.value) return
    const reply = await hotPoi(city.value.areaId).catch(() => undefined)
    if (reply?.success && Array.isArray(reply.data)) places.value = reply.data
  }

  async function search() {
    if (!city.value) return
    const reply = await poi(keywords.value, city.value.areaId).catch(() => undefined)
    if (reply?.success && Array.isArray(reply.data?.poiList)) places.value = reply.data.poiList
  }
  const searchSoon = useDebouncedAction(() => search(), 500, { exclusive: false })

  onPageLoad(async () => {
    try {
      const reply = await common.getCityList()
      const pierCity = String(chartered.stationPoi.cityId ?? '')
      // The search stays in the pier's city.
      areas.value = (reply.data?.cityAndWharf?.areaList ?? []).filter(
        (a): a is AreaRecord & CityArea => a.areaId !== undefined && String(a.areaId) === pierCity,
      )
      city.value = areas.value[0] ?? null
      await loadHot()
    } catch {
      // A refused city load shows nothing new; the list keeps what it had.
    } finally {
      loading.value = false
    }
  })

  function onInput(value: string) {
    keywords.value = value
    searchSoon()
  }

  /** A city confirmed on the picker: its hot places, or the typed search in it. */
  function confirmCity(area: CityArea) {
    city.value = area
    if (keywords.value === '') void loadHot()
    else void search()
  }

  function choose(place: Place) {
    chartered.choiceStation = place
    chartered.hasChoice = true
    void platform.nav.navigateBack(1)
  }

  return { areas, city, cityName, keywords, places, loading, onInput, confirmCity, choose }
}
