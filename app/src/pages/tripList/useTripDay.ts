/**
 * The trip list's state machine: which leg is shown (one way, or out then back), the day searched,
 * the day's notice and sailings, the operator filter, and the hand-over of the chosen sailings to
 * the booking form. tripList.vue draws it; the rules themselves live in tripLogic.ts.
 */
import { computed, nextTick, ref, shallowRef, useTemplateRef } from 'vue'
import { platform } from '@/platform'
import { onPageHide, onPageLoad, onPageUnload, setPageTitle } from '@/shell/lifecycle'
import { readJsonParam } from '@/shell/params'
import { t } from '@/locale'
import { useCommonStore } from '@/store/common'
import { useBookingNextStore } from '@/store/bookingNext'
import { today } from '@/domain/dates'
import { getBoatList, noticeDay } from '@/api/booking'
import type { Reply } from '@/utils/request'
import { useWindowedList } from '@/composables/useWindowedList'
import { useAfterPaint } from '@/composables/useAfterPaint'
import {
  addDay,
  bannerAfterOutbound,
  bannerFor,
  emptyDayDialog,
  filterByCompany,
  handOver,
  keepReturnAfter,
  NO_NOTICE,
  noticeState,
  openSearch,
  replacePier,
  sameDayFilter,
  shortTurnWarning,
  withPrices,
  type NoticeState,
} from './tripLogic'
import type { ChosenSailing, Sailing } from '@/domain/sailing'
import type { LegSearch } from '@/api/search'
import type { TripKey } from '@/pages/index/searchForm'

/**
 * Card height plus the gap below it: the list draws only the cards near the screen. It leaves
 * room for both pier names on two lines each (long English names).
 */
export const ROW_HEIGHT = 188

/** What the page asks of the date strip. */
export interface DateStrip {
  calendarConfirm?(date: string): void
  operaBackCandidate?(): void
  operaDate?(): Promise<void> | void
  scrollChartAt?(): void
}

type LegLabel = 'index.single' | 'index.doubleGo' | 'index.doubleBack'

