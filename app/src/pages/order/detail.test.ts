/*
 * Opens the order detail page with a mocked orders API and checks it through its load, its voucher
 * poll, its delayed back and its offline copy. The two builders sub and record make the replies,
 * and each test sets its answer before calling open, because the page loads while it is mounted.
 * Timers are fake except in the test of the kept copy. Counts of getOrderDetail calls show whether
 * a poll is still running.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { firePageHooks } from '@/shell/pageContext'
import { getOrderDetail } from '@/api/orders'
import { keepOrder, resetKeptStore } from '@/offline/keptOrders'
import Detail from './detail.vue'

vi.mock('@/api/orders', () => ({ getOrderDetail: vi.fn(), hideOrder: vi.fn() }))
vi.mock('@/api/invoice', () => ({ involveSearch: vi.fn() }))
const detail = vi.mocked(getOrderDetail)

/**
 * One trip of an order. Only voucher status 1 comes with a ticket number and its QR picture; any
 * other status has an empty ticket list. The overrides are spread last, so they win over the
 * defaults.
 */
const sub = (voucherStatus: string, over: Record<string, unknown> = {}) => ({
  orderId: '31',
  companyCode: 'turbojet',
  _orderStatus: '',
  useDate: '2030-01-02',
  useTime: '09:00',
  arriveTime: '',
  dayNight: 'day',
  upStation: { cityId: 2, name: {}, address: {} },
  downStation: { cityId: 1, name: {}, address: {} },
  number: 1,
  seatRank: '普通位',
  skuList: [
    {
      skuName: '成人',
      number: 1,
      ticketNoList:
        voucherStatus === '1' ? [{ id: '7', ticketNo: 'TJ1', url: '/qr.png', status: '', cancelAllow: '' }] : [],
    },
  ],
  voucherStatus,
  voucher: '',
  refundType: '',
  comboRefundStatus: '',
  bookingRentCarArriveWharf: 'notAllow',
  bookingRentCarArriveDestination: 'notAllow',
  rentCarArriveWharfOrder: {},
  rentCarArriveDestinationOrder: {},
  ...over,
})
/**
 * The whole reply around the given trips. No time to pay is left by default, so a test of an order
 * that can be paid sets it itself.
 */
const record = (payStatus: string, subs: unknown[]) =>
  ({
    success: true,
    code: 0,
    message: '',
    data: {
      groupId: '5',
      groupSn: 'G5',
      payStatus,
      _orderStatus: '',
      currency: 'HKD',
      amount: 100,
      leftTimeToPay: 0,
      _addTime: '',
      contact: [{}],
      subItem: subs,
      paymentList: [],
    },
  }) as never

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('zh-CN'))
  detail.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Also returns the page context, through which a test fires hide, show or unload as the shell
 * would.
 */
async function open(query: Record<string, string>) {
  const { wrapper: w, ctx } = await mountPage(Detail, '/pages/order/detail', query, { pinia })
  return { w, ctx }
}

