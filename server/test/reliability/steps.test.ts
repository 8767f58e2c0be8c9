// Steps out of order: each call made at a point of an order's life where it must be refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { figure, rig, type Rig, type User } from './fixture.js'

/**
 * Tries steps on an order at a stage where they must be refused, and counts those that get
 * through. Each case makes its own order for the one shared user, brings it to the wanted stage,
 * and returns true if the forbidden step was accepted. The cases run one after another against one
 * app and one clock, so the state of one order does not disturb the next.
 */
let r: Rig
let u: User
beforeAll(async () => {
  r = await rig()
  u = await r.user()
})
afterAll(() => r.close())

/**
 * `ticketIds` is a comma-separated list, which lets a case name the same ticket twice in one
 * application.
 */
const refund = (orderId: string, ticketIds: string) =>
  r.call('/sale/refund/confirm', { orderId, ticketIds, reason: 'plans changed' }, u.token)
/**
 * Payment goes by the order group, while refunds and invoices go by the single order.
 */
const pay = (groupId: string) => r.call('/sale/pay/pay', { groupId, payAgentId: 1 }, u.token)
const hkInvoice = (orderId: string) =>
  r.call('/sale/invoice/apply', { orderId, invoiceType: '2', title: 'Tidora', email: 'a@b.hk' }, u.token)
/**
 * `pluck` returns bare ids instead of row objects, and joining them gives the form `refund` sends.
 * An order without ticket rows yields an empty string.
 */
const ticketsOf = (orderId: string) =>
  r.app.ctx.db
    .prepare('SELECT id FROM tickets WHERE sub_order_id = ? ORDER BY id')
    .pluck()
    .all(Number(orderId))
    .join(',')

describe('steps out of order', () => {
  it('accepts none of: refund unpaid, pay expired or paid, invoice unpaid, refund a ticket twice', async () => {
    const cases: Array<[string, () => Promise<boolean>]> = [
      [
        'refund an unpaid order',
        async () => {
          const o = await r.book(u.token)
          return (await refund(o.orderId, ticketsOf(o.orderId))).body.success
        },
      ],
      [
        'refund a paid order before its tickets are issued',
        async () => {
          const o = await r.book(u.token)
          await r.press(await r.payKey(u.token, o.groupId))
          // The same call is accepted below for an order from `paidTrip`, so the refusal here
          // depends on the stage the order has reached.
          return (await refund(o.orderId, ticketsOf(o.orderId))).body.success
        },
      ],
      [
        'pay an expired order',
        async () => {
          const o = await r.book(u.token)
          // Moves the clock by exactly the payment time, so the order is tried at the moment it
          // runs out.
          r.app.clock.advance(r.app.ctx.settings.paymentSeconds * 1000)
          return (await pay(o.groupId)).body.success
        },
      ],
      [
        'pay a paid order',
        async () => {
          const o = await r.book(u.token)
          await r.press(await r.payKey(u.token, o.groupId))
          return (await pay(o.groupId)).body.success
        },
      ],
      [
        'invoice an unpaid order',
        async () => {
          const o = await r.book(u.token)
          // Either call succeeding counts as accepted. The search is sent only when the
          // application was refused.
          return (
            (await hkInvoice(o.orderId)).body.success ||
            (await r.call('/sale/invoice/search', { orderId: o.orderId }, u.token)).body.success
          )
        },
      ],
      [
        'book a car for an unpaid trip',
        async () => {
          const o = await r.book(u.token)
          const res = await r.call(
            '/sale/marola/index/rent-car-route',
            { isUpWharf: 2, relationOrderId: o.orderId, upPlace: JSON.stringify({ poiId: 102 }) },
            u.token,
          )
          return res.body.success
        },
      ],
      [
        'refund a ticket a second time',
        async () => {
          const t = await r.paidTrip(u.token)
          // The first refund has to succeed, otherwise the refusal of the second would prove
          // nothing about repeats.
          expect((await refund(t.orderId, String(t.ticketIds[0]))).body.success).toBe(true)
          return (await refund(t.orderId, String(t.ticketIds[0]))).body.success
        },
      ],
      [
        'refund a ticket twice in parallel, and twice in one application',
        async () => {
          const t = await r.paidTrip(u.token)
          const id = String(t.ticketIds[0])
          // `count` returns the single number a query yields, which here is the sailing's id and
          // not a count.
          const quotaBefore = r.quota(r.count('SELECT sailing_id FROM sub_orders WHERE id = ?', Number(t.orderId)))
          // The three applications overlap, and the first also names the ticket twice, so both
          // kinds of repeat meet on one ticket.
          const replies = await Promise.all([
            refund(t.orderId, `${id},${id}`),
            refund(t.orderId, id),
            refund(t.orderId, id),
          ])
          const quotaAfter = r.quota(r.count('SELECT sailing_id FROM sub_orders WHERE id = ?', Number(t.orderId)))
          // One seat goes back for the one ticket, whatever the number of tries.
          expect(quotaAfter - quotaBefore).toBe(1)
          // One success is legitimate here, so only a second one counts as out of order. If none
          // succeeded, the seat check above would already have failed.
          return replies.filter((x) => x.body.success).length > 1
        },
      ],
    ]
    let accepted = 0
    // Running the cases in parallel would let the clock move of the expiry case run out the
    // payment time of other unpaid orders.
    for (const [name, run] of cases) {
      const ok = await run()
      expect(ok, name).toBe(false)
      if (ok) accepted += 1
    }
    figure('steps.out_of_order_accepted', accepted)
    expect(accepted).toBe(0)
  })
})