export function useTripDay() {
  const common = useCommonStore()
  const booking = useBookingNextStore()

  const tripKey = ref<TripKey | ''>('')
  const leg = ref<'go' | 'back'>('go')
  const startParams = ref<LegSearch>({ fromCity: '', toCity: '', useDate: '', upStation: '', downStation: '' })
  const endParams = ref<LegSearch>({ ...startParams.value })
  const search = ref<LegSearch>({ ...startParams.value })
  const chosen = shallowRef<{ go?: ChosenSailing; back?: ChosenSailing }>({})
  const list = shallowRef<Sailing[]>([])
  const notice = ref<NoticeState>(NO_NOTICE)
  const isHoliday = ref(false)
  const banner = ref(false)
  const ready = ref(false)
  const loadedOnce = ref(false)
  const refreshing = ref(false)
  // The page's date strip and scrolling list, by their template names.
  const strip = useTemplateRef<DateStrip>('strip')
  const scroller = useTemplateRef<HTMLElement>('scroller')
  let loadSerial = 0

  const windowed = useWindowedList(list, ROW_HEIGHT)
  const double = computed(() => tripKey.value === 'double')

  function title(params: LegSearch, labelKey: LegLabel) {
    setPageTitle(`${params.fromCity} → ${params.toCity}(${t(labelKey)})`)
  }

  // Read once the frame is painted: read earlier, the height would lay out the cards just drawn
  // ahead of the frame (until then the list draws the rows of its first guess of the height).
  const afterPaint = useAfterPaint()
  function measure() {
    if (scroller.value) windowed.setViewport(scroller.value.clientHeight)
  }

  onPageLoad((query) => {
    const hand = readJsonParam(query.params ?? '') as Parameters<typeof openSearch>[0] | undefined
    const opened = hand && typeof hand === 'object' ? openSearch(hand, today()) : null
    if (!opened) {
      void platform.nav.switchTab('/pages/index/index')
      return
    }
    // A shared link can open this page first: the operator names and logos come with the city list.
    void common.loadStartUpData()
    tripKey.value = opened.tripKey
    startParams.value = opened.start
    endParams.value = opened.end
    banner.value = bannerFor(opened.start.useDate)
    title(opened.start, double.value ? 'index.doubleGo' : 'index.single')
    search.value = { ...opened.start }
    ready.value = true
    void openDay().then(() => afterPaint(measure))
  })
  onPageHide(() => platform.ui.hideLoading())
  onPageUnload(() => {
    loadSerial += 1
    platform.ui.hideLoading()
  })

  async function loadNotice() {
    // The last day's notice is not this day's, whatever this reply brings.
    notice.value = NO_NOTICE
    const reply = await noticeDay(search.value).catch(() => undefined)
    if (reply?.success) notice.value = noticeState(reply.data, search.value)
    else if (reply?.message) platform.ui.showToast({ title: reply.message, icon: 'none' })
    // The notice or advice above the list takes room from it.
    afterPaint(measure)
  }

  /**
   * The day's sailings, kept to those after the chosen outbound on its day (the same-day filter) and
   * to what `keep` keeps, then drawn once; false when the load failed. A later load wins over an
   * earlier one. `sent` is the call when it went out already.
   */
  async function loadList(
    keep: (day: Sailing[]) => Sailing[] = (day) => day,
    sent?: Promise<Reply<Sailing[]>>,
  ): Promise<boolean> {
    const serial = ++loadSerial
    platform.ui.showLoading({ title: 'loading...', mask: true })
    try {
      const reply = await (sent ?? getBoatList(search.value))
      if (serial !== loadSerial) return false
      platform.ui.hideLoading()
      if (!reply.success) {
        if (reply.message) platform.ui.showToast({ title: reply.message, icon: 'none' })
        return false
      }
      // The busy indicator starts fading out before the cards are drawn, in the same task: its fade
      // reads the layout, which would otherwise lay out the new cards there, ahead of the frame.
      await nextTick()
      if (serial !== loadSerial) return false
      const day = withPrices(Array.isArray(reply.data) ? reply.data : [])
      list.value = sameDay(keep(day))
      windowed.reset()
      loadedOnce.value = true
      // Whether the day is empty is the reply's, whatever the filters keep of it.
      if (emptyDayDialog(day.length, notice.value)) void askEmptyDay()
      return true
    } catch {
      // The backend client has told the user already.
      return false
    }
  }

  async function loadDay() {
    await loadNotice()
    await loadList()
  }

  /**
   * The day a link opens on: the start-up script has sent both calls at once already, so both are
   * taken up at once (the notice's first) and their replies applied in order, the list without
   * waiting for the notice's to be read first.
   */
  async function openDay() {
    const noticed = loadNotice()
    const sent = getBoatList(search.value)
    // Awaited below; a failure meanwhile must not surface as unhandled.
    sent.catch(() => undefined)
    await noticed
    await loadList(undefined, sent)
  }

  async function askEmptyDay() {
    const res = await platform.ui.showModal({
      title: t('modal.title'),
      content: t('modal.noMore'),
      confirmText: t('modal.nextDate'),
      cancelText: t('modal.queryBus'),
    })
    if (res.confirm) nextDay()
    else void platform.nav.navigateBack(1)
  }

  function sameDay(day: Sailing[]): Sailing[] {
    return double.value && leg.value === 'back' ? sameDayFilter(day, chosen.value.go, endParams.value.useDate) : day
  }

  async function onDay(date: string, holiday?: boolean) {
    if (!date) return
    if (leg.value === 'back') endParams.value = { ...endParams.value, useDate: date }
    else startParams.value = { ...startParams.value, useDate: date }
    banner.value = bannerFor(date)
    if (double.value)
      endParams.value = {
        ...endParams.value,
        useDate: keepReturnAfter(startParams.value.useDate, endParams.value.useDate),
      }
    search.value = { ...search.value, useDate: date }
    isHoliday.value = !!holiday
    list.value = []
    await loadDay()
    platform.ui.hideLoading()
  }

  function nextDay() {
    strip.value?.calendarConfirm?.(addDay(search.value.useDate))
  }

  async function replace() {
    const data = notice.value.notice
    if (!data) return
    search.value = replacePier(search.value, data)
    notice.value = NO_NOTICE
    await loadDay()
    // Later loads search the leg's own piers again.
    const own = leg.value === 'back' ? endParams.value : startParams.value
    search.value = { ...search.value, upStation: own.upStation, downStation: own.downStation }
  }

  async function filter(code: string) {
    await loadList((day) => filterByCompany(day, code))
  }

  async function refresh() {
    try {
      await loadNotice()
      measure()
      await loadList()
    } finally {
      refreshing.value = false
    }
  }

  async function choose(s: Sailing) {
    const copy = handOver(s, search.value.useDate, double.value ? 'double' : 'single', new Date())
    if (!double.value) {
      booking.goTripList = [copy]
      platform.ui.hideLoading()
      void platform.nav.navigateTo('/pages/confirmInformation/confirmInformation?tripKey=single')
      return
    }
    if (leg.value === 'go') {
      chosen.value = { go: copy }
      booking.goTripList = [copy]
      banner.value = bannerAfterOutbound(copy, endParams.value.useDate)
      list.value = []
      leg.value = 'back'
      title(endParams.value, 'index.doubleBack')
      search.value = { ...endParams.value }
      strip.value?.operaBackCandidate?.()
      await loadDay()
      afterPaint(measure)
      return
    }
    const go = chosen.value.go
    chosen.value = { go, back: copy }
    booking.backTripList = [copy]
    if (go && shortTurnWarning(go, copy)) {
      const res = await platform.ui.showModal({
        title: t('modal.title'),
        content: t('modal.content'),
        cancelText: t('index.editBack'),
      })
      if (!res.confirm) {
        chosen.value = { go }
        return
      }
    }
    void platform.nav.navigateTo('/pages/confirmInformation/confirmInformation?tripKey=double')
  }

  async function editGo() {
    chosen.value = {}
    banner.value = bannerFor(startParams.value.useDate)
    leg.value = 'go'
    title(startParams.value, 'index.doubleGo')
    search.value = { ...startParams.value }
    list.value = []
    await loadDay()
    await strip.value?.operaDate?.()
    strip.value?.scrollChartAt?.()
    afterPaint(measure)
  }

  return {
    tripKey,
    leg,
    double,
    startParams,
    endParams,
    chosen,
    list,
    notice,
    isHoliday,
    banner,
    ready,
    loadedOnce,
    refreshing,
    windowed,
    onDay,
    nextDay,
    replace,
    filter,
    refresh,
    choose,
    editGo,
  }
}
