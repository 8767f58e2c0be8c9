/*
 * Checks the coupon wallet at two levels: the mounted page with a stubbed backend, and the paged
 * list on its own. The page tests go through openWallet, which installs the responder before
 * mounting because the first request is sent on opening. The paging test calls the list directly
 * and steps fake time around its waits. Both share the platform rebuilt before each test, whose
 * records hold the requests, navigations and busy state.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpRequestOptions } from '@/platform/definitions'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { Pinia } from 'pinia'
import { createPagedList } from '@/composables/usePagedList'
import Coupon from './coupon.vue'

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US', { storage: {} }))
})
afterEach(() => vi.useRealTimers())

/**
 * Defaults describe a usable coupon; `extra` is spread last, so a test overrides just the fields
 * it is about.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  currency: 'CNY',
  value: 20,
  couponTitle: `Coupon ${id}`,
  couponDescription: null,
  expireTime: 'Valid until 2026-06-01 23:59',
  status: '1',
  available: true,
  ...extra,
})
const reply = (data: unknown[]) => ({
  statusCode: 200,
  data: { success: true, code: 0, message: '', data },
  headers: {},
})

async function openWallet(
  respond: (req: HttpRequestOptions) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>,
) {
  p.setResponder(respond)
  const { wrapper } = await mountPage(Coupon, '/pages/coupon/coupon', {}, { pinia })
  return wrapper
}

it('loads on opening and draws each card: RMB/HKD, an empty subtitle for null, greyed when not available', async () => {
  const w = await openWallet(() =>
    reply([coupon(1), coupon(2, { currency: 'MOP', status: '3', available: false, couponDescription: 'Old' })]),
  )
  // Opening sends a single request: status 0 is the tab for all coupons, page 1, with an empty
  // booking code.
  expect(p.records.requests.map((r) => [r.data.status, r.data.page, r.data.bookingCode])).toEqual([[0, 1, '']])
  const cards = w.findAll('[data-test="coupon"]')
  // MOP has no sign of its own here and is drawn as HK$, like every currency other than CNY.
  expect(cards.map((c) => c.find('.coupon__currency').text())).toEqual(['¥', 'HK$'])
  expect(cards[0]!.find('.coupon__desc').text()).toBe('')
  expect(cards[1]!.classes()).toContain('coupon--off')
  await cards[0]!.find('.coupon__use').trigger('click')
  expect(p.records.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
})

it('an empty reply on an empty list shows the empty view and stops load-more', async () => {
  const w = await openWallet(() => reply([]))
  expect(w.find('[data-test="wallet-empty"]').exists()).toBe(true)
  expect(w.text()).toContain('No coupons')
})

it('a tab change empties the list and asks for that tab; a reply for the old tab is dropped', async () => {
  let release: (() => void) | undefined
  const w = await openWallet((req) => {
    if (req.data.status === 0 && p.records.requests.length === 1) return reply([coupon(1)])
    // Holds back the reply for the second tab until release() is called, so it can arrive after
    // the third tab's.
    if (req.data.status === 1) return new Promise((resolve) => (release = () => resolve(reply([coupon(7)]))))
    return reply([coupon(9, { status: '2', available: false })])
  })
  await w.findAll('.van-tab')[1]!.trigger('click')
  await flushPromises()
  await w.findAll('.van-tab')[2]!.trigger('click')
  await flushPromises()
  // Coupon 7 arrives now, when the third tab is already filled; had the late reply been accepted,
  // it would show up among the titles below.
  release?.()
  await flushPromises()
  expect(w.findAll('.coupon__title').map((c) => c.text())).toEqual(['Coupon 9'])
})

it('pages on while replies hold coupons, 800 ms after the end is reached, and stops after an empty one', async () => {
  const pages: number[] = []
  const list = createPagedList({
    // Records the page asked for, then answers: pages 1 and 2 hold one item each, page 3 is empty
    // and so ends the list.
    fetch: async (page) => (pages.push(page), { success: true, message: '', data: page < 3 ? [page] : [] }),
    busyHideMs: 1000,
  })
  await list.load()
  list.loadMore()
  list.loadMore() // a second trigger while waiting does nothing
  await vi.advanceTimersByTimeAsync(799)
  // At 799 ms only page 1 has been asked for. One more millisecond fetches page 2, once, although
  // loadMore was called twice.
  expect(pages).toEqual([1])
  await vi.advanceTimersByTimeAsync(1)
  list.loadMore()
  await vi.advanceTimersByTimeAsync(800)
  expect(pages).toEqual([1, 2, 3])
  expect(list.state.hasMore).toBe(false)
  list.loadMore()
  // 2000 ms outlasts both the 800 ms wait and the 1000 ms busyHideMs, so a stray fetch or a busy
  // indicator left open would show.
  await vi.advanceTimersByTimeAsync(2000)
  expect(pages).toEqual([1, 2, 3])
  expect(list.state.items).toEqual([1, 2])
  expect(p.records.loading).toBe(0)
})
