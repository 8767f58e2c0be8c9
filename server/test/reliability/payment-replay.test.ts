// Duplicate payment confirmation: the sandbox payment page's "Pay" pressed again and again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { figure, rig, type Rig } from './fixture.js'

/**
 * Both tests count effects rather than replies: they compare what is stored before and after
 * repeated presses, and step the shared clock so that a second stamp would differ from the first.
 */
let r: Rig
beforeAll(async () => {
  r = await rig()
})
afterAll(() => r.close())

/**
 * Gathers what a second payment or a second issue would alter: the paid time, the voucher and the
 * ticket numbers with their QR keys. `get` returns a single row, so this watches one sub-order; an
 * order with two legs would be seen only in part.
 */
const snapshot = (groupId: string) =>
  r.app.ctx.db
    .prepare(
      `SELECT g.pay_status, g.paid_at, s.voucher_issued_at, s.voucher_key, group_concat(t.ticket_no || ':' || t.qr_key) AS tickets
         FROM order_groups g JOIN sub_orders s ON s.group_id = g.id JOIN tickets t ON t.sub_order_id = s.id WHERE g.id = ? GROUP BY s.id`,
    )
    .get(Number(groupId)) as Record<string, unknown>

describe('duplicate payment confirmation', () => {
  it('changes the order once and issues its tickets once, however often and however fast "Pay" comes', async () => {
    const u = await r.user()
    const { groupId } = await r.book(u.token, undefined, 2)
    // Two payment pages are opened for the same order, so that paying through one can be followed
    // by a press on the other.
    const first = await r.payKey(u.token, groupId)
    const second = await r.payKey(u.token, groupId)
    const changes: string[] = []
    let last = JSON.stringify(snapshot(groupId))
    // Notes a change only when the state differs from the last look. Several changes between two
    // looks count as one, so it has to be called after each step that matters.
    const watch = () => {
      const now = JSON.stringify(snapshot(groupId))
      if (now !== last) changes.push(now)
      last = now
    }
    await Promise.all(Array.from({ length: 10 }, () => r.press(first)))
    watch()
    // The clock moves before each round so that a rewritten paid time could show. A failed payment
    // follows each repeated one and must not undo the paid state.
    for (const key of [first, second, first]) {
      r.app.clock.advance(500)
      await r.press(key)
      await r.press(key, 'fail')
      watch()
    }
    // Splits the list: changes up to here come from paying, later ones from issuing. Two changes
    // in all must therefore divide into 1 and 1.
    const paidChanges = changes.length
    // Issuing: reading the record again and again after the delay gives the same tickets.
    r.app.clock.advance(r.app.ctx.settings.ticketIssueDelayMs + 1000)
    for (let i = 0; i < 3; i += 1) {
      await r.call('/sale/marola/order/order-detail', { groupId }, u.token)
      await r.press(first)
      watch()
    }
    const issued = snapshot(groupId)
    const paidAttempts = r.count(
      `SELECT COUNT(*) FROM payment_attempts WHERE group_id = ? AND status = 'paid'`,
      Number(groupId),
    )
    figure('payment.state_changes', paidChanges)
    figure('payment.ticket_issues', changes.length - paidChanges)
    figure('payment.paid_attempts', paidAttempts)
    expect(paidChanges).toBe(1)
    expect(changes.length - paidChanges).toBe(1)
    expect(paidAttempts).toBe(1)
    expect(issued.pay_status).toBe('1')
    // `group_concat` joins the tickets with commas, so each piece is one number and key. SQLite
    // skips a ticket whose number or key is null, and if all were null the text `null` would fail
    // the pattern.
    expect(
      String(issued.tickets)
        .split(',')
        .every((t) => /^[A-Z]{2}\d{12}:[0-9a-f]{32}$/.test(t)),
    ).toBe(true)
  })

  it('marks a car order and an invoice fee paid once each', async () => {
    const u = await r.user()
    const trip = await r.paidTrip(u.token)
    const upDateTime = r.carTime(trip.orderId)
    const car = await r.call(
      '/sale/marola/order/create-rent-car-order',
      {
        info: JSON.stringify({
          relationOrderId: trip.orderId,
          isUpWharf: '2',
          upPlace: { poiId: 102 },
          downPlace: {},
          quality: 1,
          carNum: 1,
          upDateTime,
        }),
      },
      u.token,
    )
    expect(car.body.success, car.body.message).toBe(true)
    const invoice = await r.call(
      '/sale/invoice/apply',
      { orderId: trip.orderId, invoiceType: '1', titleType: '2', title: '陈小明', email: 'a@b.hk' },
      u.token,
    )
    expect(invoice.body.success, invoice.body.message).toBe(true)
    const carKey = await r.payKey(u.token, String(car.body.data))
    const feeKey = new URL(
      (await r.call('/sale/pay/pay', { payType: 'invoice', orderId: invoice.body.data.invoiceId }, u.token)).body.data
        .payUrl,
    ).searchParams.get('key')!
    // The presses for both pages are interleaved and start together, so repeats can overlap with
    // the first payment of either kind.
    await Promise.all([carKey, feeKey, carKey, feeKey, carKey].map((k) => r.press(k)))
    // `count` simply reads a single value here, the stored time. It is taken after the burst, and
    // the clock then moves on, so a later press that stamped again would give another value.
    const carPaidAt = r.count('SELECT paid_at FROM car_orders WHERE id = ?', Number(car.body.data))
    const feeAt = r.count('SELECT ready_at FROM invoices WHERE id = ?', Number(invoice.body.data.invoiceId))
    r.app.clock.advance(1000)
    await r.press(carKey)
    await r.press(feeKey)
    expect(r.count('SELECT paid_at FROM car_orders WHERE id = ?', Number(car.body.data))).toBe(carPaidAt)
    expect(r.count('SELECT ready_at FROM invoices WHERE id = ?', Number(invoice.body.data.invoiceId))).toBe(feeAt)
    // One paid attempt for each of the two page keys, despite seven presses in all.
    expect(
      r.count(`SELECT COUNT(*) FROM payment_attempts WHERE page_key IN (?, ?) AND status = 'paid'`, carKey, feeKey),
    ).toBe(2)
  })
})