describe('order detail', () => {
  it.each([
    ['the live load gets no answer', { groupId: '5' }, true],
    ['the device is offline (opened for one trip)', { orderId: '31' }, false],
  ])("shows the phone's copy with its saved-at note when %s", async (_case, query, online) => {
    vi.useRealTimers() // the device database runs on real timers
    // A new factory means an empty database for each case, with nothing kept by the one before.
    globalThis.indexedDB = new IDBFactory()
    resetKeptStore()
    // Blobs come back from the fake database as plain clones; the address itself is not under test.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:qr')
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined)
    // Area code and number together spell the owner under which the order is kept below.
    p.storage.set('areaCode', '86')
    p.storage.set('mobile', '13800000001')
    const live = (record('1', [sub('1')]) as unknown as { data: never }).data
    // Keeps the order as an earlier online visit would have. Months count from 0 in Date, so the
    // time is 1 January 2030, 08:05 local time, the very text the banner must show.
    await keepOrder(live, {
      owner: '86-13800000001',
      now: new Date(2030, 0, 1, 8, 5).getTime(),
      fetchPicture: async () => new Blob(['png'], { type: 'image/png' }),
    })
    // The network goes only after the order is kept. In the other case the device stays online and
    // the rejected request stands for the missing answer.
    if (!online) p.emitNetwork(false)
    detail.mockRejectedValue({ errMsg: 'request:fail' })

    const { w } = await open(query)
    // The copy comes from the database in real time, so the banner is awaited by retrying, not by
    // advancing timers.
    await vi.waitFor(() => expect(w.find('[data-test="saved-banner"]').text()).toContain('2030-01-01 08:05'))
    expect(w.find('.kept__no').text()).toBe('TJ1')
    // Offline the page must not even try the live load.
    expect(detail).toHaveBeenCalledTimes(online ? 1 : 0)
  })

  it('polls while tickets are issued, then shows the after-sale buttons and stops; hiding stops the poll', async () => {
    // The load and the first poll find the ticket still being issued; from the third read on it is
    // there.
    detail
      .mockResolvedValueOnce(record('1', [sub('0')]))
      .mockResolvedValueOnce(record('1', [sub('0')]))
      .mockResolvedValue(record('1', [sub('1')]))
    const { w, ctx } = await open({ orderId: '31' })
    expect(detail).toHaveBeenCalledWith({ orderId: '31' })
    const actions = () => w.findAll('.dtrip__actions .van-button').map((b) => b.text())
    expect(actions()).toEqual([t('order.issuingTickets')])
    await vi.advanceTimersByTimeAsync(10000)
    await flushPromises()
    expect(actions()).toEqual([
      t('order.cancelTrip'),
      t('order.downLoadReceipt'),
      t('order.itinerary'),
      t('order.shipQrCode'),
    ])
    // Once the ticket is issued, another 20 seconds must add no read.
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

  it('does not restart the voucher poll after a pull-down refresh once the page is hidden or closed', async () => {
    // Both ways of leaving are tried, each with a page of its own and a ticket that is never
    // issued, so a poll left running would keep reading.
    for (const leave of ['hide', 'unload'] as const) {
      detail.mockReset().mockResolvedValue(record('1', [sub('0')]))
      const { w, ctx } = await open({ orderId: '31' })
      w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
      await flushPromises()
      firePageHooks(ctx, leave) // within the second the refresh waits
      // Counted after leaving, so the reads of opening and refreshing are included and any further
      // one fails the test.
      const reads = detail.mock.calls.length
      await vi.advanceTimersByTimeAsync(30000)
      expect(detail.mock.calls.length, leave).toBe(reads)
      // Removes this page before the next round opens another beside it.
      w.unmount()
    }
  })

  it('drops its delayed back when another page is opened on top first', async () => {
    detail.mockResolvedValue({ success: false, code: 404, message: '订单不存在', data: null } as never)
    const { ctx } = await open({ groupId: '5' })
    // Hidden while the 1500 ms wait is still running; a back carried out now would close the page
    // on top instead of this one.
    firePageHooks(ctx, 'hide')
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.records.navigations).toEqual([])
  })

  it('goes back 1500 ms after a failed load', async () => {
    detail.mockResolvedValue({ success: false, code: 404, message: '订单不存在', data: null } as never)
    const { w } = await open({ groupId: '5' })
    // With no order loaded the body is not drawn, so the toast is all the traveller sees before
    // the page goes back.
    expect(w.find('.detail__body').exists()).toBe(false)
    expect(p.records.toasts.at(-1)?.title).toBe('订单不存在')
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.records.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('shows one refund-rules row per operator and no remove button while the order can still be paid', async () => {
    // Both trips have the same operator, so two trips must still give one rules row. Their dates
    // lie in the past, yet each trip keeps its pay button and the order cannot be removed.
    const unpaid = record('0', [
      sub('', { useDate: '2000-01-01' }),
      sub('', { orderId: '32', useDate: '2000-01-02' }),
    ]) as { data: { leftTimeToPay: number } }
    // A minute left to pay is what makes this order payable, together with its pay status 0.
    unpaid.data.leftTimeToPay = 60000
    detail.mockResolvedValue(unpaid as never)
    const { w } = await open({ groupId: '5' })
    expect(w.findAll('.detail__rule')).toHaveLength(1)
    expect(w.find('.detail__remove').exists()).toBe(false)
    expect(w.findAll('.dtrip__actions .van-button').map((b) => b.text())).toEqual([t('goPay'), t('goPay')])
  })

  it("shows each booked car with its own status, not the ferry trip's", async () => {
    const car = (status: string) => ({
      groupId: '900',
      orderId: '901',
      upDateTime: '2030-01-02 07:00',
      upDistrictName: {},
      downDistrictName: {},
      leftTimeToPay: 0,
      _orderStatus: status,
    })
    // The ferry trip and the two cars carry three different statuses, so a car showing the trip's
    // status or the other car's would be noticed.
    detail.mockResolvedValue(
      record('1', [
        sub('1', {
          _orderStatus: '已出票',
          bookingRentCarArriveWharf: 'reserved',
          bookingRentCarArriveDestination: 'reserved',
          rentCarArriveWharfOrder: car('待派车'),
          rentCarArriveDestinationOrder: car('已退款'),
        }),
      ]),
    )
    const { w } = await open({ groupId: '5' })
    // The car to the wharf comes first, then the one at the destination.
    expect(w.findAll('[data-test="car-status"]').map((s) => s.text())).toEqual(['待派车', '已退款'])
  })
})
