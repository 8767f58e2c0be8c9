/*
 * Runs the user, common, chartered and booking stores against an in-memory platform whose
 * responder plays the backend and whose storage outlasts a store instance. Each test starts with a
 * new platform, and saved texts go into storage before a store is first used, since that is when
 * the store takes them up. Writes wait for an idle moment, so the persistence tests either call
 * flushStores or run queued idle callbacks by hand before looking at storage. What was saved is
 * read back through decodeStored, so values are compared rather than token texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpResponse } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { startPageHost } from '@/pageTestHost'
import { useUserStore } from './user'
import { useCommonStore } from './common'
import { useCharteredStore } from './chartered'
import { useBookingNextStore } from './bookingNext'
import { flushStores, storageKeys } from './persist'
import { decodeStored, encodeStored } from './storedForm'
import { chosenSailing as chosen } from './chosenSailing.fixture'

/**
 * Reassigned before each test, so helpers have to read it when they are called and not keep a
 * reference from an earlier test.
 */
let p: MemoryPlatform
const ok = (data: unknown): HttpResponse => ({
  statusCode: 200,
  data: { success: true, code: 0, message: '', data },
  headers: {},
})

/**
 * Only the Pinia instance is replaced while p.storage stays, so the next use of a store builds it
 * again from what was saved. Changes not yet flushed would not show up after it.
 */
function restart() {
  setActivePinia(createPinia())
}

beforeEach(() => {
  ;({ platform: p } = startPageHost('zh-TW', { storage: {}, realTimers: true }))
})

const hk = { areaId: '1', areaName: 'HK', name: { 'en-US': 'Hong Kong' } }
const mo = { areaId: '2', areaName: 'MO', name: { 'en-US': 'Macau' } }
/**
 * currentCity is a number while the areaId values are texts, so finding the city has to bridge the
 * two types. The overrides are spread last, so passing a key as undefined blanks that default.
 */
const cityData = (over: Record<string, unknown> = {}) => ({
  currency: 'HK$',
  currentCity: 2,
  groupTicketQrcode: '/qr.png',
  aomiData: { appId: 'AOMI-1' },
  cityAndWharf: { areaList: [hk, mo] },
  jetCompany: { cotaijet: { code: 'cotaijet' }, turbojet: { code: 'turbojet' } },
  holidayList: ['2024-10-01'],
  wharfPoi: { '7': { name: 'pier' } },
  ...over,
})

describe('getCityList', () => {
  it('takes the city the backend places the user in as departure (area ids as text) and the other as arrival', async () => {
    p.setResponder(() => ok(cityData()))
    const common = useCommonStore()
    const r = await common.getCityList()
    expect(r.success).toBe(true)
    // currentCity 2 matches areaId '2', which is MO although it stands second in the list; HK is
    // left over as the arrival.
    expect(common.commonState.fromCityItem.areaName).toBe('MO')
    expect(common.commonState.toCityItem.areaName).toBe('HK')
    expect(common.currentCity).toBe(2)
    expect([common.currency, common.groupTicketQrcode]).toEqual(['HK$', '/qr.png'])
    expect(common.commonState.turbojet).toEqual({ code: 'turbojet' })
    expect(common.commonState.holidayList).toEqual(['2024-10-01'])
    expect(p.records.loading).toBe(0)
  })

  it.each([
    ['h5', 'AOMI-1', ''],
    ['aomi', 'AOMI-1', 'AOMI-1'],
    ['aomi', undefined, ''],
  ])('with __platform %s and aomiData appId %s gives aomiCode %j', async (key, appId, expected) => {
    p.storage.set('__platform', key)
    // For the undefined row the whole aomiData object is absent, not just its appId, so reading
    // the code must cope with both levels.
    p.setResponder(() => ok(cityData({ aomiData: appId === undefined ? undefined : { appId } })))
    const common = useCommonStore()
    await common.getCityList()
    expect(common.aomiCode).toBe(expected)
  })

  it('fails without a message on success false, leaves the state and hides the busy indicator', async () => {
    p.setResponder(() => ({
      statusCode: 200,
      data: { success: false, code: 1, message: 'no', data: null },
      headers: {},
    }))
    const common = useCommonStore()
    // A text snapshot cannot change along with the state, so even an edit made in place inside
    // commonState would show up in the comparison.
    const before = JSON.stringify(common.commonState)
    await expect(common.getCityList()).rejects.toMatchObject({ success: false })
    expect(JSON.stringify(common.commonState)).toBe(before)
    expect(p.records.loading).toBe(0)
    expect(p.records.toasts).toEqual([])
  })

  it('replaces a swap made earlier, and a city list without the backend city still yields two cities', async () => {
    // City 9 matches neither area, and the result falls back to list order: HK as departure, MO as
    // arrival. Because MO is set as departure beforehand, a load that left the old choice alone
    // would fail here.
    p.setResponder(() => ok(cityData({ currentCity: 9 })))
    const common = useCommonStore()
    common.commonState.fromCityItem = { ...mo }
    await common.getCityList()
    expect([common.commonState.fromCityItem.areaName, common.commonState.toCityItem.areaName]).toEqual(['HK', 'MO'])
  })
})

