/*
 * Checks the refund requests from the traveller's side: what the detail reply offers, what a
 * confirmed refund changes, and whether the published rules agree with the fee charged. The tests
 * share one app and one clock, and each makes its own users and orders. Time drives the results: a
 * test pays for an order, moves the clock on, reads the trip to learn its departure, and then sets
 * the clock to a chosen distance before that. Seats, ticket states and order details are read back
 * afterwards, because the reply to a refund request alone does not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersApp } from './orderFixture.js'
import { RULES_ARTICLE_IDS } from '../src/orders/refundRules.js'

let s: Awaited<ReturnType<typeof ordersApp>>
beforeAll(async () => {
  s = await ordersApp('refunds')
})
afterAll(() => s.close())

/** A paid, issued order of three adults at 100, travelling `daysAhead` days after the clock's day. */
async function issuedOrder(daysAhead = 4) {
  const u = s.user()
  const o = s.placeOrder(u.id, { skus: ['adult', 'adult', 'child'], daysAhead })
  await s.payOrder(u.token, o.groupId)
  // Three seconds pass on the app's clock between payment and the detail request, without any real
  // waiting.
  s.clock.t += 3000
  const detail = (await s.post('/sale/refund/detail', { orderId: o.subIds[0]! }, u.token)).body.data
  // `detail` and `trip` are a snapshot from this moment. Ticket ids and the departure can be used
  // later, but fees and states must be fetched again once the clock moves or a refund is made.
  return { u, ...o, detail, trip: detail.orders[0] }
}

/**
 * Turns the trip's date and time into milliseconds in the local time zone of the test process.
 * `Date` counts months from 0, hence `m - 1`: `2026-03-05` at `10:30` becomes `new Date(2026, 2,
 * 5, 10, 30)`.
 */
function departure(trip: { useDate: string; useTime: string }) {
  const [y, m, d] = trip.useDate.split('-').map(Number) as [number, number, number]
  const [hh, mm] = trip.useTime.split(':').map(Number) as [number, number]
  return new Date(y, m - 1, d, hh, mm).getTime()
}

describe('refund details', () => {
  it("takes each ticket's fee from the table by the time left before departure", async () => {
    const o = await issuedOrder()
    const dep = departure(o.trip)
    // `match` is the index of the fee table row that must be marked. With 5 hours left that is row
    // 1 and a fee of 25 on each ticket; with 1 hour left row 2 is marked and nothing can be
    // applied for.
    const cases = [
      { before: 48 * 3600e3, fee: 10, match: 0, allow: true },
      { before: 5 * 3600e3, fee: 25, match: 1, allow: true },
      { before: 1 * 3600e3, fee: 0, match: 2, allow: false },
    ]
    for (const c of cases) {
      s.clock.t = dep - c.before
      const d = (await s.post('/sale/refund/detail', { orderId: o.subIds[0]! }, o.u.token)).body.data
      const trip = d.orders[0]
      expect(trip.ticketRows.map((r: any) => r.operateFee)).toEqual([c.fee, c.fee, c.fee])
      expect(trip.ruleDate.findIndex((r: any) => r.isMatch)).toBe(c.match)
      expect(d.allowApply).toBe(c.allow)
      // The countdown runs to two hours before departure, not to departure itself: 48 hours ahead
      // gives 46 × 3600 = 165600 seconds, 5 hours ahead gives 10800, and a closed refund gives 0.
      expect(trip.cancelCountdownSeconds).toBe(c.allow ? Math.floor((c.before - 2 * 3600e3) / 1000) : 0)
      expect(trip.ticketRows.every((r: any) => r.status === (c.allow ? 'allowApply' : 'notAllow'))).toBe(true)
    }
    expect(o.detail.cancelReasons.length).toBeGreaterThan(0)
    expect(o.detail.payCurrency).toBe('HKD')
  })

  it("refuses an unpaid order, another user's trip and a missing one alike", async () => {
    const u = s.user()
    const other = s.user()
    const { subIds } = s.placeOrder(u.id)
    expect((await s.post('/sale/refund/detail', { orderId: subIds[0]! }, u.token)).body.success).toBe(false)
    const paid = await issuedOrder()
    const foreign = await s.post('/sale/refund/detail', { orderId: paid.subIds[0]! }, other.token)
    const missing = await s.post('/sale/refund/detail', { orderId: '999999' }, other.token)
    // Comparing the whole bodies matters: any difference in code or message would tell a user that
    // someone else's order id exists.
    expect(foreign.body).toEqual(missing.body)
  })
})

