/*
 * Mounts the car order page on an in-memory platform and replaces the order read with a mock, so
 * each test decides what the backend says and counts how often it is asked. The payment tests
 * share `openPaid`, which brings the page to an open payment page; from there they close it, let
 * time pass or leave the page. The other tests open the page through `mountPage` and look at the
 * rules popup and at a refused read. Time moves only through the fake timers, so delays are
 * checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import { carDetail } from '@/api/car'
import PayPanel from '@/pages/confirmOrder/components/pay-panel.vue'
import LoginPopup from '@/components/login-popup/login-popup.vue'
import { CAR_RULES_ID } from '@/components/login-popup/documents'
import Detail from './detail.vue'

// Vitest lifts these mocks above the imports, so the page itself also receives the mocked
// functions.
vi.mock('@/api/car', () => ({ carDetail: vi.fn() }))
vi.mock('@/api/invoice', () => ({ involveSearch: vi.fn() }))
const detail = vi.mocked(carDetail)

/**
 * One order in two states: "0" is unpaid, with 600000 ms left and one payment method, and "1" is
 * paid, with no method and a voucher status of "0", which `tripAction` shows as issuing. The cast
 * to never lets this shortened record stand in for the full reply type.
 */
const record = (payStatus: string) =>
  ({
    success: true,
    code: 0,
    message: '',
    data: {
      groupId: '900001',
      groupSn: 'C1',
      payStatus,
      _orderStatus: payStatus === '1' ? 'Arranging a driver' : 'To be paid',
      currency: 'HKD',
      amount: 300,
      leftTimeToPay: payStatus === '0' ? 600_000 : 0,
      _addTime: '',
      contact: {},
      subItem: [
        {
          orderId: '900002',
          useDate: '2030-01-02',
          useTime: '07:00',
          voucherStatus: payStatus === '1' ? '0' : '',
          refundType: '',
        },
      ],
      paymentList:
        payStatus === '0'
          ? [{ payAgentId: '1', paymentCode: 'wxpay', webIcon: 'wx', name: 'WeChat Pay', note: '' }]
          : [],
    },
  }) as never

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  // Also drops replies queued by an earlier test, which would otherwise answer the first read of
  // the next one.
  detail.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // `openPaid` attaches the page to the document, so its elements would otherwise remain for the
  // next test.
  document.body.innerHTML = ''
})

async function openPaid(after: 'paid' | 'unpaid') {
  // The first read is unpaid in both cases, because the pay button must be there to be pressed;
  // each read after it gives the state the test asked for.
  detail.mockResolvedValueOnce(record('0')).mockResolvedValue(record(after === 'paid' ? '1' : '0'))
  const ctx = createPageContext('/pages/charteredBus/detail', { groupId: '900001' })
  const w = mount(Detail, {
    global: { plugins: [pinia], provide: { [pageContextKey as symbol]: ctx } },
    attachTo: document.body,
  })
  firePageHooks(ctx, 'load')
  firePageHooks(ctx, 'show')
  await flushPromises()
  await w.find('[data-test="pay"]').trigger('click')
  await flushPromises()
  // The event is raised on the panel directly, so the test needs no payment request to obtain an
  // address.
  w.findComponent(PayPanel).vm.$emit('payUrl', 'http://127.0.0.1/sandbox/pay/k')
  await flushPromises()
  expect(p.records.webViews).toEqual(['http://127.0.0.1/sandbox/pay/k'])
  return { w, ctx }
}

describe('paying a car order', () => {
  it('reads the order again when the payment page closes: paid shows at once, no pay button, and the watch ends', async () => {
    const { w } = await openPaid('paid')
    // Counted from here, so the reads made while opening the page do not matter.
    const before = detail.mock.calls.length
    p.webView.close()
    await flushPromises()
    expect(detail.mock.calls.length).toBe(before + 1)
    expect(w.find('[data-test="status"]').text()).toBe('Arranging a driver')
    expect(w.find('[data-test="pay"]').exists()).toBe(false)
    expect(w.find('[data-test="issuing"]').text()).toBe(t('order.issuingTickets').trim())
    // Far longer than the watch needs for another read; an unchanged count shows that it has
    // ended.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(detail.mock.calls.length).toBe(before + 1)
  })

  it('keeps watching a payment not confirmed yet, and the panel offers no second payment meanwhile', async () => {
    const { w, ctx } = await openPaid('unpaid')
    p.webView.close()
    await flushPromises()
    await w.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(w.findComponent(PayPanel).props('confirming')).toBe(true)
    const calls = detail.mock.calls.length
    await vi.advanceTimersByTimeAsync(15_000)
    // Three reads in 15 seconds fit one every 5 seconds. After them the panel stops confirming,
    // and the 20 seconds after the hide bring no further read.
    expect(detail.mock.calls.length).toBe(calls + 3)
    expect(w.findComponent(PayPanel).props('confirming')).toBe(false)
    firePageHooks(ctx, 'hide')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(detail.mock.calls.length).toBe(calls + 3)
  })

  it('moves to the fresh car order once the watch reads it paid while the payment page is still open', async () => {
    const { ctx } = await openPaid('paid')
    // The payment page is not closed here, so only the watch can have found the order paid.
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.records.toasts.at(-1)?.title).toBe(t('paySuccess'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.records.navigations.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/charteredBus/detail?groupId=900001' })
    const calls = detail.mock.calls.length
    firePageHooks(ctx, 'unload')
    await flushPromises()
    expect(p.records.calls).toContain('webView.close')
    // Leaving closes the payment page, but unlike a close by the user this must not read the order
    // again.
    expect(detail.mock.calls.length).toBe(calls)
  })
})

describe('the car order page', () => {
  const open = async () => {
    const { wrapper, ctx } = await mountPage(Detail, '/pages/charteredBus/detail', { groupId: '900001' }, { pinia })
    return { w: wrapper, ctx }
  }

  it('opens the chartered-car refund rules in the login popup, and closing them closes the popup', async () => {
    detail.mockResolvedValue(record('1'))
    const { w } = await open()
    await w.find('[data-test="rules"]').trigger('click')
    const popup = w.findComponent(LoginPopup)
    expect(popup.props()).toMatchObject({
      showLogin: true,
      refundShow: true,
      isRefund: true,
      refundId: CAR_RULES_ID,
      title: t('order.refundTicket'),
    })
    // The handlers are called as the popup would call them. If either were missing, the optional
    // call would do nothing and the popup would still exist below.
    popup.props('onPopupStatus')?.(false, false, '')
    popup.props('onCloseRefund')?.()
    await flushPromises()
    expect(w.findComponent(LoginPopup).exists()).toBe(false)
  })

  it.each([
    { left: false, moves: [{ op: 'navigateBack', delta: 1 }] },
    { left: true, moves: [] },
  ])(
    'a refused read goes back 1500 ms after its toast unless the page was left (left: $left)',
    async ({ left, moves }) => {
      detail.mockResolvedValue({ success: false, code: 1, message: 'No such order', data: null } as never)
      const { ctx } = await open()
      expect(p.records.toasts.at(-1)?.title).toBe('No such order')
      // Hiding the page before the 1500 ms are over must cancel the move back; otherwise it would
      // act on whichever page is open by then.
      if (left) firePageHooks(ctx, 'hide')
      await vi.advanceTimersByTimeAsync(1500)
      expect(p.records.navigations).toEqual(moves)
    },
  )
})
