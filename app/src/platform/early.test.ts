// The start-up calls sent by the inline script must be taken over by the app's own requests: same
// bodies (or the app sends them twice), once only, and a failed or stale one never stands in.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { webShell } from '@/shell/webShell'
import { launch } from '@/shell/launch'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'
import { getActivity, getPortList } from '@/api/search'
import { api, post } from '@/utils/request'
import { getBoatList, noticeDay } from '@/api/booking'
import { openSearch } from '@/pages/tripList/tripLogic'
import { getOrderDetail } from '@/api/orders'
import { today } from '@/domain/dates'
import { EARLY_MAX_AGE_MS } from './early'

/**
 * Read as plain text from this test's own folder, so that each test can run it afresh with `new
 * Function` against whatever address, storage and `fetch` it has just set up.
 */
const script = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'earlyStart.js'), 'utf8')

/**
 * The ids mix a number and a string on purpose. `currentCity` 2 matches areaId '2' only through
 * `Number()`, so Macau becomes the departure and the first other area, 1, the destination.
 */
const cityReply = {
  success: true,
  code: 200,
  message: '',
  data: {
    currentCity: 2,
    cityAndWharf: {
      areaList: [
        { areaId: 1, name: { 'en-US': 'Hong Kong' } },
        { areaId: '2', name: { 'en-US': 'Macau' } },
      ],
    },
  },
}
/**
 * Addresses are matched by their ending. Anything not named here, the offers and an order's detail
 * included, gets the one-picture list of the last line.
 */
const replyFor = (url: string): unknown => {
  if (url.endsWith(api.getUpCityList)) return cityReply
  if (url.endsWith(api.getPortList))
    return { success: true, code: 200, message: '', data: null, stationList: [], stationMap: [] }
  if (url.endsWith(api.getBoatList)) return { success: true, code: 200, message: '', data: [] }
  return { success: true, code: 200, message: '', data: [{ id: 1, image: '/a.png' }] }
}

/**
 * Holds the script's calls and the app's in one list, in the order sent. A start-up reply that is
 * taken over adds nothing, so the length tells whether the app went to the network again.
 */
let sent: { url: string; body: string }[]
/**
 * Looked up at each `fetch`, so a test can replace it at any point before the call it wants to
 * change.
 */
let answer: (url: string) => Promise<Response>

beforeEach(() => {
  sent = []
  answer = async (url) =>
    new Response(JSON.stringify(replyFor(url)), { status: 200, headers: { 'content-type': 'application/json' } })
  // The call is recorded before it is answered, so a failing one still counts and `sent.length`
  // inside `answer` already includes the current call.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) })
    return answer(url)
  })
  localStorage.clear()
  // The script picks its branch from the path when it runs; '/' is the home page. A test for
  // another page must change the address before running the script.
  history.replaceState(null, '', '/')
  ;(globalThis as { __tidoraEarly?: unknown }).__tidoraEarly = undefined
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The page's inline script, then the app's start as main.ts runs it. */
async function start(calls = 3) {
  new Function(script)()
  // On the home page the third call, for the piers, goes out only after the cities' reply has been
  // parsed. Launching earlier would let the app ask for piers before there is a pending call to
  // take over.
  await vi.waitFor(() => expect(sent).toHaveLength(calls))
  setPlatform(createWebPlatform(webShell()))
  setActivePinia(createPinia())
  launch()
}

/**
 * The offers are requested without waiting, alongside the cities, while the piers need the two
 * areas the store chose from the cities' reply. The script must have made the same choice, or the
 * pier bodies differ.
 */
async function homeLoad() {
  const offers = getActivity()
  await useCommonStore().getCityList()
  const { fromCityItem, toCityItem } = useCommonStore().commonState
  await getPortList(fromCityItem.areaId!, toCityItem.areaId!)
  return offers
}

describe('early start-up calls', () => {
  // The second case fills the stored login and language, which both end up in the form body. If
  // the script and the client built those fields differently, the keys would not match and extra
  // calls would appear.
  it.each([
    ['a first visit', {}],
    ['a returning traveller', { userToken: 'tok-1', __lang: 'zh-TW', __platform: 'h5' }],
  ])('are taken over by the home load, nothing sent twice (%s)', async (_, storage: Record<string, string>) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    await start()
    const offers = await homeLoad()
    expect(sent.map((s) => s.url)).toEqual([api.getActivity, api.getUpCityList, api.getPortList])
    expect(sent[2]!.body).toContain('upAreaId=2&downAreaId=1&')
    expect((await offers).data).toEqual([{ id: 1, image: '/a.png' }])
    expect(useCommonStore().commonState.fromCityItem.areaId).toBe('2')
    // Later calls go to the network.
    await post(api.getUpCityList, {})
    // The body is the same as before, but taking a reply over deletes its entry, so this one makes
    // 3 + 1 = 4 calls.
    expect(sent).toHaveLength(4)
  })

  it('are not used for a request with other fields or another login', async () => {
    await start()
    // The login travels in the body as `__token`, so changing it changes the key and the pending
    // offers call no longer matches.
    useUserStore().userToken = 'logged-in-meanwhile'
    await getActivity()
    expect(sent).toHaveLength(4)
  })

  it('are sent again when the early transfer failed', async () => {
    answer = async (url) => {
      // The script's offers call fails while the count is at most 3; the app's repeat is the
      // fourth call and succeeds.
      if (url.endsWith(api.getActivity) && sent.length <= 3) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(replyFor(url)), { status: 200 })
    }
    await start()
    const reply = await getActivity()
    expect(reply.success).toBe(true)
    expect(sent.filter((s) => s.url === api.getActivity)).toHaveLength(2)
  })

  describe("the trip list's, read as they arrive", () => {
    const leg = { fromCity: '香港', toCity: '澳门', useDate: today(), upStation: 11, downStation: 21 }
    const hand = { tripKey: 'single' as const, startParams: leg, endParams: { ...leg, upStation: 21, downStation: 11 } }
    // The outbound search as the page derives it from the hand-over. Its fields must give the same
    // form body that the script builds from `startParams`.
    const search = openSearch(hand, today())!.start
    let bodies: Response[]
    beforeEach(() => {
      bodies = []
      history.replaceState(null, '', `/pages/tripList/tripList?params=${encodeURIComponent(JSON.stringify(hand))}`)
      // Both responses arrive with status 200. The sailings fail only when their body is read,
      // unlike a transfer that is rejected outright.
      answer = async (url) => {
        // The sailings' body breaks off halfway.
        const res = url.endsWith(api.getBoatList)
          ? new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) }), { status: 200 })
          : new Response(JSON.stringify({ success: true, code: 200, message: '', data: null }), { status: 200 })
        bodies.push(res)
        return res
      }
    })

    it('are read before the app asks, and a body cut off fails the call as the network would', async () => {
      new Function(script)()
      // Checked before the platform and stores exist, so only the script can have read the two
      // bodies.
      await vi.waitFor(() => expect(bodies.map((res) => res.bodyUsed)).toEqual([true, true]))
      setPlatform(createWebPlatform(webShell()))
      setActivePinia(createPinia())
      launch()
      vi.useFakeTimers()
      const notice = noticeDay(search)
      // The catch is attached at once, because the rejection may come while the timers run below,
      // before anything awaits this promise.
      const sailings = getBoatList(search).catch((failure: { errMsg: string }) => failure)
      await vi.runAllTimersAsync()
      expect((await notice).success).toBe(true)
      expect(await sailings).toEqual({ errMsg: expect.stringContaining('network error') })
      // A body cut off is a failed call, not one sent again.
      expect(sent.filter((s) => s.url === api.getBoatList)).toHaveLength(1)
    })

    it("are the only ones: the home page's bodies are left for the app to read", async () => {
      history.replaceState(null, '', '/')
      answer = async (url) => {
        const res = new Response(JSON.stringify(replyFor(url)), { status: 200 })
        // Leaves the offers and the piers, hence two entries below. The script parses a clone of
        // the offers, so the original's `bodyUsed` stays false.
        if (!url.endsWith(api.getUpCityList)) bodies.push(res)
        return res
      }
      await start()
      expect(bodies.map((res) => res.bodyUsed)).toEqual([false, false])
    })
  })

  it('are dropped once stale', async () => {
    await start()
    const early = (globalThis as { __tidoraEarly?: { at: number } }).__tidoraEarly!
    // Moves the start time back instead of the clock forward. The age is then at least 30001 ms,
    // just past the limit, and the whole table is dropped.
    early.at -= EARLY_MAX_AGE_MS + 1
    await getActivity()
    expect(sent).toHaveLength(4)
  })

  it('hand an expired login to the client as its own reply', async () => {
    localStorage.setItem('userToken', 'old')
    answer = async () => new Response('', { status: 401 })
    // A 401 is not `ok`, so the script reads no areas from it and stops after the offers and the
    // cities.
    await start(2) // no cities, so no pier call
    await getActivity()
    expect(sent.filter((s) => s.url === api.getActivity)).toHaveLength(1)
    expect(useUserStore().showLogin).toBe(true)
    expect(localStorage.getItem('userToken')).toBeNull()
  })

  it("are the trip list's own day notice and sailings when it is opened from a link", async () => {
    // A link kept from an earlier day: the page searches today instead, and so does the script.
    const leg = { fromCity: '香港', toCity: '澳门', useDate: '2020-01-01', upStation: 11, downStation: 21 }
    const hand = { tripKey: 'single' as const, startParams: leg, endParams: { ...leg, upStation: 21, downStation: 11 } }
    history.replaceState(null, '', `/pages/tripList/tripList?params=${encodeURIComponent(JSON.stringify(hand))}`)
    await start(2)
    // '2020-01-01' sorts before today as text, so the script replaces it. `openSearch` must do the
    // same for the bodies to match.
    expect(sent[0]!.body).toContain(`useDate=${today()}&upStation=11&downStation=21&`)
    const search = openSearch(hand, today())!.start
    await noticeDay(search)
    await getBoatList(search)
    expect(sent.map((s) => s.url)).toEqual([api.noticeDay, api.getBoatList])
  })

  describe('the home page drawn at build time', () => {
    // A cut-down home page with four placeholders, two cities and two piers. The week names start
    // at Sunday because the script indexes them with `getDay()`, and the date is a text node
    // before the `em` so it can be replaced alone.
    const frame = (lang: string, label: string) =>
      `<template id="td-home-${lang}" data-week="SUN MON TUE WED THU FRI SAT"><section class="search">${label}` +
      '<strong class="search__city-name is-unknown" data-test="from-city"></strong><strong class="search__city-name is-unknown" data-test="to-city"></strong>' +
      '<button data-test="slot-0"><span class="search__pier-name is-empty">Port</span></button><button data-test="slot-1"><span class="search__pier-name is-empty">Port</span></button>' +
      '<button data-test="go-date"><span class="search__date-value">2000-01-01<em>SAT</em></span></button></section></template>'
    beforeEach(() => {
      document.body.innerHTML = `<div id="app"></div>${frame('zh-CN', '单程')}${frame('en-US', 'One-way')}`
    })
    const drawn = () => document.getElementById('app')!

    it("is put on the page in the active language with today's date and what the form showed last", () => {
      // Only `Date` is faked. Month 11 is December, and that day is a Friday, index 5 in the week
      // names.
      vi.useFakeTimers({ now: new Date(2026, 11, 25, 9), toFake: ['Date'] })
      localStorage.setItem('__lang', 'en-US')
      localStorage.setItem(
        'homeFrame',
        JSON.stringify({ from: { 'en-US': 'Hong Kong' }, to: { 'zh-CN': '澳门' }, piers: [{ 'en-US': 'Sheung Wan' }] }),
      )
      new Function(script)()
      ;(window as unknown as { __tidoraHome: () => void }).__tidoraHome()
      expect(drawn().textContent).toContain('One-way')
      expect(drawn().querySelector('[data-test="go-date"]')!.textContent).toBe('2026-12-25FRI')
      const from = drawn().querySelector('[data-test="from-city"]')!
      expect([from.textContent, from.classList.contains('is-unknown')]).toEqual(['Hong Kong', false])
      // A name not known in this language stays a placeholder.
      expect(drawn().querySelector('[data-test="to-city"]')!.classList.contains('is-unknown')).toBe(true)
      // One pier was stored, so the second slot has no name to show and keeps both its text and
      // its `is-empty` class.
      expect([...drawn().querySelectorAll('.search__pier-name')].map((e) => [e.textContent, e.className])).toEqual([
        ['Sheung Wan', 'search__pier-name'],
        ['Port', 'search__pier-name is-empty'],
      ])
    })

    it('is not put on another page, and an unreadable copy leaves the placeholders', () => {
      localStorage.setItem('__lang', 'zh-CN')
      localStorage.setItem('homeFrame', '{not json')
      history.replaceState(null, '', '/pages/order/order')
      new Function(script)()
      ;(window as unknown as { __tidoraHome: () => void }).__tidoraHome()
      expect(drawn().childNodes).toHaveLength(0)
      // The script decides whether this is the home page once, as it runs, so it has to run again
      // after the address changes.
      history.replaceState(null, '', '/pages/index/index')
      new Function(script)()
      ;(window as unknown as { __tidoraHome: () => void }).__tidoraHome()
      expect(drawn().textContent).toContain('单程')
      expect(drawn().querySelectorAll('.is-unknown, .is-empty')).toHaveLength(4)
    })
  })

  it('are not sent when the app opens on another page', async () => {
    history.replaceState(null, '', '/pages/order/order')
    new Function(script)()
    await Promise.resolve()
    expect(sent).toEqual([])
  })

  // When a link carries both ids the order number wins, so the app's request must hold `orderId`
  // alone to match the script's body.
  it.each([
    ['by group', '?groupId=9001', { groupId: '9001' }],
    ['by order number first', '?orderId=77&groupId=9001', { orderId: '77' }],
  ])("are an order's own record when its detail is opened from a link (%s)", async (_, search, by) => {
    localStorage.setItem('userToken', 'tok-1')
    history.replaceState(null, '', `/pages/order/detail${search}`)
    await start(1)
    await getOrderDetail(by)
    expect(sent.filter((s) => s.url === api.getOrderDetail)).toHaveLength(1)
  })

  // Each case trips a different guard: no stored login, a `kept` id in the address, and a group id
  // whose decoded spaces fall outside the letters, digits, underscores and hyphens accepted.
  it.each([
    ['no login on this phone', '?groupId=9001', {}],
    ['the kept copy', '?kept=9001', { userToken: 'tok-1' }],
    ['an id that is not one', '?groupId=1%20OR%201', { userToken: 'tok-1' }],
  ])('send nothing for an order detail opened with %s', async (_, search, storage: Record<string, string>) => {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    history.replaceState(null, '', `/pages/order/detail${search}`)
    new Function(script)()
    await Promise.resolve()
    expect(sent).toHaveLength(0)
  })
})
