/**
 * The home search's state and actions: loading the cities and piers, the trip kind, the city
 * swap, the pier picker, the two calendars and the search itself. index.vue draws it.
 */
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { useLocale, type MessageKey } from '@/locale'
import { useCommonStore } from '@/store/common'
import { getActivity, getPortList, type ActivityRecord } from '@/api/search'
import { today as todayText } from '@/domain/dates'
import { useTimeouts } from '@/composables/useTimeouts'
import { holdSettled } from '@/shell/afterPaint'
import {
  applyPier,
  emptySlots,
  fillSlots,
  isEmptySlot,
  openPicker,
  searchRefusal,
  swapSlots,
  takePortList,
  type Role,
  type SlotIndex,
  type TripIndex,
} from './pierSlots'
import type { PierRecord } from '@/domain/sailing'
import { readLastShown, saveLastShown } from './lastShown'
import { buildHandOver, calendarBounds, confirmDate, TRIP_KEYS, tripListUrl, type AreaRecord } from './searchForm'

/** Marked once the search form can be used (read by the benchmark). */
export const USABLE_MARK = 'tidora:home-usable'

const toast = (key: MessageKey, t: (k: MessageKey) => string) =>
  platform.ui.showToast({ title: t(key), icon: 'none', mask: true })

export function useHomeSearch() {
  const common = useCommonStore()
  const { t, lang } = useLocale()

  const tripIndex = ref<TripIndex>(0)
  const tripKey = computed(() => TRIP_KEYS[tripIndex.value])
  const fromCity = shallowRef<AreaRecord>({ areaId: '' })
  const toCity = shallowRef<AreaRecord>({ areaId: '' })
  const dates = reactive({ goDate: todayText(), backDate: todayText() })
  const piers = reactive(emptySlots())
  const notice = ref('')
  const offers = ref<ActivityRecord[]>([])
  const contentShown = ref(false)
  const loadFailed = ref(false)
  /** The last load found no signal at all; the page says so instead of a server failure. */
  const offline = ref(false)
  const swapping = ref(false)

  // Drawn in the loading frame until this load is in; kept up to date once the form is shown.
  const lastShown = readLastShown()
  watch(
    () => [contentShown.value, fromCity.value, toCity.value, piers.slots[0].name, piers.slots[1].name] as const,
    ([shown, from, to, pier0, pier1]) => {
      if (shown) saveLastShown({ from: from.name ?? {}, to: to.name ?? {}, piers: [pier0, pier1] })
    },
  )

  const holidays = computed<string[]>(() =>
    Array.isArray(common.commonState.holidayList) ? common.commonState.holidayList.map(String) : [],
  )

  const picker = reactive({
    show: false,
    slot: 0 as SlotIndex,
    role: 'up' as Role,
    columns: [] as PierRecord[],
    keyId: '' as number | string | '',
  })
  const calendar = reactive({ which: '' as '' | 'go' | 'back', pending: '' })

  // The show step and the swap animation end with the page; a second swap restarts its own.
  const showTimer = useTimeouts()
  const swapTimer = useTimeouts()
  const stopTimers = () => {
    showTimer.clear()
    swapTimer.clear()
  }

  async function load() {
    loadFailed.value = false
    offline.value = !platform.network.isConnected()
    if (offline.value) {
      loadFailed.value = !contentShown.value
      return
    }
    platform.ui.showLoading({ title: 'loading...', mask: false })
    // The app's work for later waits until the form is usable: not in the wait before it is shown.
    const settled = holdSettled()
    void getActivity()
      .then((reply) => {
        if (reply?.success && Array.isArray(reply.data)) offers.value = reply.data
      })
      .catch(() => {})
    try {
      const reply = await common.getCityList()
      fromCity.value = { ...(common.commonState.fromCityItem as AreaRecord) }
      toCity.value = { ...(common.commonState.toCityItem as AreaRecord) }
      const data = (reply as { data?: { notice?: unknown } } | undefined)?.data
      notice.value = typeof data?.notice === 'string' ? data.notice : ''
      const ports = await getPortList(fromCity.value.areaId, toCity.value.areaId)
      if (!ports?.success) throw new Error('piers not loaded')
      takePortList(piers, ports.stationList, ports.stationMap, fromCity.value.areaId)
      fillSlots(piers, lang.value)
      showTimer.later(() => {
        contentShown.value = true
        platform.ui.hideLoading()
        // Marked once the form is on the screen: after the frame that paints it, not when it is asked for.
        void nextTick(() =>
          requestAnimationFrame(() =>
            showTimer.later(() => {
              performance.mark?.(USABLE_MARK)
              settled()
            }, 0),
          ),
        )
      }, 200)
    } catch {
      settled()
      // The client has already told a transport failure; the page offers a reload instead of an empty form.
      platform.ui.hideLoading()
      loadFailed.value = !contentShown.value
    }
  }

  function chooseTrip(index: TripIndex) {
    tripIndex.value = index
  }

  function swapCities() {
    const from = toCity.value
    const to = fromCity.value
    fromCity.value = from
    toCity.value = to
    common.commonState.fromCityItem = { ...from }
    common.commonState.toCityItem = { ...to }
    swapSlots(piers, from.areaId, lang.value)
    swapping.value = true
    swapTimer.clear()
    swapTimer.later(() => (swapping.value = false), 200)
  }

  function openPierPicker(slot: SlotIndex) {
    const opening = openPicker(piers, tripIndex.value, slot)
    if (opening.refused) return toast(opening.refused, t)
    Object.assign(picker, { show: true, slot, role: opening.role, columns: opening.columns, keyId: opening.keyId })
  }

  // The picker hands back the records it was given: pier records.
  function onPierChange(_trip: string, role: string, record: object) {
    applyPier(piers, tripIndex.value, picker.slot, role as Role, record as PierRecord)
  }

  function onPierConfirm(trip: string, role: string, _done: false, record: object) {
    onPierChange(trip, role, record)
    picker.show = false
  }

  function toggleCalendar(which: 'go' | 'back') {
    if (calendar.which === which) {
      calendar.which = ''
      return
    }
    calendar.which = which
    calendar.pending = which === 'go' ? dates.goDate : dates.backDate
  }

  const calendarRange = computed(() => calendarBounds(calendar.which === 'back' ? 'back' : 'go', dates, todayText()))

  function confirmCalendar(date: string) {
    if (!calendar.which) return
    Object.assign(dates, confirmDate(dates, calendar.which, date || calendar.pending))
    calendar.which = ''
  }

  function closeCalendar() {
    calendar.which = ''
    calendar.pending = ''
  }

  function search() {
    const handOver = buildHandOver(tripKey.value, fromCity.value, toCity.value, dates, piers, lang.value)
    const refusal = piers.slots.every(isEmptySlot) ? 'index.portToast' : searchRefusal(piers, tripIndex.value)
    if (refusal) return toast(refusal, t)
    void platform.nav.navigateTo(tripListUrl(handOver))
  }

  function openOffer(offer: ActivityRecord) {
    common.preferential = offer
    void platform.nav.navigateTo('/pages/preferentialDetail/preferentialDetail')
  }

  return {
    tripIndex,
    tripKey,
    fromCity,
    toCity,
    dates,
    piers,
    notice,
    offers,
    holidays,
    contentShown,
    lastShown,
    loadFailed,
    offline,
    swapping,
    picker,
    calendar,
    calendarRange,
    load,
    chooseTrip,
    swapCities,
    openPierPicker,
    onPierChange,
    onPierConfirm,
    toggleCalendar,
    confirmCalendar,
    closeCalendar,
    search,
    openOffer,
    stopTimers,
  }
}
