/*
 * Mounts the payment-help composable on an in-memory platform and moves fake time to see when it
 * reads the order and where it goes. One responder serves both the help picture and the order, and
 * looks at payStatus when a request comes in, so a test can pay the order midway. Hiding and
 * showing the page is done by firing its hooks by hand.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { orderRecord } from '@/api/replies.fixture'
import type { Pinia } from 'pinia'
import { mountComposable, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpRequestOptions } from '@/platform/definitions'
import { firePageHooks } from '@/shell/pageContext'
import { t } from '@/locale'
import { usePayHelp } from './usePayHelp'

let p: MemoryPlatform
let pinia: Pinia
let payStatus: string
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  payStatus = '0'
  p.setResponder((req: HttpRequestOptions) => {
    const data = req.url.endsWith('/sale/helper/pay')
      ? { pay_hkwx_helper: '/static/pay-help.png' }
      : { ...orderRecord, groupId: '9', payStatus, leftTimeToPay: 600_000 }
    return { statusCode: 200, data: { success: true, code: 0, message: '', data }, headers: {} }
  })
})
afterEach(() => vi.useRealTimers())

const reads = () => p.records.requests.filter((r) => r.url.endsWith('/order-detail')).length

it('watches the order every 5 s only while the page shows, and moves to the paid order once it is paid', async () => {
  const { result: help, ctx } = await mountComposable(
    usePayHelp,
    '/pages/payQuestions/payQuestions',
    { groupId: '9' },
    { pinia },
  )
  expect(help.picture.value).toBe('/static/pay-help.png')
  // The busy indicator is taken off 1000 ms after the picture was read, so its count is back at
  // zero here.
  await vi.advanceTimersByTimeAsync(1000)
  expect(p.records.loading).toBe(0)

  // 1000 + 4000 ms completes the first 5 s interval, hence exactly one read.
  await vi.advanceTimersByTimeAsync(4000)
  expect(reads()).toBe(1)
  firePageHooks(ctx, 'hide')
  // Four intervals' worth of time passes while hidden; the count stays at 1 because the hide hook
  // stopped the watch.
  await vi.advanceTimersByTimeAsync(20_000)
  expect(reads()).toBe(1)

  payStatus = '1'
  firePageHooks(ctx, 'show')
  await vi.advanceTimersByTimeAsync(5000)
  expect(p.records.toasts.at(-1)?.title).toBe(t('paySuccess'))
  // The whole navigation list is compared afterwards, so a second move would fail the test as
  // well.
  await vi.advanceTimersByTimeAsync(1500)
  expect(p.records.navigations).toEqual([{ op: 'redirectTo', url: '/pages/order/detail?groupId=9' }])
})

// Both the load and the show hook check groupId before they start the watch, so an empty one never
// leads to a read.
it('opened without an order it watches nothing', async () => {
  await mountComposable(usePayHelp, '/pages/payQuestions/payQuestions', {}, { pinia })
  await vi.advanceTimersByTimeAsync(20_000)
  expect(reads()).toBe(0)
})
