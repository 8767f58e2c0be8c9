/*
 * Pins the screen-free order rules, mostly by tables: orders and trips go in; visible buttons,
 * page paths, ticket actions or notice segments come out. Small builders supply a paid order and
 * an issued trip, and a case overrides only the fields it turns on. Time is passed in as a fixed
 * moment, while the notice tests read the real catalogue texts, so a change of wording there can
 * fail them.
 */
import { describe, expect, it } from 'vitest'
import type { ShipOrder } from '@/api/orders'
import type { SubOrder } from '@/domain/replies'
import { textIn } from '@/locale'
import {
  actionRow,
  buttonUrl,
  detailUrl,
  lateNotice,
  operatorCodes,
  removable,
  sortedSubItems,
  ticketAction,
} from './orderRules'

const sub = (over: Partial<SubOrder> = {}) =>
  ({
    orderId: '1',
    voucherStatus: '1',
    refundType: '',
    comboRefundStatus: '',
    companyCode: 'cotaijet',
    useDate: '2030-01-01',
    ...over,
  }) as SubOrder
const order = (subs: SubOrder[], payStatus = '1'): ShipOrder => ({
  groupId: 'G5',
  amount: 10,
  leftTimeToPay: 0,
  payStatus,
  _orderStatus: '待支付',
  subItem: subs,
})

describe('order list', () => {
  // As text '12' would come before '9'; the differing companyCode shows that the two nines keep
  // their input order.
  it('draws sub-orders 12 then 9 as 9 first (numeric, stable)', () => {
    const list = sortedSubItems([
      sub({ orderId: '12' }),
      sub({ orderId: '9' }),
      sub({ orderId: '9', companyCode: 'b' }),
    ])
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
  // Flattens a row to the names of what is visible, with '-off' for a disabled button; hidden ones
  // give false and are filtered out. Comparing the whole array then catches an extra button as
  // well as a missing one.
  const pick = (r: ReturnType<typeof actionRow>) =>
    [
      r.show && 'row',
      r.cancel && 'cancel',
      r.invoice && 'invoice',
      r.itinerary && (r.itineraryEnabled ? 'itin' : 'itin-off'),
      r.eTicket && `${r.eTicketLabel}${r.eTicketEnabled ? '' : '-off'}`,
      r.goPay && 'pay',
    ].filter(Boolean)

  // An empty voucher status counts as 0, so the tickets are still being issued; '3' is past that
  // point but is not '1', so the itinerary and the QR code show disabled.
  it.each([
    ['paid, issued', '1', sub(), ['row', 'cancel', 'invoice', 'itin', 'order.shipQrCode']],
    ['paid, issuing', '1', sub({ voucherStatus: '0' }), ['row', 'order.issuingTickets-off']],
    ['paid, empty voucher status', '1', sub({ voucherStatus: '' }), ['row', 'order.issuingTickets-off']],
    [
      'paid, voucher in after-sale state',
      '1',
      sub({ voucherStatus: '3' }),
      ['row', 'cancel', 'invoice', 'itin-off', 'order.shipQrCode-off'],
    ],
    ['unpaid', '0', sub({ voucherStatus: '' }), ['row', 'pay']],
    ['state 12', '12', sub(), []],
    ['trip fully refunded', '1', sub({ refundType: 'full' }), []],
  ])('%s', (_name, payStatus, s, expected) => {
    expect(pick(actionRow(payStatus, s))).toEqual(expected)
  })

  // A combo state of notAllow rules out the QR code even for a ticket with no status; the ticket's
  // own cancelAllow then picks between notAllow and refundDetail.
  it.each([
    [{ status: '', cancelAllow: '' }, '', 'qr'],
    [{ status: 'refunding', cancelAllow: '' }, '', 'refundDetail'],
    [{ status: 'refunding', cancelAllow: 'notAllow' }, '', 'notAllow'],
    [{ status: '', cancelAllow: '' }, 'notAllow', 'refundDetail'],
    [{ status: '', cancelAllow: 'notAllow' }, 'notAllow', 'notAllow'],
  ])('ticket %o in a trip with combo state "%s" → %s', (ticket, combo, action) => {
    expect(ticketAction(ticket, { comboRefundStatus: combo })).toBe(action)
  })

  // Months count from 0, so this is noon on 5 June 2025.
  const now = new Date(2025, 5, 5, 12, 0).getTime()
  const trip = (useDate: string, useTime: string, refundType = '') => ({ useDate, useTime, refundType })
  // Unpaid orders go by the time left and ignore the sailing dates. Paid ones need every trip
  // over, so one return still to come keeps the order. Status '5' is refused before a date is
  // looked at.
  it.each([
    ['unpaid, time left', '0', 60000, [trip('2025-06-06', '09:00')], false],
    ['unpaid, time over', '0', 0, [trip('2025-06-06', '09:00')], true],
    ['cancelled', '12', 0, [trip('2025-06-06', '09:00')], true],
    ['paid, sailing later today', '1', 0, [trip('2025-06-05', '18:30')], false],
    ['paid, sailed this morning', '1', 0, [trip('2025-06-05', '08:00')], true],
    ['paid, outward sailed, return to come', '1', 0, [trip('2025/06/04', '09:00'), trip('2025-06-07', '09:00')], false],
    [
      'paid, return refunded in full, outward sailed',
      '1',
      0,
      [trip('2025-06-04', '09:00'), trip('2025-06-07', '09:00', 'full')],
      true,
    ],
    ['an unknown state', '5', 0, [trip('2025-06-04', '09:00')], false],
  ] as const)('offers removal of an order %s: %s', (_name, payStatus, leftTimeToPay, subItem, expected) => {
    expect(removable({ payStatus, leftTimeToPay, subItem: [...subItem] }, now)).toBe(expected)
  })

  it('lists each operator once for the refund-rules rows', () => {
    expect(operatorCodes([sub(), sub(), sub({ companyCode: 'turbojet' })])).toEqual(['cotaijet', 'turbojet'])
  })
})

describe('late-arrival notice', () => {
  const emphasised = (lines: ReturnType<typeof lateNotice>) =>
    lines.map((l) => l.filter((s) => s.em).map((s) => s.text))

  it.each([
    ['zh-CN', '迟到'],
    ['zh-TW', '遲到'],
  ] as const)('splits the %s catalogue text into three points with 20, 10, 提前 and %s emphasised', (lang, late) => {
    // The third point is emphasised by fixed positions, from 0 up to 2 and from 20 up to 22, so
    // only the real text can prove that they fall on the right words.
    const text = textIn(lang, 'order.lateNoticeTip')
    const lines = lateNotice(text, lang)
    expect(lines).toHaveLength(3)
    expect(emphasised(lines)).toEqual([['20'], ['10'], ['提前', late]])
    // Joined again, the segments must give the whole text: anything after the third full stop
    // would be lost in the split.
    expect(lines.map((l) => l.map((s) => s.text).join('')).join('')).toBe(text)
  })

  it('keeps English as one plain paragraph', () => {
    const text = textIn('en-US', 'order.lateNoticeTip')
    expect(lateNotice(text, 'en-US')).toEqual([[{ text, em: false }]])
  })
})
