/*
 * Sends order requests to a sandbox app and checks both the replies and the rows they leave in its
 * database. The order fields come from the app's own form code through the fixture, so prices and
 * request shape are not retyped here. The tests share one app, one database and one clock, and
 * seats taken by one test stay taken for the next, which is why seat counts are compared with a
 * reading made earlier in the same test. Time moves only when a test adds to `env.clock.t`, and it
 * is never set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, localDate } from '../src/timetable/dates.js'
import { bookingApp, classOf, hasSeats, orderFields, pickSailing } from './bookingFixture.js'

const CREATE = '/sale/marola/order/create-order'
let env: Awaited<ReturnType<typeof bookingApp>>
let day: string

// The booking day counts from the sandbox clock, not the real one. With the fixture's default
// start of 10 May 2030 the tests book for 12 May.
beforeAll(async () => {
  env = await bookingApp('booking')
  day = addDays(localDate(env.clock.now()), 2)
})
afterAll(() => env.close())

/**
 * Reads the seats left straight from the table, so a wrong count cannot hide behind a reply.
 * `pluck()` makes `get` return the bare number instead of a row object.
 */
const quota = (sailingId: number, rank: string) =>
  env.app.ctx.db
    .prepare('SELECT quota FROM sailing_seats WHERE sailing_id = ? AND seat_rank = ?')
    .pluck()
    .get(sailingId, rank) as number
/**
 * Makes a sailing nearly sold out without placing orders for it. The new count stays in the shared
 * database for later tests.
 */
const setQuota = (sailingId: number, rank: string, q: number) =>
  env.app.ctx.db
    .prepare('UPDATE sailing_seats SET quota = ? WHERE sailing_id = ? AND seat_rank = ?')
    .run(q, sailingId, rank)
/**
 * The create reply gives the group id as its data, and `Number` turns it back into the key of the
 * row.
 */
const group = (id: string) =>
  env.app.ctx.db.prepare('SELECT * FROM order_groups WHERE id = ?').get(Number(id)) as Record<string, any>
/**
 * Counts the orders of all users, so it is useful only as a comparison between two moments.
 */
const orderCount = () => env.app.ctx.db.prepare('SELECT COUNT(*) FROM order_groups').pluck().get() as number
const turbo = (s: { companyCode: string }) => s.companyCode === 'turbojet'

