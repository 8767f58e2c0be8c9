/*
 * Mounts the schedule tab on an in-memory host and judges it by the requests, dialogs and
 * navigations it leaves behind. A small set of cities, piers and sailings is served by address,
 * with the day notice kept in a variable that each test may change before mounting or between
 * steps. The host runs on real timers, so the steps are settled with flushPromises instead of by
 * moving a clock. The cases follow a notice from dialog to search, a tap on a card, a change of
 * direction and a change of day.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Pinia } from 'pinia'
import type { MemoryPlatform } from '@/platform/memory'
import { startPageHost } from '@/pageTestHost'
import ShippingSchedule from './components/shipping-schedule.vue'

// The sandbox's shape in miniature: Hong Kong (2) with two piers, Macau (1) with one.
const pier = (id: number, en: string) => ({ id, stationNameArr: { 'zh-CN': en, 'zh-TW': en, 'en-US': en } })
const city = {
  currency: 'HK$',
  currentCity: 2,
  cityAndWharf: {
    areaList: [
      { areaId: 2, areaName: '香港', name: { 'en-US': 'Hong Kong' } },
      { areaId: 1, areaName: '澳门', name: { 'en-US': 'Macau' } },
    ],
  },
  jetCompany: { turbojet: { code: 'turbojet', name: { 'en-US': 'TurboJET' }, logo: '' } },
  holidayList: [],
  wharfPoi: {},
}
/**
 * Hong Kong's own list starts with pier 12, but the piers reachable from 21 start with 11. The
 * different order shows which list a preselected pier agrees with.
 */
const ports = {
  stationList: { '2': [pier(12, 'Tsim Sha Tsui'), pier(11, 'Sheung Wan')], '1': [pier(21, 'Outer Harbour')] },
  stationMap: {
    '12': [pier(21, 'Outer Harbour')],
    '11': [pier(21, 'Outer Harbour')],
    '21': [pier(11, 'Sheung Wan'), pier(12, 'Tsim Sha Tsui')],
  },
}
const sailing = (routeNo: string, ranks: string[]) => ({
  departureTime: '09:00',
  routeNo,
  companyCode: 'turbojet',
  upStation: { id: 11, name: { 'en-US': 'Sheung Wan' } },
  downStation: { id: 21, name: { 'en-US': 'Outer Harbour' } },
  seatRank: ranks.map((seatRank) => ({
    otherInfo: { seatRank },
    salePrices: { adult: 175 },
    costCurrency: 'HKD',
    quota: 20,
    skuList: { adult: { 'en-US': 'Adult' } },
  })),
})

let p: MemoryPlatform
let notice: Record<string, unknown>
/**
 * The extra fields go beside data in the reply body, not inside it; the station reply uses this to
 * carry its lists while data is null.
 */
const ok = (data: unknown, extra: object = {}) => ({
  statusCode: 200,
  headers: {},
  data: { success: true, code: 0, message: '', data, ...extra },
})
/**
 * Only the sailing searches are picked out, in the order they were sent, so the first and the last
 * can be checked on their own.
 */
const searches = () => p.records.requests.filter((r) => r.url.endsWith('/route-search')).map((r) => r.data)

let pinia: Pinia
beforeEach(() => {
  // An empty notice holds nothing back, so tests that set none get their sailings straight away.
  notice = { notice: '' }
  ;({ platform: p, pinia } = startPageHost('en-US', {
    storage: { __lang: 'en-US' },
    realTimers: true,
    // The notice is looked up when the request arrives, so a test can change it after mounting and
    // the next notice request gets the new one.
    respond: (o) => {
      if (o.url.endsWith('/index/index')) return ok(city)
      if (o.url.endsWith('/get-station')) return ok(null, ports)
      if (o.url.endsWith('/notice-day')) return ok(notice)
      if (o.url.endsWith('/route-search'))
        return ok([sailing('1001', ['standard', 'top', 'luxury']), sailing('1002', ['top'])])
      return ok(null)
    },
  }))
})

/**
 * The date strip is stubbed, so a test picks a day by emitting its event.
 */
const mountSchedule = () => mount(ShippingSchedule, { global: { plugins: [pinia], stubs: { ScrollCandidate: true } } })

