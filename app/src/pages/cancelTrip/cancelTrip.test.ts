/*
 * Mounts the real cancellation page on the memory platform and drives it by clicks, with the order
 * API replaced by mocks. Each test opens the page with a prepared `refundDetail` reply, acts on
 * the rendered elements, then reads the mock calls, the recorded toasts and navigations, or the
 * page text. The clock is fake, so delayed work runs only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import { confirmRefund, refundDetail, ticketDetail } from '@/api/orders'
import CancelTrip from './cancelTrip.vue'

// Vitest hoists these mocks above the imports, so the page and this file share the same mock
// functions.
vi.mock('@/api/orders', () => ({ refundDetail: vi.fn(), confirmRefund: vi.fn(), ticketDetail: vi.fn() }))
vi.mock('@/common/subscribePayment', () => ({
  fetchRefundRules: vi.fn(async () => ({ success: true, code: 0, message: '', data: { content: '<p>rules</p>' } })),
}))

/**
 * Typed as `never` so that one helper fits the reply type of every mocked call.
 */
const ok = (data: unknown) => ({ success: true, code: 0, message: '已提交', data }) as never
const row = (id: string, status: string) => ({
  id,
  status,
  skuName: '成人',
  ticketNo: `T${id}`,
  randName: '',
  statusNames: { 'zh-CN': '不可退' },
  price: 100,
  operateFee: 10,
})
/**
 * `over` is spread last, so a test can replace any field of the trip. The default 7200 seconds
 * leaves the refund window open for two hours.
 */
const details = (over: Record<string, unknown> = {}, rows = [row('1', 'allowApply'), row('2', 'allowApply')]) => ({
  orders: [
    {
      orderId: '31',
      companyCode: 'turbojet',
      useDate: '2030-01-02',
      useTime: '09:00',
      arriveTime: '10:00',
      dayNight: 'day',
      upStationName: {},
      downStationName: {},
      cancelCountdownSeconds: 7200,
      ticketRows: rows,
      ruleDate: [],
      ...over,
    },
  ],
  cancelReasons: [{ name: '行程有变' }, { name: '天气原因' }],
  payCurrency: 'HKD',
  allowApply: true,
})

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('zh-CN'))
  // The mocks live as long as the module, so calls recorded by an earlier test must be cleared or
  // `toHaveBeenCalledWith` could match them.
  vi.mocked(confirmRefund).mockReset().mockResolvedValue(ok(null))
  vi.mocked(ticketDetail)
    .mockReset()
    .mockResolvedValue(ok({ flowList: [] }))
})
// Pages are attached to `document.body` and not unmounted, so their markup is cleared before the
// next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openPage(reply: unknown, query: Record<string, string> = { orderId: '31', currentTab: '0', id: '' }) {
  // The reply has to be in place before the load hook fires. Unlike `mountPage`, only `load` is
  // fired here, not `show`.
  vi.mocked(refundDetail).mockReset().mockResolvedValue(ok(reply))
  const ctx = createPageContext('/pages/cancelTrip/cancelTrip', query)
  const w = mount(CancelTrip, {
    global: { plugins: [pinia], provide: { [pageContextKey as symbol]: ctx } },
    attachTo: document.body,
  })
  firePageHooks(ctx, 'load')
  await flushPromises()
  return w
}

describe('cancellation page', () => {
  it('sends the other-reason text once the input took the focus, not the listed reason', async () => {
    const w = await openPage(details())
    await w.findAll('.cancel__ticket .van-checkbox')[1]!.trigger('click')
    await w.findAll('.cancel__reason')[0]!.trigger('click')
    await w.find('.cancel__other input').trigger('focus')
    await w.find('.cancel__other input').setValue('sick')
    await w.findAll('.cancel__buttons .van-button')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(confirmRefund).toHaveBeenCalledWith('31', ['2'], 'sick')
    // One ticket chosen: 100 less the fee of 10.
    expect(w.text()).toContain('HK$90')
  })

  it('select-all takes the refundable tickets only; an empty application is refused', async () => {
    const w = await openPage(details({}, [row('1', 'allowApply'), row('2', 'alreadyApply'), row('3', 'allowApply')]))
    // Applying with nothing selected must end in a toast; the same button is pressed again after
    // select-all, which skips ticket 2 because it is already applied for.
    await w.findAll('.cancel__buttons .van-button')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(p.records.toasts.at(-1)?.title).toBe(t('order.atLeastOne'))
    await w.find('.cancel__all').trigger('click')
    await w.findAll('.cancel__buttons .van-button')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(confirmRefund).toHaveBeenCalledWith('31', ['1', '3'], '')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.records.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('tells at once when the refund window is already over, and offers no reasons', async () => {
    const w = await openPage(details({ cancelCountdownSeconds: 0 }))
    // No timer has been advanced here, so the toast must come from loading itself.
    expect(p.records.toasts.map((x) => x.title)).toContain(t('order.overTimeRefund'))
    expect(w.find('.cancel__other').exists()).toBe(false)
    expect(w.find('.cancel__buttons').exists()).toBe(true)
  })

  it('opens the progress of the given ticket 800 ms after loading', async () => {
    await openPage(details({}, [row('1', 'alreadyApply')]), { orderId: '31', currentTab: '0', id: '1' })
    // Checked before the clock moves, to prove that the call waits for the delay rather than
    // coming with the load.
    expect(ticketDetail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(ticketDetail).toHaveBeenCalledWith('1')
  })
})