describe('createOrder', () => {
  it('stores a one-way order at the amount the form shows and holds its seats', async () => {
    const { token } = env.newUser()
    const go = pickSailing(env.app, day, 11, 21, (s) => turbo(s) && hasSeats(s, 'standard'))
    // Must be read before the order is posted, as the check below expects exactly three seats
    // fewer.
    const before = quota(go.sailingId, 'standard')
    const { fields, price } = orderFields({ go, counts: { adult: 2, child: 1 } })
    const res = await env.post(CREATE, fields, token)
    expect(res.body.success, res.body.message).toBe(true)
    const g = group(res.body.data)
    expect(g.amount).toBe(price.total)
    // This sum does not pass through `computePrice`, so a pricing error shared by the form and the
    // server would still show.
    expect(g.amount).toBe(2 * classOf(go, 'standard').salePrices.adult + classOf(go, 'standard').salePrices.child)
    expect(g.pay_status).toBe('0')
    // Exact equality works because the clock stands still while the request runs.
    expect(g.pay_deadline).toBe(env.clock.now() + 15 * 60 * 1000)
    // The fixture's contact has a plus before the area code, a space inside the mobile number and
    // blanks around the e-mail; none of them may reach the row.
    expect([g.area_code, g.mobile, g.email]).toEqual(['852', '91234567', 'a.b@example.com'])
    // A child takes a seat like an adult: 2 + 1 = 3.
    expect(quota(go.sailingId, 'standard')).toBe(before - 3)
    const tickets = env.app.ctx.db
      .prepare(
        'SELECT t.sku_key FROM tickets t JOIN sub_orders s ON s.id = t.sub_order_id WHERE s.group_id = ? ORDER BY t.id',
      )
      .pluck()
      .all(Number(res.body.data))
    // One ticket row for each passenger, not one for each fare kind with a count.
    expect(tickets).toEqual(['adult', 'adult', 'child'])
  })

  it('charges a return trip with the round-trip factor only when asked and for more than one passenger', async () => {
    const go = pickSailing(env.app, day, 11, 21, (s) => turbo(s) && s.isRoundTripDiscount && hasSeats(s, 'standard'))
    const back = pickSailing(
      env.app,
      addDays(day, 1),
      21,
      11,
      (s) => turbo(s) && s.isRoundTripDiscount && hasSeats(s, 'standard'),
    )
    // The undiscounted price for two adults there and back. With fares of 200 and 180 it is 760,
    // so the rounds below expect 684, 760 and 380.
    const full = 2 * (classOf(go, 'standard').salePrices.adult + classOf(back, 'standard').salePrices.adult)
    // The last row asks for the discount with a single adult and must still pay the full fare.
    for (const [answer, adults, expected] of [
      [1, 2, full * 0.9],
      [0, 2, full],
      [1, 1, full / 2],
    ] as const) {
      const { token } = env.newUser()
      const { fields, price } = orderFields({ go, back, counts: { adult: adults }, useDiscount: answer })
      const res = await env.post(CREATE, fields, token)
      expect(res.body.success, res.body.message).toBe(true)
      // Multiplying by 0.9 leaves binary rounding residue, so the amounts are compared to six
      // decimals and not for identity.
      expect(price.total).toBeCloseTo(expected, 6)
      expect(group(res.body.data).amount).toBeCloseTo(expected, 6)
    }
  })

  it('refuses a tampered fare or amount, bad counts and bad contacts, taking no seats', async () => {
    const { token } = env.newUser()
    const go = pickSailing(env.app, day, 11, 21, (s) => turbo(s) && hasSeats(s, 'standard'))
    const before = quota(go.sailingId, 'standard')
    const orders = orderCount()
    // Changes a leg after the app's code has finished it, so just the touched fields are out of
    // step. The leg is parsed anew on every call, which keeps one case from leaking into the next.
    // A `back` of '{}' means a one-way trip.
    const tamper = (change: (leg: Record<string, any>) => void, counts: Record<string, number> = { adult: 2 }) => {
      const leg = JSON.parse(orderFields({ go, counts }).fields.go)
      change(leg)
      return { go: JSON.stringify(leg), back: '{}' }
    }
    // The pattern shows which rule refused the order; for nine tickets any non-empty message will
    // do.
    const cases: Array<[string, { go: string; back: string }, RegExp]> = [
      [
        'cheaper fare',
        tamper((l) => {
          // Fare and amount agree with each other (2 adults × 1 = 2), so only a comparison with
          // the server's own fare can refuse this leg.
          l.price.adult = 1
          l.amount = 2
        }),
        /票价/,
      ],
      [
        'lower amount',
        tamper((l) => {
          l.amount = 10
        }),
        /金额/,
      ],
      [
        'made-up discount',
        tamper((l) => {
          l.discountedPrice = 100
        }),
        /金额/,
      ],
      ['no tickets', tamper(() => {}, {}), /8张/],
      ['nine tickets', tamper(() => {}, { adult: 9 }), /./],
      [
        'number out of step',
        tamper((l) => {
          // The counts still say two adults.
          l.number = 1
        }),
        /8张/,
      ],
      [
        'bad mobile',
        tamper((l) => {
          l.mobile = '123'
        }),
        /手机/,
      ],
      [
        'bad e-mail',
        tamper((l) => {
          l.email = 'x@y'
        }),
        /邮箱/,
      ],
      [
        'Chinese in the Latin name',
        tamper((l) => {
          l.familyName = '陈'
        }),
        /英文/,
      ],
      ['not JSON', { go: '{oops', back: '{}' }, /订单/],
    ]
    for (const [name, fields, message] of cases) {
      const res = await env.post(CREATE, fields, token)
      expect(res.body.success, name).toBe(false)
      expect(res.body.message, name).toMatch(message)
    }
    // Checked once after the loop: seats held or an order stored by any of the refused cases would
    // show here.
    expect(quota(go.sailingId, 'standard')).toBe(before)
    expect(orderCount()).toBe(orders)
  })

  it('accepts a leg without the optional texts (remark, e-mail, Chinese name, time of choice)', async () => {
    const { token } = env.newUser()
    const go = pickSailing(env.app, day, 11, 21, (s) => turbo(s) && hasSeats(s, 'standard'))
    const leg = JSON.parse(orderFields({ go, counts: { adult: 1 } }).fields.go)
    // `delete` takes the keys out of the JSON altogether, so the server has to cope with absent
    // fields, not just empty ones.
    for (const key of ['note', 'email', 'realNameCn', 'enterTime', 'userCouponCode']) delete leg[key]
    const res = await env.post(CREATE, { go: JSON.stringify(leg), back: '{}' }, token)
    expect(res.body.success, res.body.message).toBe(true)
  })

  it('answers 401 without a login', async () => {
    const go = pickSailing(env.app, day, 11, 21, (s) => hasSeats(s, 'standard'))
    // Without a third argument `post` sends an empty `__token`.
    const res = await env.post(CREATE, orderFields({ go, counts: { adult: 1 } }).fields)
    expect(res.status).toBe(401)
  })

  it('turns a repeated submission into one order, and a later repeat into a new one', async () => {
    const { token } = env.newUser()
    const go = pickSailing(env.app, day, 11, 21, (s) => turbo(s) && hasSeats(s, 'standard'))
    const { fields } = orderFields({ go, counts: { adult: 1 } })
    const before = quota(go.sailingId, 'standard')
    // Both requests are under way together for the same user with the same fields; the two replies
    // must name the same group, and one seat is taken, not two.
    const [a, b] = await Promise.all([env.post(CREATE, fields, token), env.post(CREATE, fields, token)])
    expect(a.body.data).toBe(b.body.data)
    expect(quota(go.sailingId, 'standard')).toBe(before - 1)
    // Eleven seconds later the same fields count as a new wish, so the span in which repeats are
    // merged must be shorter than that.
    env.clock.t += 11_000
    const c = await env.post(CREATE, fields, token)
    expect(c.body.success).toBe(true)
    expect(c.body.data).not.toBe(a.body.data)
  })

  it('never oversells the last seats to concurrent orders, and tells the losers to refresh', async () => {
    const go = pickSailing(env.app, day, 21, 11, (s) => turbo(s) && hasSeats(s, 'luxury'))
    // Three seats and orders of two: the first order leaves one seat, too few for any of the other
    // four.
    setQuota(go.sailingId, 'luxury', 3)
    const { fields } = orderFields({ go, goClass: 'luxury', counts: { adult: 2 } })
    // Each order has its own user, otherwise the repeat rule would merge them into one order and
    // all five would succeed.
    const replies = await Promise.all(Array.from({ length: 5 }, () => env.post(CREATE, fields, env.newUser().token)))
    expect(replies.filter((r) => r.body.success)).toHaveLength(1)
    const refused = replies.filter((r) => !r.body.success)
    expect(refused).toHaveLength(4)
    for (const r of refused) {
      expect(r.body.data).toMatchObject({
        refresh: true,
        closeOrderData: [{ useDate: day, useTime: go.departureTime, soldOut: true }],
      })
    }
    expect(quota(go.sailingId, 'luxury')).toBe(1)
  })

  it('gives the seats back once the payment time is over, once', async () => {
    const { token } = env.newUser()
    const go = pickSailing(env.app, day, 11, 21, (s) => turbo(s) && hasSeats(s, 'luxury'))
    const back = pickSailing(env.app, addDays(day, 1), 21, 11, (s) => turbo(s) && hasSeats(s, 'standard'))
    const before = [quota(go.sailingId, 'luxury'), quota(back.sailingId, 'standard')]
    const res = await env.post(CREATE, orderFields({ go, back, goClass: 'luxury', counts: { adult: 2 } }).fields, token)
    expect(res.body.success, res.body.message).toBe(true)
    expect([quota(go.sailingId, 'luxury'), quota(back.sailingId, 'standard')]).toEqual([before[0]! - 2, before[1]! - 2])

    // One millisecond before the deadline the order must still be open; the single millisecond
    // added below reaches the deadline exactly, and that already counts as over.
    env.clock.t += 15 * 60 * 1000 - 1
    await env.post('/sale/login/is-token-valid', {}, token)
    await env.post(CREATE, { go: '{}', back: '{}' }, token)
    expect(group(res.body.data).pay_status).toBe('0')
    env.clock.t += 1
    // The second round would push the counts above `before` if closing an order gave its seats
    // back again.
    for (let i = 0; i < 2; i += 1) await env.post(CREATE, { go: '{}', back: '{}' }, token)
    expect(group(res.body.data).pay_status).toBe('12')
    expect([quota(go.sailingId, 'luxury'), quota(back.sailingId, 'standard')]).toEqual(before)
  })
})

describe('checkTokenUseful', () => {
  it('answers valid, renews a token close to expiry, and answers error for an unknown one', async () => {
    const { token } = env.newUser()
    expect((await env.post('/sale/login/is-token-valid', {}, token)).body.data).toEqual({ status: 'valid' })
    expect((await env.post('/sale/login/is-token-valid', {}, 'nope')).body.data).toEqual({ status: 'error' })

    // At nine tenths of its lifetime the token still works but is near enough to expiry to be
    // exchanged.
    env.clock.t += env.app.ctx.settings.tokenTtlSeconds * 1000 * 0.9
    const renewed = (await env.post('/sale/login/is-token-valid', {}, token)).body.data
    expect(renewed.status).toBe('success')
    expect(renewed.loginData.token).not.toBe(token)
    // The new token has its whole lifetime ahead, so it is plainly valid and not renewed again.
    expect((await env.post('/sale/login/is-token-valid', {}, renewed.loginData.token)).body.data).toEqual({
      status: 'valid',
    })
  })
})
