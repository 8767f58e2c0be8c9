// Money over random orders: classes, passenger counts, coupons, return trips with and without the
// round-trip discount, then refunds of random tickets and a Hong Kong invoice. Every order is
// booked, paid, refunded and invoiced through the real calls; the invariants are checked on what
// the sandbox stored and answered.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, localDate } from '../../src/timetable/dates.js'
import { sailingsOfDay, type SailingRecord } from '../../src/timetable/index.js'
import { toCents } from '../../src/orders/money.js'
import { hasSeats, orderFields } from '../bookingFixture.js'
import { CREATE_ORDER, figure, rig, type Rig } from './fixture.js'

/**
 * One sandbox serves all random orders, so stored bookings pile up and its clock moves only
 * forward from run to run. placeAndPay copes by creating a new user for each plan, counting the
 * sailing day from the clock's present time and marking each order's legs with a running number.
 * The property then reads the tables directly and compares them with what the routes answer.
 */
let r: Rig
beforeAll(async () => {
  r = await rig()
})
afterAll(() => r.close())

const QUERY = '/sale/marola/coupon/for-booking'
/**
 * Sums are compared in integer cents because decimal fractions drift in floating point: 0.1 + 0.2
 * is not 0.3. Number() also turns a null column into 0, so a ticket whose refund_fee is null
 * counts as having no fee.
 */
const cents = (v: unknown) => toCents(Number(v))
/** A stored amount carries whole cents only (no 846.9000000000001). */
const wholeCents = (v: unknown) => Number(v) === cents(v) / 100

/**
 * One random case. Two fields are wishes rather than guarantees: `coupon` has no effect unless the
 * rank is luxury, and `night` gives way when no sailing of that kind has the seats.
 */
interface Plan {
  rank: 'standard' | 'luxury'
  counts: { adult: number; child: number; elder: number }
  coupon: boolean
  double: boolean
  useDiscount: 0 | 1
  night: boolean
  /** Which tickets to refund (by position, taken modulo the count), and whether to invoice first. */
  refund: number[]
  invoiceFirst: boolean
}

const turbo = (s: SailingRecord) => s.companyCode === 'turbojet'
/**
 * Picks a sailing with enough seats in the class, and throws when the day has none. The day or
 * night wish outranks the discount: with a discounted day sailing and a plain night one, `night:
 * true` gives the plain night one. Among sailings of the wanted kind a discounted one comes first.
 * The sort works on the array made by filter, so the list from sailingsOfDay keeps its order.
 */
function sailing(day: string, up: number, down: number, rank: string, night: boolean, seats: number): SailingRecord {
  // Sailings with the round-trip discount first, so that return trips meet the factor.
  const all = sailingsOfDay(r.app.ctx, day, up, down)
    .filter((s) => turbo(s) && hasSeats(s, rank, seats))
    .sort((a, b) => Number(!!b.isRoundTripDiscount) - Number(!!a.isRoundTripDiscount))
  // The fallback ignores day and night, so a plan still gets booked when only the other kind is
  // left.
  const found = all.find((s) => (s.dayNight === 'night') === night) ?? all[0]
  if (!found) throw new Error(`no ${rank} sailing on ${day}`)
  return found
}

/** Takes the route's luxury coupon for the user and gives its use code. */
async function takeCoupon(token: string, go: SailingRecord, back?: SailingRecord) {
  // Both queries send this same scope, so that the rows read after receiving are the ones the
  // codes were taken from. The stations are the outward 11 to 21; the return leg swaps them in
  // `backScope`.
  const scope = {
    companyCode: 'turbojet',
    useDate: go.sailDate,
    upStationId: 11,
    downStationId: 21,
    isDouble: back ? 1 : 0,
  }
  const backScope = back
    ? JSON.stringify({ companyCode: 'turbojet', useDate: back.sailDate, upStationId: 21, downStationId: 11 })
    : '{}'
  // The first query supplies the `getCode` of each row. The use codes are read by a second query,
  // after the coupons have been received.
  const rows = (await r.call(QUERY, { ...scope, back: backScope }, token)).body.data.seatRows
  // A return trip takes two coupons, one for each leg, under separate row keys. Only luxury rows
  // are read, which is why the caller checks the rank first.
  const keys = back ? ['luxury', 'luxury_Back'] : ['luxury']
  for (const k of keys)
    await r.call('/sale/marola/coupon/receive-coupon', { couponCode: rows[k].getCode, isDouble: back ? 1 : 0 }, token)
  const taken = (await r.call(QUERY, { ...scope, back: backScope }, token)).body.data.seatRows
  return keys.map((k) => ({ price: taken[k].cutAmount as number, seatRank: k, code: taken[k].useCode as string }))
}

