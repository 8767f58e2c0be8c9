// The form's legs, seat classes, passenger rows and what they cost, from the trip list's
// hand-over in the booking store. Coupons taken on the form lower the price here.
import { computed, ref, shallowRef } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { useBookingNextStore } from '@/store/bookingNext'
import type { ChosenSailing } from '@/domain/sailing'
import { useCommonStore } from '@/store/common'
import { buildBreakdown } from '@/components/consume-details/breakdown'
import { takenFor } from '@/components/pick-coupon/couponTable'
import type { CouponTable, UsedCode } from '@/domain/coupons'
import type { LangMap } from '@/locale'
import type { TripKey } from '@/pages/index/searchForm'
import commonSeat from '@/static/svg/common-seat.svg'
import luxuriousSeat from '@/static/svg/luxurious-seat.svg'
import {
  computePrice,
  couponKey,
  limitReached,
  limitTipKey,
  roundTripEligible,
  roundTripFactor,
  type TakenCoupon,
} from '@/domain/price'
import { classEntry, prepareLegs, type FormLeg } from './legs'
import { buildLeg, buildOrderFields, type Contact } from './orderRequest'
import { classTakes, needOf, rowsFor, seatLimit, type TicketNeed } from './seats'

export interface PassengerRow {
  key: string
  name: LangMap
  note: LangMap
  birthNote: LangMap
  count: number
}