describe('applying for a refund', () => {
  it('marks the chosen tickets, gives their seats back and advances the flow to finish', async () => {
    const o = await issuedOrder(7)
    const [a, b, c] = o.trip.ticketRows.map((r: any) => r.id)
    // Read after the order has taken its seats, so giving back two of them must show as exactly
    // `quota + 2`.
    const quota = s.quotaOf(o.subIds[0]!)
    const res = await s.post(
      '/sale/refund/confirm',
      { orderId: o.subIds[0]!, ticketIds: `${a},${b}`, reason: '行程有变' },
      o.u.token,
    )
    expect(res.body).toMatchObject({ success: true, message: '退票申请已提交' })
    expect(s.quotaOf(o.subIds[0]!)).toBe(quota + 2)

    const d = (await s.post('/sale/refund/detail', { orderId: o.subIds[0]! }, o.u.token)).body.data
    expect(d.orders[0].ticketRows.map((r: any) => r.status)).toEqual(['alreadyApply', 'alreadyApply', 'allowApply'])
    const rec = (await s.post('/sale/marola/order/order-detail', { groupId: o.groupId }, o.u.token)).body.data
    // The first sku lists just the two tickets applied for, so both of its states have changed
    // although the trip still has an open ticket, `c`.
    expect(rec.subItem[0].skuList[0].ticketNoList.map((t: any) => t.status)).toEqual(['alreadyApply', 'alreadyApply'])
    expect(rec.subItem[0].refundType).toBe('')

    // Fetches the flow anew on each call, since the active steps depend on the clock at the time
    // of the request.
    const flow = async () => (await s.post('/sale/refund/ticket-detail', { ticketId: a }, o.u.token)).body.data.flowList
    expect((await flow()).map((f: any) => f.active)).toEqual([true, false, false, false])
    // The first of the four steps is active at once; 3 × 5000 ms on the clock must be enough for
    // the other three.
    s.clock.t += 3 * 5000
    const done = await flow()
    expect(done.every((f: any) => f.active)).toBe(true)
    expect(done.at(-1).code).toBe('finish')

    // twice for the same ticket, or mixed with a refunded one: refused whole
    const twice = await s.post('/sale/refund/confirm', { orderId: o.subIds[0]!, ticketIds: `${c},${a}` }, o.u.token)
    expect(twice.body.success).toBe(false)
    // Ticket `c` could have been refunded on its own, so an unchanged count shows that the mixed
    // request did not go through in part.
    expect(s.quotaOf(o.subIds[0]!)).toBe(quota + 2)
    await s.post('/sale/refund/confirm', { orderId: o.subIds[0]!, ticketIds: `${c}` }, o.u.token)
    const full = (await s.post('/sale/marola/order/order-detail', { groupId: o.groupId }, o.u.token)).body.data
    // The order counts as fully refunded once the third ticket has been applied for as well.
    expect(full.subItem[0].refundType).toBe('full')
  })

  it("refuses ticket ids that are not the caller's or not refundable, and malformed lists", async () => {
    const mine = await issuedOrder()
    const theirs = await issuedOrder()
    const foreignId = theirs.trip.ticketRows[0].id
    // The first case pairs the caller's order with another user's ticket, the second uses that
    // user's order and ticket together, and the last two do not hold a usable list of ids.
    const cases = [
      { orderId: mine.subIds[0]!, ticketIds: foreignId },
      { orderId: theirs.subIds[0]!, ticketIds: foreignId },
      { orderId: mine.subIds[0]!, ticketIds: '1 OR 1=1' },
      { orderId: mine.subIds[0]!, ticketIds: '' },
    ]
    for (const fields of cases) {
      const res = await s.post('/sale/refund/confirm', fields, mine.u.token)
      expect(res.status).toBeLessThan(500)
      expect(res.body.success).toBe(false)
    }
    // Reads the table directly, because a refusing reply does not prove that the other user's
    // ticket was left untouched.
    expect(
      s.db.prepare(`SELECT COUNT(*) FROM tickets WHERE status <> '' AND id = ?`).pluck().get(Number(foreignId)),
    ).toBe(0)
    // This request names a ticket and no order, so ownership has to be found from the ticket
    // itself.
    const flowOfForeign = await s.post('/sale/refund/ticket-detail', { ticketId: foreignId }, mine.u.token)
    expect(flowOfForeign.body.success).toBe(false)
    // inside the last two hours nothing can be applied for
    s.clock.t = departure(mine.trip) - 3600e3
    // Owner, order and ticket all fit together here, which leaves the time as the reason for
    // refusal; the exact message confirms it.
    const late = await s.post(
      '/sale/refund/confirm',
      { orderId: mine.subIds[0]!, ticketIds: mine.trip.ticketRows[0].id },
      mine.u.token,
    )
    expect(late.body).toMatchObject({ success: false, message: '超时不可退票' })
  })
})

