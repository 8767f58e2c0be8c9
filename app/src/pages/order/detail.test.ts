import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setLanguage, t } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import { getOrderDetail } from '@/api/orders'
import Detail from './detail.vue'

vi.mock('@/api/orders', () => ({ getOrderDetail: vi.fn(), hideOrder: vi.fn() }))
vi.mock('@/api/invoice', () => ({ involveSearch: vi.fn() }))
const detail = vi.mocked(getOrderDetail)

const sub = (voucherStatus: string, over: Record<string, unknown> = {}) => ({
  orderId: '31', companyCode: 'turbojet', _orderStatus: '', useDate: '2030-01-02', useTime: '09:00', arriveTime: '', dayNight: 'day',
  upStation: { cityId: 2, name: {}, address: {} }, downStation: { cityId: 1, name: {}, address: {} }, number: 1, seatRank: '普通位',
  skuList: [{ skuName: '成人', number: 1, ticketNoList: voucherStatus === '1' ? [{ id: '7', ticketNo: 'TJ1', url: '/qr.png', status: '', cancelAllow: '' }] : [] }],
  voucherStatus, voucher: '', refundType: '', comboRefundStatus: '', bookingRentCarArriveWharf: 'notAllow', bookingRentCarArriveDestination: 'notAllow',
  rentCarArriveWharfOrder: {}, rentCarArriveDestinationOrder: {}, ...over,
})
const record = (payStatus: string, subs: unknown[]) =>
  ({ success: true, code: 0, message: '', data: { groupId: '5', groupSn: 'G5', payStatus, _orderStatus: '', currency: 'HKD', amount: 100, leftTimeToPay: 0, _addTime: '', contact: [{}], subItem: subs, paymentList: [] } }) as never

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform({ storage: { userToken: 'tok' } })
  setPlatform(p)
  pinia = createPinia()
  setActivePinia(pinia)
  setLanguage('zh-CN')
  detail.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>) {
  const ctx = createPageContext('/pages/order/detail', query)
  const w = mount(Detail, { global: { plugins: [pinia], provide: { [pageContextKey as symbol]: ctx } } })
  firePageHooks(ctx, 'load')
  firePageHooks(ctx, 'show')
  await flushPromises()
  return { w, ctx }
}

describe('order detail', () => {
  it('polls while tickets are issued, then shows the after-sale buttons and stops; hiding stops the poll', async () => {
    detail.mockResolvedValueOnce(record('1', [sub('0')])).mockResolvedValueOnce(record('1', [sub('0')])).mockResolvedValue(record('1', [sub('1')]))
    const { w, ctx } = await open({ orderId: '31' })
    expect(detail).toHaveBeenCalledWith({ orderId: '31' })
    const actions = () => w.findAll('.dtrip__actions .van-button').map((b) => b.text())
    expect(actions()).toEqual([t('order.issuingTickets')])
    await vi.advanceTimersByTimeAsync(10000)
    await flushPromises()
    expect(actions()).toEqual([t('order.cancelTrip'), t('order.downLoadReceipt'), t('order.itinerary'), t('order.shipQrCode')])
    const calls = detail.mock.calls.length
    await vi.advanceTimersByTimeAsync(20000)
    expect(detail.mock.calls.length).toBe(calls)

    firePageHooks(ctx, 'show')
    await flushPromises()
    firePageHooks(ctx, 'hide')
    const afterHide = detail.mock.calls.length
    await vi.advanceTimersByTimeAsync(20000)
    expect(detail.mock.calls.length).toBe(afterHide)
  })

  it('goes back 1500 ms after a failed load', async () => {
    detail.mockResolvedValue({ success: false, code: 404, message: '订单不存在', data: null } as never)
    const { w } = await open({ groupId: '5' })
    expect(w.find('.detail__body').exists()).toBe(false)
    expect(p.records.toasts.at(-1)?.title).toBe('订单不存在')
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.records.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('shows one refund-rules row per operator and the remove button only for a later trip', async () => {
    detail.mockResolvedValue(record('0', [sub('', { useDate: '2000-01-01' }), sub('', { orderId: '32', useDate: '2000-01-02' })]))
    const { w } = await open({ groupId: '5' })
    expect(w.findAll('.detail__rule')).toHaveLength(1)
    expect(w.find('.detail__remove').exists()).toBe(false)
    expect(w.findAll('.dtrip__actions .van-button').map((b) => b.text())).toEqual([t('goPay'), t('goPay')])
  })

  it('shows each booked car with its own status, not the ferry trip\'s', async () => {
    const car = (status: string) => ({ groupId: '900', orderId: '901', upDateTime: '2030-01-02 07:00', upDistrictName: {}, downDistrictName: {}, leftTimeToPay: 0, _orderStatus: status })
    detail.mockResolvedValue(record('1', [sub('1', { _orderStatus: '已出票', bookingRentCarArriveWharf: 'reserved', bookingRentCarArriveDestination: 'reserved', rentCarArriveWharfOrder: car('待派车'), rentCarArriveDestinationOrder: car('已退款') })]))
    const { w } = await open({ groupId: '5' })
    expect(w.findAll('[data-test="car-status"]').map((s) => s.text())).toEqual(['待派车', '已退款'])
  })
})
