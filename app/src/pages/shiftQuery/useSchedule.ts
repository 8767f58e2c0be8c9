/**
 * The schedule tab's state and actions: cities, piers, the date, the day notice and the day's
 * sailings between the chosen piers. shipping-schedule.vue draws it.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t, useLocale } from '@/locale'
import { useCommonStore } from '@/store/common'
import { getBoatList } from '@/api/booking'
import { getPortList, noticeDay, type DayNoticeData } from '@/api/search'
import { today } from '@/domain/dates'
import { tripListUrl, type AreaRecord } from '../index/searchForm'
import type { PierList, PierRecord } from '@/domain/sailing'
import { isHongKongArea } from '../tripList/display'
import {
  afterNotice,
  cardHandOver,
  holdsSailings,
  scheduleSearch,
  withoutTop,
  type ScheduleSailing,
  type ScheduleSearch,
} from './schedule'

export function useSchedule() {
  const common = useCommonStore()
  const { lang } = useLocale()

  const fromCity = shallowRef<AreaRecord>({ areaId: '' })
  const toCity = shallowRef<AreaRecord>({ areaId: '' })
  /** Read from the cities, so the marked direction is always the one the piers and sailings go. */
  const direction = computed<0 | 1>(() => (isHongKongArea(toCity.value) ? 1 : 0))
  const departurePiers = ref<PierRecord[]>([])
  const pierMap = shallowRef<PierList>({})
  const arrivalPiers = ref<PierRecord[]>([])
  const up = reactive({ id: '' as number | string, name: '' })
  const down = reactive({ id: '' as number | string, name: '' })
  const date = ref(today())
  const sailings = ref<ScheduleSailing[]>([])
  const listShown = ref(false)
  const dayNotice = ref<Partial<DayNoticeData>>({})

  const nameOf = (p: PierRecord | undefined) => (p?.stationNameArr?.[lang.value] as string | undefined) ?? ''
  const choose = (slot: typeof up, p: PierRecord | undefined) => {
    slot.id = p?.id ?? ''
    slot.name = nameOf(p)
  }

  const currentSearch = (): ScheduleSearch => scheduleSearch(fromCity.value, toCity.value, date.value, up.id, down.id)

  async function loadPiers(): Promise<boolean> {
    const reply = await getPortList(fromCity.value.areaId, toCity.value.areaId).catch(() => undefined)
    if (!reply?.success) return false
    const list = reply.stationList ?? {}
    pierMap.value = reply.stationMap ?? {}
    departurePiers.value = list[String(fromCity.value.areaId)] ?? []
    arrivalPiers.value = pierMap.value[String(departurePiers.value[0]?.id ?? '')] ?? []
    choose(up, departurePiers.value[0])
    choose(down, arrivalPiers.value[0])
    return true
  }

  async function loadSailings(search: ScheduleSearch = currentSearch()) {
    listShown.value = false
    platform.ui.showLoading({ title: 'loading...', mask: true })
    try {
      const reply = await getBoatList(search)
      if (reply?.success && Array.isArray(reply.data)) {
        sailings.value = withoutTop(reply.data as unknown as ScheduleSailing[])
        listShown.value = true
      }
    } catch {
      // The client has shown the failure; the list stays hidden until the next change.
    } finally {
      platform.ui.hideLoading()
    }
  }

  /** Shows the day's notice first when there is one; the sailings then wait for its button. */
  async function checkNoticeThenLoad() {
    const reply = await noticeDay(currentSearch()).catch(() => undefined)
    const data = (reply?.data ?? {}) as Partial<DayNoticeData>
    if (holdsSailings(data as { notice: string })) {
      dayNotice.value = data
      // The sailings shown are the last day's: they do not stand behind this day's notice.
      listShown.value = false
      await platform.ui.showModal({
        title: t('modal.title'),
        content: String(data.notice),
        confirmText: data.button || t('confirm'),
        showCancel: false,
      })
      const search = afterNotice(currentSearch(), {
        notice: String(data.notice),
        oldStation: data.oldStation,
        replaceStation: data.replaceStation,
      })
      up.id = search.upStation
      down.id = search.downStation
      await loadSailings(search)
      return
    }
    // A pier advice holds nothing back, but an empty day says why.
    dayNotice.value = data
    await loadSailings()
  }

  async function create() {
    platform.ui.showLoading({ title: 'loading...', mask: false })
    try {
      await common.getCityList()
    } catch {
      platform.ui.hideLoading()
      return
    }
    fromCity.value = { ...(common.commonState.fromCityItem as AreaRecord) }
    toCity.value = { ...(common.commonState.toCityItem as AreaRecord) }
    const ok = await loadPiers()
    platform.ui.hideLoading()
    if (ok) await checkNoticeThenLoad()
  }

  /** The other direction swaps the cities; the one already chosen stays as it is. */
  async function turnDirection(tab: 0 | 1) {
    if (tab === direction.value) return
    const from = toCity.value
    toCity.value = fromCity.value
    fromCity.value = from
    if (await loadPiers()) await loadSailings()
  }

  function chooseDeparture(p: PierRecord) {
    choose(up, p)
    arrivalPiers.value = pierMap.value[String(p.id)] ?? []
    choose(down, arrivalPiers.value[0])
    void loadSailings()
  }

  function chooseArrival(p: PierRecord) {
    choose(down, p)
    void loadSailings()
  }

  function chooseDate(d: string) {
    date.value = d
    void checkNoticeThenLoad()
  }

  function openSailing() {
    const handOver = cardHandOver(fromCity.value, toCity.value, date.value, up.id, down.id, lang.value)
    void platform.nav.navigateTo(tripListUrl(handOver))
  }

  return {
    direction,
    fromCity,
    toCity,
    departurePiers,
    arrivalPiers,
    up,
    down,
    date,
    sailings,
    listShown,
    dayNotice,
    create,
    turnDirection,
    chooseDeparture,
    chooseArrival,
    chooseDate,
    openSailing,
    nameOf,
  }
}
