/*
 * Runs the place search against a responder that holds each request until the test lets it answer,
 * which makes it possible to look at the state while a search is still out. The city list is
 * replaced on the store and the pier's city is set before mounting, because the page load reads
 * both. From there the tests follow the hot places, the debounced typing and the hand-over of a
 * choice to the chartered store.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { mountComposable, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpRequestOptions } from '@/platform/definitions'
import { useCharteredStore } from '@/store/chartered'
import { useCommonStore } from '@/store/common'
import { usePoiSearch } from './usePoiSearch'

const MACAU = { areaId: 2, name: { 'en-US': 'Macau' } }
const HONG_KONG = { areaId: 1, name: { 'en-US': 'Hong Kong' } }

let p: MemoryPlatform
let pinia: Pinia
/** Requests held back until the test lets them answer, in the order they were sent. */
let held: Array<{ req: HttpRequestOptions; answer: () => void }>
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  held = []
  p.setResponder(
    (req) =>
      new Promise((resolve) => {
        const fields = req.data as Record<string, unknown>
        const name = req.url.endsWith('/hot-destination') ? 'hot' : `found ${String(fields.keywords)}`
        // The place name carries the endpoint, the keywords and the city, so one name in the list
        // tells which request filled it, as in 'found Venetian in 2'.
        const places = [{ poiId: name, name: `${name} in ${String(fields.cityId)}` }]
        // Hot destinations come as a bare list and search results under poiList, the two shapes
        // that loadHot and search check for.
        const data = req.url.endsWith('/hot-destination') ? places : { poiList: places }
        held.push({
          req,
          answer: () => resolve({ statusCode: 200, data: { success: true, code: 0, message: '', data }, headers: {} }),
        })
      }),
  )
  const common = useCommonStore()
  // Replacing the store's method keeps the city request out of held, so held contains place
  // requests only.
  common.getCityList = (async () => ({
    success: true,
    code: 0,
    message: '',
    data: { cityAndWharf: { areaList: [HONG_KONG, MACAU] } },
  })) as unknown as typeof common.getCityList
  useCharteredStore().stationPoi = { cityId: 2, destination: 'Taipa pier' }
})
afterEach(() => vi.useRealTimers())

/**
 * Answers in the order of sending, then advances by 0 ms so the awaiting code can take the replies
 * in. Without that step the assertions would still see the old list.
 */
async function answerAll() {
  while (held.length) held.shift()?.answer()
  await vi.advanceTimersByTimeAsync(0)
}

it('offers the hot places of the pier’s city only, then searches the text as it stands 500 ms after the last key', async () => {
  const { result: search } = await mountComposable(usePoiSearch, '/pages/poiSearch/poiSearch', {}, { pinia })
  await answerAll()
  // The pier's cityId is 2, so Hong Kong with areaId 1 is filtered out and Macau becomes the
  // chosen city.
  expect(search.areas.value).toEqual([MACAU])
  expect(search.cityName.value).toBe('Macau')
  expect(search.places.value.map((x) => x.name)).toEqual(['hot in 2'])
  expect(search.loading.value).toBe(false)

  search.onInput('Ve')
  // The second key comes 1 ms before the first wait ends and starts a new 500 ms, so 'Ve' is never
  // sent.
  await vi.advanceTimersByTimeAsync(499)
  search.onInput('Venetian')
  await vi.advanceTimersByTimeAsync(500)
  expect(held.map((h) => (h.req.data as Record<string, unknown>).keywords)).toEqual(['Venetian'])
  // A later text is searched even while the earlier search is still out.
  search.onInput('Venetian Macao')
  await vi.advanceTimersByTimeAsync(500)
  // 'Venetian' is still unanswered, yet the second search went out: the debounce is created with
  // exclusive set to false.
  expect(held).toHaveLength(2)
  await answerAll()
  // Both replies were applied in sending order, so the later text's places replace the earlier
  // ones.
  expect(search.places.value.map((x) => x.name)).toEqual(['found Venetian Macao in 2'])
})

it('a chosen place goes back to the booking through the chartered store', async () => {
  const { result: search } = await mountComposable(usePoiSearch, '/pages/poiSearch/poiSearch', {}, { pinia })
  await answerAll()
  const [place] = search.places.value
  if (!place) throw new Error('no place')
  search.choose(place)
  const chartered = useCharteredStore()
  expect([chartered.choiceStation, chartered.hasChoice]).toEqual([place, true])
  expect(p.records.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
})