export function useBookingForm() {
  const booking = useBookingNextStore()
  const common = useCommonStore()

  const tripKey = ref<TripKey>('single')
  const legs = ref<FormLeg[]>([])
  /** Operators among the legs, each once: one refund-rules row each. */
  const operators = ref<string[]>([])
  const goClass = ref('standard')
  const backClass = ref('standard')
  const rows = ref<PassengerRow[]>([])
  /** The answer to the round-trip question (1 yes, 0 no). */
  const useDiscount = ref(1)
  const currency = ref('')
  /** The legs are drawn once prepared, and redrawn a moment after a sold-out leg is replaced. */
  const showTrips = ref(false)
  const couponTable = shallowRef<CouponTable>({})
  const taken = ref<TakenCoupon[]>([])
  const used = ref<UsedCode[]>([])

  const double = computed(() => tripKey.value === 'double')
  const goFares = computed(() => classEntry(legs.value[0], goClass.value)?.salePrices ?? {})
  const backFares = computed(() => classEntry(legs.value[1], backClass.value)?.salePrices)
  const eligible = computed(() => double.value && roundTripEligible(legs.value[1]))
  const bothStandard = computed(() => goClass.value === 'standard' && backClass.value === 'standard')
  const price = computed(() =>
    computePrice({
      double: double.value,
      rows: rows.value.map((r) => ({ key: r.key, count: r.count })),
      goClass: goClass.value,
      backClass: backClass.value,
      goFares: goFares.value,
      backFares: backFares.value,
      roundTripEligible: eligible.value,
      useDiscount: useDiscount.value,
      factor: roundTripFactor(legs.value[0], legs.value[1]),
      taken: taken.value,
    }),
  )
  const need = computed<TicketNeed>(() => needOf(rows.value))
  const selectedClasses = computed(() => [
    classEntry(legs.value[0], goClass.value),
    double.value ? classEntry(legs.value[1], backClass.value) : undefined,
  ])
  /** The steppers stop at the booking limit or at the seats left in a selected class, whichever comes first. */
  const limit = computed(() => seatLimit(selectedClasses.value))
  const full = computed(() => limitReached(price.value.quality) || price.value.quality >= limit.value)
  const breakdown = computed(() =>
    buildBreakdown({
      price: price.value,
      legs: legs.value.map((leg, i) => ({
        companyCode: leg.companyCode,
        seatClass: i === 0 ? goClass.value : backClass.value,
        fares: (i === 0 ? goFares.value : backFares.value) ?? {},
      })),
    }),
  )
  const typeNames = computed(() => Object.fromEntries(rows.value.map((r) => [r.key, r.name])))

  /** The sailings in the store this form books: the go leg, and the return one on a round trip. */
  function chosenLegs(): ChosenSailing[] {
    const go = booking.goTripList[0]
    const back = double.value ? booking.backTripList[0] : undefined
    return [go, back].filter((s): s is ChosenSailing => s !== undefined)
  }

  /** Takes the hand-over; false when there is nothing (complete) to book. */
  function open(key: TripKey): boolean {
    tripKey.value = key
    const source = chosenLegs()
    // The start-up currency is read by the home tab; a form reached without it (the list opened by
    // its address) writes its amounts in the chosen sailing's own currency rather than bare numbers.
    currency.value = common.currency || String(booking.goTripList[0]?.seatRank?.[0]?.costCurrency ?? '')
    if (!booking.goTripList[0] || source.length !== (double.value ? 2 : 1)) return false
    prepare(source)
    buildRows()
    return true
  }

  function prepare(source: ChosenSailing[], kept?: TicketNeed, wanted?: string[]) {
    const p = prepareLegs(source, Date.now(), kept, wanted)
    legs.value = p.legs
    operators.value = p.operators
    goClass.value = p.goClass
    backClass.value = double.value ? p.backClass : 'standard'
    if (p.soldOutLegs.length) {
      void platform.ui
        .showModal({
          title: t('noEnoughTickets'),
          content: '班次票位售罄，请重新选择班次',
          confirmText: t('index.editTrip'),
          showCancel: false,
        })
        .then(() => platform.nav.navigateBack(1))
    }
  }

  /** The rows the selected classes sell; counts of the types that stay are kept. */
  function buildRows() {
    const [go, back] = selectedClasses.value
    if (!go) return
    rows.value = rowsFor(go, back, rows.value, (key) => ({
      key,
      name: go.skuList[key] ?? {},
      note: go.skuOtherInfos?.[key]?.personNote ?? {},
      birthNote: go.skuOtherInfos?.[key]?.birthNote ?? {},
      count: 0,
    }))
  }

  /** The refused legs take the sailings picked instead; the other leg, the rows and their counts stay. */
  function replaceLegs(replacements: ReadonlyMap<number, ChosenSailing>) {
    const source = chosenLegs()
    for (const [leg, s] of replacements) source[leg] = s
    showTrips.value = false
    operators.value = []
    if (source[0]) booking.goTripList = [source[0]]
    if (source[1]) booking.backTripList = [source[1]]
    prepare(source, need.value, [goClass.value, backClass.value])
    buildRows()
  }

  function unitPrice(key: string): number {
    const go = Number(goFares.value[key] ?? 0) || 0
    return double.value ? go + (Number(backFares.value?.[key] ?? 0) || 0) : go
  }

  function onCount(row: PassengerRow, value: number | string) {
    row.count = Math.max(0, Number(value) || 0)
    const total = price.value.quality
    if (limitReached(total)) toast(t(limitTipKey(double.value, goClass.value, backClass.value)))
    else if (total >= limit.value) toast(t('noEnoughTickets'))
  }

  /** A class with fewer seats than the tickets already counted cannot be taken; a coupon got for it applies. */
  function select(index: number, seatClass: string) {
    const leg = legs.value[index]
    const entry = classEntry(leg, seatClass)
    if (!leg || !entry || entry.soldOut || !classTakes(entry, { total: need.value.total, types: [] })) return
    leg.seatRankValue = seatClass
    if (index === 0) goClass.value = seatClass
    else backClass.value = seatClass
    buildRows()
    const got = takenFor(couponTable.value, couponKey(seatClass, index === 0 ? 0 : 1, double.value))
    if (got && !taken.value.some((c) => c.seatRank === got.taken.seatRank)) {
      taken.value = [...taken.value, got.taken]
      used.value = [...used.value, got.used]
    }
  }

  /** The class comparison of a leg, with the coupon table so it can show the offers. */
  function compare(index: number) {
    const leg = legs.value[index]
    if (!leg) return
    // Only what the comparison reads, so the address stays short.
    const choiceList = {
      companyCode: leg.companyCode,
      seatRank: leg.seatRank.map((c) => ({
        otherInfo: c.otherInfo,
        salePrices: c.salePrices,
        costCurrency: c.costCurrency,
        img: c.otherInfo.seatRank === 'standard' ? commonSeat : luxuriousSeat,
      })),
    }
    const params = encodeURIComponent(JSON.stringify({ choiceList, seatRows: couponTable.value }))
    void platform.nav.navigateTo(`/pages/upSeat/upSeat?params=${params}`)
  }

  /** The order's two leg fields as the backend takes them. */
  function orderFields(contact: Contact): { go: string; back: string } | undefined {
    const [l0, l1] = legs.value
    if (!l0) return undefined
    const p = price.value
    const shared = {
      double: double.value,
      counts: p.counts,
      total: p.quality,
      usedCodes: used.value,
      useDiscount: useDiscount.value,
      bothStandard: bothStandard.value,
      currency: currency.value,
      contact,
    }
    const go = buildLeg(l0, {
      ...shared,
      leg: 0,
      seatClass: goClass.value,
      fares: goFares.value,
      amount: p.goAmount,
      discounted: p.goDiscounted,
    })
    const back =
      double.value && l1
        ? buildLeg(l1, {
            ...shared,
            leg: 1,
            seatClass: backClass.value,
            fares: backFares.value ?? {},
            amount: p.backAmount,
            discounted: p.backDiscounted,
          })
        : undefined
    return buildOrderFields(go, back)
  }

  return {
    double,
    legs,
    operators,
    goClass,
    backClass,
    rows,
    useDiscount,
    currency,
    showTrips,
    couponTable,
    taken,
    used,
    eligible,
    bothStandard,
    price,
    need,
    full,
    breakdown,
    typeNames,
    chosenLegs,
    open,
    replaceLegs,
    unitPrice,
    onCount,
    select,
    compare,
    orderFields,
  }
}

export type BookingForm = ReturnType<typeof useBookingForm>

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })
