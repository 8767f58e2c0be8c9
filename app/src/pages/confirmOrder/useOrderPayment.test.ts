/*
 * Runs the payment page's order logic inside a bare host component, with canned order replies and
 * fake time driving the watch. The host hands what the composable returns to the shared `order`,
 * so a test can read its state once the page is mounted. Each test sets the responder before
 * mounting, because the first read goes out as soon as the page loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequestOptions } from '@/platform'
import { mountPage, startPageHost } from '@/pageTestHost'
import { t } from '@/locale'
import { ENDING_DELAY_MS, PAY_WATCH_INTERVAL_MS } from './payWatch'
import { useOrderPayment } from './useOrderPayment'

let order: ReturnType<typeof useOrderPayment>
const Host = defineComponent({
  setup() {
    order = useOrderPayment()
    return () => h('div')
  },
})

/**
 * leftTimeToPay stays at 600, so no reply can be judged a time-out: '0' reads as pending and '1'
 * as paid.
 */
const detailReply = (payStatus: string) => ({
  statusCode: 200,
  headers: {},
  data: {
    success: true,
    code: 0,
    message: '',
    data: {
      groupId: 'G9',
      groupSn: 'S9',
      payStatus,
      _orderStatus: payStatus === '1' ? 'Paid' : 'Unpaid',
      leftTimeToPay: 600,
      amount: 350,
      currency: 'HKD',
      _addTime: '2030-05-10 08:00:00',
      contact: [],
      subItem: [],
      paymentList: [],
    },
  },
})
const detailAsks = (requests: HttpRequestOptions[]) =>
  requests.filter((r) => r.url.endsWith('/order/order-detail')).map((r) => r.data)

afterEach(() => vi.useRealTimers())

describe('useOrderPayment', () => {
  it('opened by a sub-order watches by the group the record names, and moves to the paid order', async () => {
    const { platform, pinia } = startPageHost('en-US')
    // The responder reads this variable at each request, so changing it later alters what the next
    // poll sees.
    let status = '0'
    platform.setResponder(() => detailReply(status))
    await mountPage(Host, '/pages/confirmOrder/confirmOrder', { orderId: '31' }, { pinia })
    expect(order.loaded.value).toBe(true)
    expect(order.paid.value).toBe(false)

    status = '1'
    await vi.advanceTimersByTimeAsync(PAY_WATCH_INTERVAL_MS)
    // The opening read carries only the orderId, hence undefined; the poll asks by G9, which it
    // learned from the loaded record.
    expect(detailAsks(platform.records.requests).map((d) => d && (d as Record<string, unknown>).groupId)).toEqual([
      undefined,
      'G9',
    ])
    expect(platform.records.toasts.at(-1)?.title).toBe(t('paySuccess'))
    await vi.advanceTimersByTimeAsync(ENDING_DELAY_MS)
    expect(platform.records.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/order/detail?groupId=G9' })
  })

  it('an order already paid is said so and not watched', async () => {
    const { platform, pinia } = startPageHost('en-US')
    platform.setResponder(() => detailReply('1'))
    await mountPage(Host, '/pages/confirmOrder/confirmOrder', { groupId: 'G9' }, { pinia })
    expect(order.paid.value).toBe(true)
    // begin() starts the poll only for a payStatus of 0, so two intervals (10 s) add nothing to
    // the opening read.
    await vi.advanceTimersByTimeAsync(PAY_WATCH_INTERVAL_MS * 2)
    await flushPromises()
    expect(detailAsks(platform.records.requests)).toHaveLength(1)
  })
})