describe('schedule tab', () => {
  test('a day notice holds the sailings back until its button, then searches the replacement pier', async () => {
    notice = { notice: 'Tsim Sha Tsui closed', button: 'Got it', oldStation: '12', replaceStation: 11 }
    // Assigned only once the dialog is opened, so the test must let the page reach showModal
    // before it presses.
    let press!: () => void
    p.ui.showModal = (o) => {
      p.records.modals.push(o)
      return new Promise((resolve) => (press = () => resolve({ confirm: true, cancel: false })))
    }
    const w = mountSchedule()
    await flushPromises()
    expect(p.records.modals[0]).toMatchObject({
      content: 'Tsim Sha Tsui closed',
      confirmText: 'Got it',
      showCancel: false,
    })
    // With the dialog still open no search has been sent, so the sailings are held back at the
    // request and not merely hidden.
    expect(searches()).toEqual([])
    expect(w.find('[data-test=sailings]').exists()).toBe(false)

    press()
    await flushPromises()
    expect(searches()).toHaveLength(1)
    // The search would have left from pier 12, first in Hong Kong's list; the notice's '12' turns
    // it into 11. The cities go out by areaName.
    expect(searches()[0]).toMatchObject({ fromCity: '香港', toCity: '澳门', upStation: 11, downStation: 21 })
    // The departure row now marks the replacement pier.
    expect(w.find('.schedule__chip.is-chosen').text()).toBe('Sheung Wan')
    w.unmount()
  })

  test('lists the sailings without top classes, and a tap opens the trip list one way', async () => {
    const w = mountSchedule()
    await flushPromises()
    expect(p.records.modals).toHaveLength(0)
    const cards = w.findAll('[data-test=sailing]')
    expect(cards).toHaveLength(2)
    // The second card is sailing 1002, which has nothing but a top class. It is still listed and
    // can still be tapped.
    await cards[1]!.trigger('click')
    const url = p.records.navigations.at(-1)!.url!
    // The hand-over travels as URL-encoded JSON in the params part of the address, so it is
    // decoded before it is compared.
    const params = JSON.parse(decodeURIComponent(url.split('params=')[1]!))
    // Without a notice the departure stays at pier 12, and the city is now the English name
    // instead of the areaName that the search sends.
    expect(params).toMatchObject({
      tripKey: 'single',
      startParams: { upStation: 12, downStation: 21, fromCity: 'Hong Kong' },
      endParams: { upStation: 21, downStation: 12 },
    })
    w.unmount()
  })

  test('the marked direction is the one listed: a tap on it changes nothing, the other swaps and reloads without the notice', async () => {
    const w = mountSchedule()
    await flushPromises()
    const calls = () => p.records.requests.length
    const before = calls()
    await w.get('[data-test=direction-0]').trigger('click')
    await flushPromises()
    // The count covers requests of every kind, so a tap on the marked direction reloads nothing at
    // all.
    expect(calls()).toBe(before)
    expect(w.get('[data-test=direction-0]').classes()).toContain('is-active')

    const noticesBefore = p.records.requests.filter((r) => r.url.endsWith('/notice-day')).length
    await w.get('[data-test=direction-1]').trigger('click')
    await flushPromises()
    // Leaving from Macau's only pier 21, the arrival is 11, the first entry under '21' in
    // stationMap, and not 12, which leads Hong Kong's own list.
    expect(searches().at(-1)).toMatchObject({ fromCity: '澳门', upStation: 21, downStation: 11 })
    expect(w.get('[data-test=direction-1]').classes()).toContain('is-active')
    expect(w.get('[data-test=direction-0]').classes()).not.toContain('is-active')
    // The new search went out, yet the number of notice requests is unchanged: swapping the
    // direction does not ask for the notice again.
    expect(p.records.requests.filter((r) => r.url.endsWith('/notice-day')).length).toBe(noticesBefore)
    w.unmount()
  })

  test('a later day with a notice hides the sailings of the day before behind its dialog', async () => {
    const w = mountSchedule()
    await flushPromises()
    expect(w.find('[data-test=sailings]').exists()).toBe(true)
    // Changed only after the first day's sailings are on screen, so there is an old list that
    // could show behind the dialog.
    notice = { notice: 'Tsim Sha Tsui closed', button: 'Got it', oldStation: '12', replaceStation: 11 }
    let shownBehind: boolean | undefined
    // The look at the page is taken while the dialog is open. Waiting for nextTick lets Vue apply
    // its pending changes first; without it the old list could still be in the DOM.
    p.ui.showModal = async () => {
      // What the traveller sees once the dialog is drawn.
      await nextTick()
      shownBehind = w.find('[data-test=sailings]').exists()
      return { confirm: true, cancel: false }
    }
    w.findComponent({ name: 'ScrollCandidate' }).vm.$emit('queryBus', '2030-05-11')
    await flushPromises()
    // The variable starts undefined, so a strict false also proves that the dialog was opened.
    expect(shownBehind).toBe(false)
    // Once the dialog is confirmed the sailings are drawn again.
    expect(w.find('[data-test=sailings]').exists()).toBe(true)
    w.unmount()
  })
})
