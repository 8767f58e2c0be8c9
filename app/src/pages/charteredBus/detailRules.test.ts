/*
 * Checks the per-trip decisions of the transfer order page as plain functions, without mounting
 * anything: the action row, the joined order numbers and the driver block.
 */
import { describe, expect, it } from 'vitest'
import { hasDriver, orderNumbers, tripAction } from './detailRules'

describe('transfer order page', () => {
  // A voucher status that is empty or not a number counts as still issuing: "" becomes 0 and "x"
  // becomes NaN. A full refund outweighs a usable voucher.
  it.each([
    ['1', '0', '', 'issuing'],
    ['1', '', '', 'issuing'],
    ['1', 'x', '', 'issuing'],
    ['1', '1', '', 'invoice'],
    ['0', '', '', 'pay'],
    ['12', '1', '', null],
    ['1', '1', 'full', null],
  ])('payStatus %s, voucherStatus "%s", refundType "%s" shows %s', (payStatus, voucherStatus, refundType, action) => {
    expect(tripAction(payStatus, { voucherStatus, refundType })).toBe(action)
  })

  it('joins two trips’ numbers with "," and shows a driver block only once one is assigned', () => {
    const a = { orderId: '800000001', useDate: '', useTime: '', arrangeDriverAndCar: { driverName: '' } }
    const b = { orderId: '800000002', useDate: '', useTime: '', arrangeDriverAndCar: { driverName: 'Chan Chi Ming' } }
    expect(orderNumbers([a, b])).toBe('800000001,800000002')
    expect([hasDriver(a), hasDriver(b)]).toEqual([false, true])
  })
})
