import { describe, expect, it } from 'vitest'
import type { ShipOrder, SubOrder } from '@/api/orders'
import { actionRow, buttonUrl, detailUrl, lateNotice, operatorCodes, removable, sortedSubItems, ticketAction } from './orderRules'

const sub = (over: Partial<SubOrder> = {}) => ({ orderId: '1', voucherStatus: '1', refundType: '', comboRefundStatus: '', companyCode: 'cotaijet', useDate: '2030-01-01', ...over }) as SubOrder
const order = (subs: SubOrder[], payStatus = '1'): ShipOrder => ({ groupId: 'G5', amount: 10, leftTimeToPay: 0, payStatus, _orderStatus: '待支付', subItem: subs })

describe('order list', () => {
  it('draws sub-orders 12 then 9 as 9 first (numeric, stable)', () => {
    const list = sortedSubItems([sub({ orderId: '12' }), sub({ orderId: '9' }), sub({ orderId: '9', companyCode: 'b' })])
    expect(list.map((s) => `${s.orderId}${s.companyCode}`)).toEqual(['9cotaijet', '9b', '12cotaijet'])
  })

  it('opens the detail by orderId for one trip and by groupId for two; the button pays while unpaid', () => {
    expect(detailUrl(order([sub({ orderId: '31' })]))).toBe('/pages/order/detail?orderId=31')
    expect(detailUrl(order([sub({ orderId: '31' }), sub({ orderId: '32' })]))).toBe('/pages/order/detail?groupId=G5')
    expect(buttonUrl(order([sub({ orderId: '31' })], '0'))).toBe('/pages/confirmOrder/confirmOrder?groupId=G5')
    expect(buttonUrl(order([sub({ orderId: '31' })], '1'))).toBe('/pages/order/detail?orderId=31')
  })
})

describe('order detail action rows', () => {
  const pick = (r: ReturnType<typeof actionRow>) =>
    [r.show && 'row', r.cancel && 'cancel', r.invoice && 'invoice', r.itinerary && (r.itineraryEnabled ? 'itin' : 'itin-off'), r.eTicket && `${r.eTicketLabel}${r.eTicketEnabled ? '' : '-off'}`, r.goPay && 'pay'].filter(Boolean)

  it.each([
    ['paid, issued', '1', sub(), ['row', 'cancel', 'invoice', 'itin', 'order.shipQrCode']],
    ['paid, issuing', '1', sub({ voucherStatus: '0' }), ['row', 'order.issuingTickets-off']],
    ['paid, empty voucher status', '1', sub({ voucherStatus: '' }), ['row', 'order.issuingTickets-off']],
    ['paid, voucher in after-sale state', '1', sub({ voucherStatus: '3' }), ['row', 'cancel', 'invoice', 'itin-off', 'order.shipQrCode-off']],
    ['unpaid', '0', sub({ voucherStatus: '' }), ['row', 'pay']],
    ['state 12', '12', sub(), []],
    ['trip fully refunded', '1', sub({ refundType: 'full' }), []],
  ])('%s', (_name, payStatus, s, expected) => {
    expect(pick(actionRow(payStatus, s))).toEqual(expected)
  })

  it.each([
    [{ status: '', cancelAllow: '' }, '', 'qr'],
    [{ status: 'refunding', cancelAllow: '' }, '', 'refundDetail'],
    [{ status: 'refunding', cancelAllow: 'notAllow' }, '', 'notAllow'],
    [{ status: '', cancelAllow: '' }, 'notAllow', 'refundDetail'],
    [{ status: '', cancelAllow: 'notAllow' }, 'notAllow', 'notAllow'],
  ])('ticket %o in a trip with combo state "%s" → %s', (ticket, combo, action) => {
    expect(ticketAction(ticket, { comboRefundStatus: combo })).toBe(action)
  })

  it('offers removal only while a trip is on a later day than today', () => {
    expect(removable([sub({ useDate: '2025-06-05' })], '2025-06-05')).toBe(false)
    expect(removable([sub({ useDate: '2025-06-04' }), sub({ useDate: '2025/06/06' })], '2025-06-05')).toBe(true)
  })

  it('lists each operator once for the refund-rules rows', () => {
    expect(operatorCodes([sub(), sub(), sub({ companyCode: 'turbojet' })])).toEqual(['cotaijet', 'turbojet'])
  })
})

describe('late-arrival notice', () => {
  const zh = '请于开航前最少20分钟抵达码头，出示电子票中的二维码扫码入闸。开航前10分钟停止检票入闸。提前到了可以去候补乘坐前面有空位的班次，迟到了要重新购票。'
  const emphasised = (lines: ReturnType<typeof lateNotice>) => lines.map((l) => l.filter((s) => s.em).map((s) => s.text))

  it('splits Chinese into three points with 20, 10, 提前 and 迟到 emphasised', () => {
    const lines = lateNotice(zh, 'zh-CN')
    expect(lines).toHaveLength(3)
    expect(emphasised(lines)).toEqual([['20'], ['10'], ['提前', '迟到']])
    expect(lines.map((l) => l.map((s) => s.text).join('')).join('')).toBe(zh)
  })

  it('keeps English as one plain paragraph', () => {
    expect(lateNotice('Please arrive 20 minutes early. Stop at 10.', 'en-US')).toEqual([[{ text: 'Please arrive 20 minutes early. Stop at 10.', em: false }]])
  })
})