describe('one set of refund rules', () => {
  // Each value lies well inside its band rather than on the 24-hour or 2-hour edge. A negative
  // `before` puts the clock after departure.
  const bands = [
    { name: 'more than 24 h', before: 30 * 3600e3 },
    { name: '24 h to 2 h', before: 22 * 3600e3 },
    { name: 'within 2 h', before: 1 * 3600e3 },
    { name: 'departed', before: -1 * 3600e3 },
  ]
  // Takes the inner text of each plain `<li>`. The dot does not match a line break, so an item has
  // to stand on one line to be found.
  const items = (html: string) => [...html.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]!)

  it.each(['cotaijet', 'turbojet'])(
    'charges %s travellers what its article and fee table say, band by band, in every language',
    async (companyCode) => {
      // Each band books a new trip from the same day, so the sailings stay within the timetable.
      const today = s.clock.t
      for (const band of bands) {
        s.clock.t = today
        const u = s.user()
        const o = s.placeOrder(u.id, { skus: ['adult', 'adult'], daysAhead: 4, companyCode })
        await s.payOrder(u.token, o.groupId)
        s.clock.t += 3000
        const orderId = o.subIds[0]!
        // Read before the clock is moved, because the departure is needed to know where to move
        // it.
        const first = (await s.post('/sale/refund/detail', { orderId }, u.token)).body.data.orders[0]
        expect(first.companyCode).toBe(companyCode)
        s.clock.t = departure(first) - band.before

        for (const lang of ['zh-CN', 'zh-TW', 'en-US']) {
          const d = (await s.post('/sale/refund/detail', { orderId }, u.token, lang)).body.data
          const trip = d.orders[0]
          // If no row were marked, `at` would be -1 and the lookups below would find nothing, so
          // the test would fail rather than pass unnoticed.
          const at = trip.ruleDate.findIndex((r: { isMatch: boolean }) => r.isMatch)
          const article = (await s.post('/sale/info/detail', { id: RULES_ARTICLE_IDS[companyCode]! }, '', lang)).body
            .data.content as string
          const line = items(article)[at]!
          // The article has one line per row of the fee table, in the same order, with the same fee text.
          expect(items(article)).toHaveLength(trip.ruleDate.length)
          expect(line, `${companyCode} ${band.name} ${lang}`).toContain(trip.ruleDate[at]._guestFee)
          // Pulls the rate out of the article's sentence: `25%` gives 25, and a ticket priced 100
          // must then show a fee of 100 × 25 / 100 = 25. When refunds are closed the line must not
          // mention a percentage.
          const percent = line.match(/(\d+(?:\.\d+)?)%/)
          if (d.allowApply) {
            expect(percent, line).not.toBeNull()
            expect(trip.ticketRows[0].operateFee).toBe((trip.ticketRows[0].price * Number(percent![1])) / 100)
          } else {
            expect(percent, line).toBeNull()
          }
        }

        // Applied for after the language loop, since a refund changes the first ticket, whose fee
        // that loop reads.
        const applied = await s.post(
          '/sale/refund/confirm',
          { orderId, ticketIds: String(first.ticketRows[0].id) },
          u.token,
        )
        // Bands of 30 and 22 hours must succeed; 1 hour before and 1 hour after departure must be
        // refused.
        expect(applied.body.success, `${companyCode} ${band.name}`).toBe(band.before > 2 * 3600e3)
      }
    },
  )
})
