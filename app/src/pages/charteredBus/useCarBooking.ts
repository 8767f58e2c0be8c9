/**
 * Booking a chartered car for one ferry trip: the pier (from the order detail, through the
 * chartered store) is one end and the place chosen on the place search the other; the sailing's
 * pick-up times bound the departure; each change of place, time or count asks the backend for
 * the price; booking creates the transfer order, whose page then replaces this one.
 */
import { computed, ref } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad, onPageShow, setPageTitle } from '@/shell/lifecycle'
import { readIdParam } from '@/shell/params'
import { useCharteredStore } from '@/store/chartered'
import { useCommonStore } from '@/store/common'
import { isEmpty } from '@/common/filter'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { rentCar, rentRoute } from '@/api/car'
import { getOrderDetail } from '@/api/orders'
import type { CarTimes } from '@/domain/replies'
import {
  bookingInfo,
  createDepartureChoice,
  pierPlace,
  pierStationId,
  routeRequest,
  sideTimes,
  totalOf,
  unitPriceOf,
  type PlaceRecord,
} from './ride'

/** A count from a stepper: a whole number, never below 0. */
const countOf = (value: number | string) => Math.max(0, Math.floor(Number(value) || 0))

export function useCarBooking() {
  const chartered = useCharteredStore()
  const common = useCommonStore()
  const move = useDelayedMove()

  const orderId = ref('')
  const isUpWharf = ref('2')
  const cars = ref(0)
  const people = ref(0)
  const unitPrice = ref(0)
  const total = ref(0)
  const chosen = ref<PlaceRecord>({})
  // The sailing's pick-up times bound the picker; until they arrive the 30 days do.
  const fits = ref<CarTimes | undefined>()
  const departureChoice = createDepartureChoice(
    () => Date.now(),
    () => fits.value,
  )
  const departure = ref(departureChoice.value)

  const pier = computed<PlaceRecord>(() => chartered.stationPoi)
  const pierName = computed(() => String(pier.value.destination ?? ''))
  const placeName = computed(() => (isEmpty(chosen.value) ? '' : String(chosen.value.name ?? '')))
  const startsAtPier = computed(() => isUpWharf.value === '1')
  // The pier and order come from the order detail; opened by its address the form can't be used.
  const missing = computed(() => orderId.value === '' || isEmpty(pier.value))

  onPageLoad((query) => {
    orderId.value = readIdParam(query.orderId)
    isUpWharf.value = query.isUpWharf === '1' ? '1' : '2'
    chartered.choiceStation = {}
    setPageTitle(t('order.characterTitle'))
    const stationId = pierStationId(isUpWharf.value, chartered.upStation, chartered.dmStation)
    chartered.stationPoi = pierPlace(common.commonState.wharfPoi, stationId)
    if (orderId.value) void loadSailing()
    // The piers' places come with the start-up data the home tab reads; a page opened from the
    // order detail by address may have none yet, so it reads them itself.
    if (isEmpty(chartered.stationPoi) && stationId !== '') {
      void common
        .loadStartUpData()
        .then(() => (chartered.stationPoi = pierPlace(common.commonState.wharfPoi, stationId)))
    }
  })

  async function loadSailing() {
    const reply = await getOrderDetail({ orderId: orderId.value }).catch(() => undefined)
    if (!reply?.success) return
    fits.value = sideTimes(
      isUpWharf.value,
      reply.data?.subItem?.find((s) => s.orderId === orderId.value),
    )
    departureChoice.open()
    departure.value = departureChoice.value
  }

  // Back from the place search: a place chosen there is taken and priced.
  onPageShow(() => {
    if (!isEmpty(chartered.choiceStation) && chartered.hasChoice) {
      chosen.value = chartered.choiceStation
      void quote()
    } else {
      chartered.choiceStation = {}
      chosen.value = {}
    }
  })

  const ride = () => ({
    orderId: orderId.value,
    isUpWharf: isUpWharf.value,
    pier: pier.value,
    chosen: chosen.value,
    departure: departure.value,
  })

  async function quote() {
    const reply = await rentRoute(routeRequest(ride())).catch(() => undefined)
    if (!reply) return
    const unit = reply.success ? unitPriceOf(reply.data) : undefined
    if (unit === undefined) {
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      return
    }
    unitPrice.value = unit
    total.value = totalOf(unit, cars.value)
  }

  function openSearch() {
    void platform.nav.navigateTo(`/pages/poiSearch/poiSearch?orderId=${encodeURIComponent(orderId.value)}`)
  }

  function onCars(value: number | string) {
    cars.value = countOf(value)
    void quote()
  }
  function onPeople(value: number | string) {
    people.value = countOf(value)
    void quote()
  }

  async function book() {
    platform.ui.showLoading({ title: 'loading...', mask: true })
    const reply = await rentCar(
      bookingInfo({
        ...ride(),
        unitPrice: unitPrice.value,
        total: total.value,
        people: people.value,
        cars: cars.value,
      }),
    ).catch(() => undefined)
    if (!reply) return
    platform.ui.hideLoading()
    if (!reply.success) {
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      return
    }
    platform.ui.showToast({ title: t('createOrderSuccess'), icon: 'success' })
    const detail = `/pages/charteredBus/detail?groupId=${encodeURIComponent(String(reply.data ?? ''))}`
    move.later(() => platform.nav.redirectTo(`${detail}&orderId=${encodeURIComponent(orderId.value)}`), 1500)
  }

  return {
    departureChoice,
    departure,
    cars,
    people,
    total,
    pierName,
    placeName,
    startsAtPier,
    missing,
    quote,
    openSearch,
    onCars,
    onPeople,
    predict: useDebouncedAction(book, 500),
  }
}

export type CarBooking = ReturnType<typeof useCarBooking>