describe('loadStartUpData', () => {
  it('reads the start-up data once for a screen opened first, and not again once it is there', async () => {
    p.setResponder(() => ok(cityData()))
    const common = useCommonStore()
    // A fresh store holds empty operator entries: they must not pass for loaded ones.
    await common.loadStartUpData()
    // The responder would answer again, so only the request count shows that the second call was
    // skipped.
    await common.loadStartUpData()
    expect(p.records.requests.filter((r) => r.url.endsWith('/sale/marola/index/index'))).toHaveLength(1)
    expect(common.commonState.wharfPoi).toEqual({ '7': { name: 'pier' } })
  })

  it('swallows a refusal: the screen keeps what it has', async () => {
    p.setResponder(() => ({
      statusCode: 200,
      data: { success: false, code: 1, message: 'no', data: null },
      headers: {},
    }))
    // The same refusal makes getCityList reject; here it has to end in a normal resolve, so a
    // caller needs no catch.
    await expect(useCommonStore().loadStartUpData()).resolves.toBeUndefined()
  })
})

describe('persistence', () => {
  it('survives a restart: user whole, common only commonState, booking and chartered whole', async () => {
    const user = useUserStore()
    user.lang = 'zh-TW'
    user.showLogin = true
    const common = useCommonStore()
    common.commonState.fromCityItem = { ...hk }
    common.currency = 'HK$'
    useBookingNextStore().goTripList = [chosen]
    useCharteredStore().setStations({ stationId: 1 }, { stationId: 2 })
    await Promise.resolve()
    flushStores()

    restart()
    expect(useUserStore().lang).toBe('zh-TW')
    expect(useUserStore().showLogin).toBe(true)
    expect(useCommonStore().commonState.fromCityItem).toEqual(hk)
    // currency sits beside commonState rather than in it, so it is back at its initial value after
    // the restart while fromCityItem survives.
    expect(useCommonStore().currency).toBe('')
    expect(useBookingNextStore().goTripList).toEqual([chosen])
    expect(useCharteredStore().dmStation).toEqual({ stationId: 2 })
    expect(decodeStored(p.storage.get(storageKeys.common))).toEqual({
      commonState: expect.objectContaining({ fromCityItem: hk }),
    })
  })

  describe('when changes are written', () => {
    // Holds the callbacks the stores hand to requestIdleCallback, so a test decides when the idle
    // moment comes. It is emptied through length because the stub and the tests share this one
    // array.
    const idle: Array<() => void> = []
    beforeEach(() => {
      idle.length = 0
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    })
    afterEach(() => vi.unstubAllGlobals())
    const savedUser = () => decodeStored(p.storage.get(storageKeys.user)) as Record<string, unknown>

    it('at the next idle moment, once for several changes, with the state as it is then', () => {
      // The spy still calls the real set, so writes are counted and savedUser can read the result.
      // It is placed before the store is created, so a write during creation would count too.
      const set = vi.spyOn(p.storage, 'set')
      const user = useUserStore()
      user.nickName = 'Ann'
      user.mobile = '5550001'
      user.nickName = 'Bo'
      expect(set).not.toHaveBeenCalled()
      expect(idle).toHaveLength(1)
      idle.shift()!()
      expect(set).toHaveBeenCalledTimes(1)
      expect(savedUser()).toMatchObject({ nickName: 'Bo', mobile: '5550001' })
    })

    it('at once when flushed (page hidden or left), and not again when the idle moment comes', () => {
      const user = useUserStore()
      user.nickName = 'Ann'
      flushStores()
      expect(savedUser()).toMatchObject({ nickName: 'Ann' })
      const set = vi.spyOn(p.storage, 'set')
      // The callback queued by the first change is still waiting after the flush. Running it must
      // find nothing left to save.
      idle.shift()!()
      expect(set).not.toHaveBeenCalled()
      // A change after the flush waits for an idle moment of its own.
      user.nickName = 'Bo'
      expect(idle).toHaveLength(1)
      idle.shift()!()
      expect(savedUser()).toMatchObject({ nickName: 'Bo' })
    })

    it('not at all when a restarted store is only read and set to what it holds', () => {
      useUserStore().lang = 'en-US'
      flushStores()
      restart()
      // Drops the callback queued by the first lang change, so the count below covers only what
      // the restarted store does.
      idle.length = 0
      const set = vi.spyOn(p.storage, 'set')
      const user = useUserStore()
      user.lang = 'en-US'
      expect([idle.length, set.mock.calls.length]).toEqual([0, 0])
    })
  })

  it('drops a saved sailing whose seats or fares the form cannot count with, keeping the sound one', () => {
    // The adult fare is the text '175' instead of a number, which is enough to reject the sailing.
    // The spreads build new objects, so the shared fixture keeps its sound fare.
    const unpriced = { ...chosen, seatRank: [{ ...chosen.seatRank[0], salePrices: { adult: '175' } }] }
    p.storage.set(
      storageKeys.bookingNext,
      encodeStored({ goTripList: [unpriced], backTripList: [{ ...chosen, tripKey: 'double' }, { seatValue: 1 }] }),
    )
    expect(useBookingNextStore().goTripList).toEqual([])
    // Entries are judged one by one: the bad second element goes without taking the first with it.
    expect(useBookingNextStore().backTripList).toEqual([{ ...chosen, tripKey: 'double' }])
  })

  // The rows fail at different stages. The first has an unclosed text and the second starts with
  // an unknown character, so decoding throws. The list decodes well, [1, 2, 3] being written as
  // |ÊËÌ÷, but is no object of fields. The last is an object whose fields have the wrong types.
  it.each([
    ['garbage', '{¨lang¨¨en-US'],
    ['not the form at all', '\u0000\uffff'.repeat(10)],
    ['a list', encodeStored([1, 2, 3])],
    [
      'wrong field types',
      encodeStored({ userToken: 5, lang: ['en-US'], showLogin: 'yes', goTripList: 'x', commonState: [] }),
    ],
  ])('starts from the initial values when the saved text is %s', (_what, text) => {
    // Every store gets the same text, so the wrong-types row carries fields of several stores at
    // once.
    for (const key of Object.values(storageKeys)) p.storage.set(key, text)
    const user = useUserStore()
    expect([user.userToken, user.lang, user.showLogin]).toEqual(['', '', false])
    expect(useCommonStore().commonState).toEqual({
      fromCityItem: {},
      toCityItem: {},
      cotaijet: {},
      turbojet: {},
      holidayList: [],
      wharfPoi: {},
    })
    expect(useBookingNextStore().goTripList).toEqual([])
    expect(useCharteredStore().hasChoice).toBe(false)
  })

  it('drops prototype keys from saved objects', () => {
    // JSON.parse makes __proto__ an ordinary own key, where an object literal would set the
    // prototype. The encoder writes that key and the decoder restores it as an own field, so
    // dropping it is left to the store.
    p.storage.set(
      storageKeys.chartered,
      encodeStored({ choiceStation: JSON.parse('{"__proto__":{"polluted":1},"name":"pier"}') as object }),
    )
    const chartered = useCharteredStore()
    expect(chartered.choiceStation).toEqual({ name: 'pier' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('a store that cannot be written keeps working in memory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Each write throws, so the test also fails if flushStores lets the error through to its
    // caller.
    vi.spyOn(p.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    const user = useUserStore()
    user.nickName = 'Ann'
    await Promise.resolve()
    flushStores()
    expect(user.nickName).toBe('Ann')
    warn.mockRestore()
  })
})

describe('user store', () => {
  it('getUserInfoApi copies the profile and writes the plain keys; a refusal shows the message and gives false', async () => {
    p.setResponder(() =>
      ok({
        avatar: 'a.png',
        areaCode: '852',
        mobile: '9123',
        nickName: 'Ann',
        birthday: '1990-01-01',
        email: 'a@b.c',
        gender: '2',
      }),
    )
    const user = useUserStore()
    await expect(user.getUserInfoApi()).resolves.toBe(true)
    // These three keys hold bare values next to the encoded user state, so they are read without
    // decodeStored; the nickname is kept under userName.
    expect([
      user.nickName,
      user.gender,
      p.storage.get('userName'),
      p.storage.get('mobile'),
      p.storage.get('areaCode'),
    ]).toEqual(['Ann', '2', 'Ann', '9123', '852'])

    p.setResponder(() => ({
      statusCode: 200,
      data: { success: false, code: 1, message: 'nope', data: null },
      headers: {},
    }))
    await expect(user.getUserInfoApi()).resolves.toBe(false)
    expect(p.records.toasts.at(-1)).toEqual({ title: 'nope', icon: 'none' })
    // A refused request leaves the profile from the earlier success in place.
    expect(user.nickName).toBe('Ann')

    // Both get a value first so the reset can be told apart: initUser clears the token and profile
    // but keeps the chosen language.
    user.userToken = 't'
    user.lang = 'en-US'
    user.initUser()
    expect([user.userToken, user.nickName, user.email, user.lang]).toEqual(['', '', '', 'en-US'])
  })
})
