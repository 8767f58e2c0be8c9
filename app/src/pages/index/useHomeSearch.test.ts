/*
 * Drives the home search composable against an in-memory platform that answers requests with fixed
 * replies and records toasts and navigations. Each test creates the composable in an effect scope,
 * since no component is there to own its watcher and computed values. Loading has two steps:
 * awaiting `load()` brings in the cities and then the piers, and a 200 ms timer started at its end
 * shows the form. Tests therefore advance the timers before they rely on what is shown or saved.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { MemoryPlatform } from '@/platform/memory'
import { startPageHost } from '@/pageTestHost'
import { textIn } from '@/locale'
import { useCommonStore } from '@/store/common'
import { useHomeSearch } from './useHomeSearch'
import { LAST_SHOWN_KEY, readLastShown } from './lastShown'

const pier = (id: number, en: string) => ({ id, stationNameArr: { 'zh-CN': en, 'zh-TW': en, 'en-US': en } })
const city = {
  currentCity: 2,
  cityAndWharf: {
    areaList: [
      { areaId: 1, areaName: '澳门', name: { 'en-US': 'Macau' } },
      { areaId: 2, areaName: '香港', name: { 'en-US': 'Hong Kong' } },
    ],
  },
  holidayList: [],
}
const ports = {
  stationList: { '2': [pier(11, 'Sheung Wan')], '1': [pier(21, 'Outer Harbour')] },
  stationMap: { '11': [pier(21, 'Outer Harbour')], '21': [pier(11, 'Sheung Wan')] },
}
/**
 * `extra` is spread beside `data`, not into it, because `load` reads `stationList` and
 * `stationMap` from the top level of the port reply.
 */
const ok = (data: unknown, extra: object = {}) => ({
  statusCode: 200,
  headers: {},
  data: { success: true, code: 0, message: '', data, ...extra },
})

let p: MemoryPlatform
beforeEach(() => {
  ;({ platform: p } = startPageHost('en-US', {
    storage: { __lang: 'en-US' },
    // Chosen by the end of the URL; a request with another ending gets a successful reply with an
    // empty list.
    respond: (o) =>
      o.url.endsWith('/index/index') ? ok(city) : o.url.endsWith('/get-station') ? ok(null, ports) : ok([]),
  }))
})

async function loadedHome() {
  const home = effectScope().run(() => useHomeSearch())!
  await home.load()
  await vi.advanceTimersByTimeAsync(200)
  return home
}

describe('home search', () => {
  // `load` returns before the loading indicator and the first request. `loadFailed` is true
  // because the form has not been shown yet; once it has, losing the signal leaves it false.
  test('without signal asks nothing and says so; the next load with signal shows the form', async () => {
    p.emitNetwork(false)
    const home = effectScope().run(() => useHomeSearch())!
    await home.load()
    expect(p.records.requests).toEqual([])
    expect(p.records.toasts).toEqual([])
    expect(home.offline.value).toBe(true)
    expect(home.loadFailed.value).toBe(true)

    p.emitNetwork(true)
    await home.load()
    await vi.advanceTimersByTimeAsync(200)
    expect(home.offline.value).toBe(false)
    expect(home.contentShown.value).toBe(true)
  })

  test('loads the cities and piers, then shows the form', async () => {
    const home = await loadedHome()
    expect(home.contentShown.value).toBe(true)
    expect(home.fromCity.value.areaId).toBe(2)
    expect(home.piers.slots.map((s) => s.id)).toEqual([11, 21, 21, 11])
  })

  test('a search with an empty slot is refused with the port toast and opens nothing', async () => {
    const home = await loadedHome()
    // Slot 3 counts only for a round trip; one way, the same empty slot would let the search
    // through.
    home.chooseTrip(1)
    home.piers.slots[3] = { id: '', name: {} }
    home.search()
    expect(p.records.toasts.at(-1)).toMatchObject({
      title: textIn('en-US', 'index.portToast'),
      icon: 'none',
      mask: true,
    })
    expect(p.records.navigations).toHaveLength(0)
  })

  // The swap turns the slots from 11, 21, 21, 11 into 21, 11, 11, 21, so the go leg now leaves
  // from 21.
  test('a swap is kept in the common store and the search hands it over', async () => {
    const home = await loadedHome()
    home.swapCities()
    expect(useCommonStore().commonState.fromCityItem).toMatchObject({ areaId: 1 })
    home.search()
    const url = p.records.navigations.at(-1)!.url!
    expect(url.startsWith('/pages/tripList/tripList?params=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('params=')[1]!)).startParams).toMatchObject({
      fromCity: 'Macau',
      upStation: 21,
      downStation: 11,
    })
  })

  test('what the form shows is kept for the next start, swaps included, and read back as it was', async () => {
    // The text lacks its closing brace, so `JSON.parse` throws and `readLastShown` returns empty
    // maps.
    p.storage.set(LAST_SHOWN_KEY, '{"from": "not a map", "piers": [null, {"en-US": 7}]')
    const home = effectScope().run(() => useHomeSearch())!
    // An unreadable copy draws placeholders.
    expect(home.lastShown).toEqual({ from: {}, to: {}, piers: [{}, {}] })
    await home.load()
    expect(p.storage.get(LAST_SHOWN_KEY)).toContain('not a map') // nothing written before the form is shown
    await vi.advanceTimersByTimeAsync(200)
    // Vue runs the watcher that saves in a microtask after the change, so the test yields once
    // before reading storage.
    await Promise.resolve()
    expect(readLastShown()).toMatchObject({
      from: { 'en-US': 'Hong Kong' },
      to: { 'en-US': 'Macau' },
      piers: [{ 'en-US': 'Sheung Wan' }, { 'en-US': 'Outer Harbour' }],
    })
    home.swapCities()
    // The form is already shown, so the swap alone triggers the save; no timer has to pass, only
    // the watcher's microtask.
    await Promise.resolve()
    expect(readLastShown()).toMatchObject({
      from: { 'en-US': 'Macau' },
      piers: [{ 'en-US': 'Outer Harbour' }, { 'en-US': 'Sheung Wan' }],
    })
  })
})
