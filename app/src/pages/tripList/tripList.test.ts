/*
 * Mounts the trip list page against a scripted backend and checks what a traveller gets: cards,
 * day notices, dialogs and the next page. `respond` answers from the shared `day` and `notice`, so
 * a test sets them before `openList`, or before the `queryBus` event that makes the page load
 * again. `openList` puts its platform in `p`, whose recorded requests, dialogs, navigations and
 * toasts are read afterwards. Loads run on promises, so after an event the tests flush or wait
 * before they read the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import type { HttpRequestOptions } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { mountPage, startPageHost } from '@/pageTestHost'
import { useBookingNextStore } from '@/store/bookingNext'
import { today } from '@/domain/dates'
import TripList from './tripList.vue'

/**
 * `routeNo` joins the operator's first letter and the time, such as `t09:50`. The fares are
 * numbers, which the last test relies on when it swaps in a text fare.
 */
const sailing = (companyCode: string, departureTime: string) => ({
  sailingId: departureTime.length + companyCode.length,
  companyCode,
  routeNo: `${companyCode[0]}${departureTime}`,
  departureTime,
  arriveTime: '',
  dayNight: 'day',
  upStation: { id: 11, name: { 'en-US': 'Hong Kong pier' } },
  downStation: { id: 21, name: { 'en-US': 'Macau pier' } },
  seatRank: [
    {
      otherInfo: { seatRank: 'standard' },
      salePrices: { adult: 175, all: 175 },
      costCurrency: 'HKD',
      quota: 9,
      skuList: {},
    },
  ],
})

// The date strip is another team's piece: a stand-in with the operations the page calls.
const confirmed: string[] = []
const StripStub = defineComponent({
  props: ['propsStartDate', 'propsEndDate', 'doubleStream', 'tripKey'],
  emits: ['queryBus'],
  setup(_, { emit, expose }) {
    expose({
      // Emits `queryBus` within the call, so confirming the empty-day dialog leads straight to a
      // load of the new day, and `confirmed` keeps the dates in order.
      calendarConfirm: (date: string) => {
        confirmed.push(date)
        emit('queryBus', date)
      },
      operaBackCandidate: () => {},
      operaDate: async () => {},
      scrollChartAt: () => {},
    })
    return {}
  },
  template: '<div data-test="strip" :data-start="propsStartDate" />',
})

let p: MemoryPlatform
/**
 * `respond` reads `day` and `notice` when a request arrives, so giving them a new value between
 * two loads changes the next reply without mounting the page again.
 */
let day: Array<ReturnType<typeof sailing>> = []
let notice: Record<string, unknown> = {}

/**
 * Endings other than these two get a successful reply with null data, so the start-up calls do not
 * count as failures.
 */
function respond(req: HttpRequestOptions) {
  const ok = (data: unknown) => ({ statusCode: 200, data: { success: true, code: 0, message: '', data }, headers: {} })
  if (req.url.endsWith('/index/notice-day')) return ok(notice)
  if (req.url.endsWith('/index/route-search')) return ok(day)
  return ok(null)
}

/**
 * Opens the page the way a link does, with both legs as encoded JSON in `params`. The return leg
 * swaps the piers (21 to 11) and has the same date as the outbound. Each call replaces `p`, so the
 * records of an earlier page are out of reach afterwards.
 */
async function openList(tripKey: 'single' | 'double', useDate: string) {
  // The first dialog is confirmed, any later one cancelled (a traveller does not tap forever).
  let answered = 0
  const host = startPageHost('en-US', {
    storage: {},
    respond,
    modalAnswer: () => (answered++ === 0 ? { confirm: true, cancel: false } : { confirm: false, cancel: true }),
  })
  p = host.platform
  const leg = (up: number, down: number) => ({
    fromCity: 'HK',
    toCity: 'MO',
    useDate,
    upStation: up,
    downStation: down,
  })
  const params = encodeURIComponent(JSON.stringify({ tripKey, startParams: leg(11, 21), endParams: leg(21, 11) }))
  const { wrapper } = await mountPage(
    TripList,
    '/pages/tripList/tripList',
    { params },
    {
      pinia: host.pinia,
      stubs: { ScrollCandidate: StripStub, CurrencyPopup: true, LActionSheet: true },
    },
  )
  return wrapper
}
const cards = (w: Awaited<ReturnType<typeof openList>>) => w.findAll('.trip-list__card').map((c) => c.text())