let entries = 0
/**
 * Books a plan for a new user and carries it through payment and the ticket delay, so the caller
 * starts from an order whose record has been read after that delay. A refused booking throws,
 * which fails the run with the sandbox's own message.
 */
async function placeAndPay(plan: Plan) {
  const user = await r.user()
  // Counted from the sandbox clock, which earlier runs have moved on; a fixed date would in time
  // fall behind it.
  const day = addDays(localDate(r.app.clock.now()), 3)
  const total = plan.counts.adult + plan.counts.child + plan.counts.elder
  const go = sailing(day, 11, 21, plan.rank, plan.night, total)
  const back = plan.double ? sailing(addDays(day, 1), 21, 11, plan.rank, plan.night, total) : undefined
  const coupons = plan.coupon && plan.rank === 'luxury' ? await takeCoupon(user.token, go, back) : []
  const { fields } = orderFields({
    go,
    back,
    goClass: plan.rank,
    backClass: plan.rank,
    counts: plan.counts,
    useDiscount: plan.useDiscount,
    taken: coupons.map(({ price, seatRank }) => ({ price, seatRank })),
    usedCodes: coupons.map(({ code, seatRank }) => ({ code, seatRank })),
  })
  entries += 1
  // Each leg is a JSON string, so it is parsed, marked and written back. An empty object means the
  // leg is not travelled and must stay empty. The mark differs between orders, `money 1` then
  // `money 2`, and is shared by both legs of one order.
  for (const leg of ['go', 'back'] as const) {
    const value = JSON.parse((fields as Record<string, string>)[leg]!)
    if (Object.keys(value).length)
      (fields as Record<string, string>)[leg] = JSON.stringify({ ...value, enterTime: `money ${entries}` })
  }
  const res = await r.call(CREATE_ORDER, fields as Record<string, string>, user.token)
  if (!res.body.success) throw new Error(`booking refused: ${res.body.message}`)
  const groupId = String(res.body.data)
  await r.press(await r.payKey(user.token, groupId))
  // The delay runs on the sandbox clock, so it is stepped past rather than waited for. The record
  // is read afterwards, before any refund or invoice.
  r.app.clock.advance(r.app.ctx.settings.ticketIssueDelayMs + 1000)
  await r.call('/sale/marola/order/order-detail', { groupId }, user.token)
  return { user, groupId }
}

/**
 * A function, not a value: `r` is assigned in beforeAll, after this line has run.
 */
const db = () => r.app.ctx.db
/**
 * The filter keeps parties of one to eight: 5 adults, 3 children and 2 elders make 10 and are
 * drawn again, as is a party of nobody. `refund` may be empty, which covers orders without any
 * refund.
 */
const plans = fc.record<Plan>({
  rank: fc.constantFrom('standard', 'luxury'),
  counts: fc
    .record({
      adult: fc.integer({ min: 0, max: 5 }),
      child: fc.integer({ min: 0, max: 3 }),
      elder: fc.integer({ min: 0, max: 2 }),
    })
    .filter((c) => c.adult + c.child + c.elder >= 1 && c.adult + c.child + c.elder <= 8),
  coupon: fc.boolean(),
  double: fc.boolean(),
  useDiscount: fc.constantFrom(0, 1),
  night: fc.boolean(),
  refund: fc.array(fc.nat({ max: 9 }), { maxLength: 4 }),
  invoiceFirst: fc.boolean(),
})