beforeEach(() => {
  confirmed.length = 0
  notice = {}
  day = [sailing('turbojet', '09:50'), sailing('cotaijet', '10:30'), sailing('turbojet', '13:10')]
})
// Runs after a failed test too, so a faked clock does not reach the next one.
afterEach(() => vi.useRealTimers())

describe('trip list', () => {
  it('opens a past date on today and filters by operator until the next load', async () => {
    const w = await openList('single', '2020-01-01')
    expect(w.find('[data-test="strip"]').attributes('data-start')).toBe(today())
    // The past date must be replaced in the request as well as in the strip, or the page would
    // show one day and list another.
    expect(hits().at(-1)?.data.useDate).toBe(today())
    // Both calls go out at once on opening, the notice's first.
    expect(p.records.requests.map((r) => r.url.split('/').pop()).filter((u) => u !== 'index')).toEqual([
      'notice-day',
      'route-search',
    ])
    expect(cards(w)).toHaveLength(3)

    // The filter's code comes after the first draw.
    const filter = await vi.waitFor(() => {
      const popup = w.findComponent({ name: 'FilterPopup' })
      expect(popup.exists()).toBe(true)
      return popup
    })
    // Opening the filter and its confirm redraw the bar and the popup, never the page and its cards.
    const page = w.findComponent(TripList).vm.$
    const drawn = page.subTree
    await w.find('[data-test="open-filter"]').trigger('click')
    await filter.vm.$emit('confirm', 'cotaijet')
    await nextTick()
    expect(page.subTree).toBe(drawn)
    // The load starts once the popup's closing is painted.
    await vi.waitFor(() => expect(cards(w)).toHaveLength(1))
    // An operator without a sailing that day leaves the list empty, but the day is not: no next-day dialog.
    day = day.filter((s) => s.companyCode === 'turbojet')
    await filter.vm.$emit('confirm', 'cotaijet')
    // The load waits for the popup's closing to be painted, so the clock has to move before the
    // promises are flushed.
    vi.advanceTimersByTime(100)
    await flushPromises()
    // Three loads: the opening and one for each confirm. Choosing the same operator twice still
    // asks the backend again.
    expect(hits()).toHaveLength(3)
    expect(cards(w)).toEqual([])
    expect(p.records.modals).toEqual([])

    // The next load shows every operator again.
    w.findComponent(StripStub).vm.$emit('queryBus', today(), false)
    await flushPromises()
    // `day` now holds the 09:50 and 13:10 `turbojet` sailings. Were the `cotaijet` filter still
    // on, there would be no card.
    expect(cards(w)).toHaveLength(2)
  })

  it('on the return leg of the same day lists only later sailings and warns about a short turn', async () => {
    const w = await openList('double', '2030-05-10')
    await w.findAll('.trip-list__card')[0]!.trigger('click')
    await flushPromises()
    expect(useBookingNextStore().goTripList[0]).toMatchObject({
      departureTime: '09:50',
      useDate: '2030-05-10',
      tripKey: 'double',
    })
    // 10:30 and 13:10 remain; 09:50 drops out because a return must leave later than the outbound,
    // not at the same time.
    expect(cards(w).length).toBe(2)
    // 13:10 after 09:50: no warning; the form opens.
    await w.findAll('.trip-list__card').at(-1)!.trigger('click')
    await flushPromises()
    // Only the hours are compared: 13 is not below 9 + 4, although the real gap is 3 hours 20
    // minutes.
    expect(p.records.modals).toHaveLength(0)
    expect(p.records.navigations.at(-1)).toEqual({
      op: 'navigateTo',
      url: '/pages/confirmInformation/confirmInformation?tripKey=double',
    })
    // 10:30 is less than 9 + 4: asked first.
    await w.findAll('.trip-list__card')[0]!.trigger('click')
    await flushPromises()
    // The page is still mounted after the navigation above, so this counts from zero: the one
    // dialog belongs to the 10:30 card.
    expect(p.records.modals).toHaveLength(1)
  })

  it('asks about an empty day, going to the next day on confirm, but not when a notice explains it', async () => {
    day = []
    await openList('single', '2030-05-10')
    // Confirm: the next day; still empty there, and this time going back.
    expect(confirmed).toEqual(['2030-05-11'])
    // One dialog for 10 May, confirmed, and one for 11 May, cancelled. The cancel is what leads
    // back, and it keeps `confirmed` at a single date.
    expect(p.records.modals).toHaveLength(2)
    expect(p.records.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })

    // `day` is still empty, so the notice alone makes the difference from the first half.
    notice = { notice: 'Pier closed' }
    const w = await openList('single', '2030-05-10')
    expect(p.records.modals).toHaveLength(0)
    expect(w.find('[data-test="notice-box"]').text()).toContain('Pier closed')
    expect(w.find('.trip-list__empty').exists()).toBe(false)
  })

  it('shows the advice above the list and drops it on a day whose reply has a notice, or nothing', async () => {
    // `oldStation` 11 is the departure pier that `openList` searches with. `noticeState` shows an
    // advice only when its pier is one of the search's two.
    notice = {
      advice: { 'en-US': 'Sheung Wan closed' },
      oldStation: 11,
      replaceStation: 12,
      oldStationName: { 'en-US': 'Sheung Wan' },
      replaceStationName: { 'en-US': 'China Ferry' },
    }
    const w = await openList('single', '2030-05-10')
    expect(w.find('[data-test="advice"]').text()).toContain('Sheung Wan closed')
    // Above the sailings, in the list's own room.
    const list = w.find('.trip-list__scroll').html()
    // `indexOf` gives -1 for a missing advice, which would pass the order check below, so its
    // presence is checked first.
    expect(list.indexOf('data-test="advice"')).toBeGreaterThan(-1)
    expect(list.indexOf('data-test="advice"')).toBeLessThan(list.indexOf('trip-list__cards'))

    notice = { notice: 'Pier closed' }
    w.findComponent(StripStub).vm.$emit('queryBus', '2030-05-11', false)
    await flushPromises()
    expect(w.find('[data-test="advice"]').exists()).toBe(false)
    expect(w.find('[data-test="notice-box"]').exists()).toBe(true)

    // An empty reply must clear the notice box of the day before, just as that notice cleared the
    // advice.
    notice = {}
    w.findComponent(StripStub).vm.$emit('queryBus', '2030-05-12', false)
    await flushPromises()
    expect(w.find('[data-test="advice"]').exists() || w.find('[data-test="notice-box"]').exists()).toBe(false)
  })

  it('draws no sailing of a day whose reply sends a fare as text, and says so as for any failed call', async () => {
    const textFare = { otherInfo: { seatRank: 'standard' }, salePrices: { adult: '175' } }
    // One bad sailing is enough: the valid 09:50 is not drawn either. The cast is needed because
    // `day` is typed with numeric fares.
    day = [sailing('turbojet', '09:50'), { ...sailing('cotaijet', '10:30'), seatRank: [textFare] }] as typeof day
    const w = await openList('single', '2030-05-10')
    expect(cards(w)).toEqual([])
    expect(p.records.toasts.at(-1)).toMatchObject({ title: 'Server exception, please try again later' })
  })
})

/**
 * The sailing searches sent by the page opened last; it reads `p`, so `openList` has to run first.
 */
function hits() {
  return p.records.requests.filter((r) => r.url.endsWith('/index/route-search'))
}