describe('money', () => {
  it(
    'adds up to the cent over random orders: shares = paid, refund + fee = price, invoices = paid less refunds',
    { timeout: 60_000 },
    async () => {
      let tried = 0
      let mismatches = 0
      // The count goes up before `expect` throws, since the throw ends the run at once.
      const miss = (what: string, ok: boolean) => {
        if (!ok) mismatches += 1
        expect(ok, what).toBe(true)
      }
      await fc.assert(
        fc.asyncProperty(plans, async (plan) => {
          tried += 1
          const { user, groupId } = await placeAndPay(plan)
          const group = db()
            .prepare('SELECT amount, full_amount FROM order_groups WHERE id = ?')
            .get(Number(groupId)) as { amount: number; full_amount: number }
          const record = (await r.call('/sale/marola/order/order-detail', { groupId }, user.token)).body.data
          miss(
            'the record shows whole cents',
            wholeCents(record.amount) && wholeCents(group.amount) && wholeCents(group.full_amount),
          )
          const subs = db()
            .prepare('SELECT id, charge FROM sub_orders WHERE group_id = ? ORDER BY leg')
            .all(Number(groupId)) as Array<{ id: number; charge: number }>
          // Two levels must agree: the ticket shares of a leg with its charge, and all legs
          // together with the amount paid. For a charge of 1000, three shares of 333.33 would give
          // 99999 cents against 100000 and fail, so a split must place the leftover cent
          // somewhere.
          let paidTotal = 0
          for (const sub of subs) {
            const shares = db()
              .prepare('SELECT paid_price FROM tickets WHERE sub_order_id = ?')
              .pluck()
              .all(sub.id) as number[]
            miss('every share is whole cents', shares.every(wholeCents))
            const sum = shares.reduce((a, p) => a + cents(p), 0)
            miss(`shares ${sum} = charge ${cents(sub.charge)}`, sum === cents(sub.charge))
            paidTotal += sum
          }
          miss(`Σ ticket prices ${paidTotal} = paid ${cents(group.amount)}`, paidTotal === cents(group.amount))

          // Refunds and invoices are tried on one leg only; a second leg has just its shares
          // checked above.
          const sub = subs[0]!
          // A function because the application is made either before or after the refund,
          // depending on the plan.
          const apply = () =>
            r.call(
              '/sale/invoice/apply',
              { orderId: sub.id, invoiceType: '2', title: 'CHEN DAWEN', email: 'a.b@example.com' },
              user.token,
            )
          // Here the invoice comes before the refund, so the amount checked at the end must have
          // followed a later refund.
          if (plan.invoiceFirst) {
            expect((await apply()).body.success).toBe(true)
            r.app.clock.advance(r.app.ctx.settings.invoiceIssueDelayMs + 1000)
            await r.call('/sale/invoice/search', { orderId: sub.id, type: 1 }, user.token)
          }
          const ids = db()
            .prepare('SELECT id FROM tickets WHERE sub_order_id = ? ORDER BY id')
            .pluck()
            .all(sub.id) as number[]
          // The modulo turns any number into a valid position, and the Set drops repeats: with
          // three tickets, 1, 4 and 7 all mean the second ticket, which is sent once.
          const chosen = [...new Set(plan.refund.map((n) => ids[n % ids.length]!))]
          if (chosen.length) {
            const res = await r.call(
              '/sale/refund/confirm',
              { orderId: sub.id, ticketIds: chosen.join(',') },
              user.token,
            )
            expect(res.body.success, res.body.message).toBe(true)
          }
          const tickets = db()
            .prepare('SELECT paid_price, status, refund_amount, refund_fee FROM tickets WHERE sub_order_id = ?')
            .all(sub.id) as Array<{
            paid_price: number
            status: string
            refund_amount: number | null
            refund_fee: number | null
          }>
          let refunded = 0
          // An empty status marks a ticket that was not refunded. For the others nothing may get
          // lost: a price of 300 refunded at 285 needs a fee of exactly 15.
          for (const t of tickets.filter((t) => t.status !== '')) {
            miss('refund + fee = price', cents(t.refund_amount) + cents(t.refund_fee) === cents(t.paid_price))
            refunded += cents(t.refund_amount)
          }
          // Includes the refunded tickets, so `paid - refunded` is what the sandbox keeps for this
          // leg.
          const paid = tickets.reduce((a, t) => a + cents(t.paid_price), 0)
          miss('paid − refunds ≥ 0', paid - refunded >= 0)

          if (!plan.invoiceFirst) {
            const res = await apply()
            // Only a trip refunded in full with nothing kept has nothing to invoice.
            expect(res.body.success, res.body.message).toBe(paid - refunded > 0)
            r.app.clock.advance(r.app.ctx.settings.invoiceIssueDelayMs + 1000)
          }
          const invoice = (await r.call('/sale/invoice/search', { orderId: sub.id, type: 1 }, user.token)).body.data
            .invoice[0]
          // A refused application can leave no invoice to compare. Otherwise the same rule holds
          // in both orders: 1000 paid and 950 refunded must show an invoice of 50.
          if (invoice)
            miss(
              `invoice ${invoice.invoiceAmount} = paid less refunds ${(paid - refunded) / 100}`,
              cents(invoice.invoiceAmount) === paid - refunded,
            )
        }),
        {
          numRuns: 40,
          // The order of the report: 2 adults + 1 child in luxury with the HK$30 coupon, HKD 1000.
          examples: [
            [
              {
                rank: 'luxury',
                counts: { adult: 2, child: 1, elder: 0 },
                coupon: true,
                double: false,
                useDiscount: 0,
                night: true,
                refund: [0, 1, 2],
                invoiceFirst: true,
              },
            ],
            [
              {
                rank: 'standard',
                counts: { adult: 3, child: 1, elder: 0 },
                coupon: false,
                double: true,
                useDiscount: 1,
                night: false,
                refund: [1],
                invoiceFirst: false,
              },
            ],
          ],
        },
      )
      figure('money.orders_tried', tried)
      figure('money.mismatches', mismatches)
    },
  )
})
