// A sandbox on a fresh database with a movable clock, users with tokens, and orders placed
// straight into the tables the booking flow fills (seats taken from the quota as it does).
import { randomBytes } from 'node:crypto'
import type { Settings } from '../src/settings.js'
import { makeApp, makeClock, post as postForm, userMaker } from './helpers.js'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local date parts because the clock's start is local too; `toISOString` would give the UTC
 * day, which can be a different one.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Builds a separate app and clock on each call, starting at 09:00 on 10 May 2026 unless `start`
 * says otherwise. The caller must run `close` when done.
 */
export async function ordersApp(
  _name: string,
  settings: Partial<Settings> = {},
  start = new Date(2026, 4, 10, 9, 0).getTime(),
) {
  const base = makeClock(start)
  // Tests move time by assigning `clock.t`.
  const clock = {
    // Both accessors go through the base clock, so `clock.t += 1000` reads the current time and
    // then sets it. The app is given this same object and so follows the change.
    get t() {
      return base.now()
    },
    set t(ms: number) {
      base.set(ms)
    },
    now: base.now,
    advance: base.advance,
    set: base.set,
  }
  // The caller's settings are spread last and win over these. Tickets wait 3000 ms after payment,
  // so a test has to move the clock that far to see them.
  const app = await makeApp({
    settings: { publicOrigin: 'http://sandbox.test', ticketIssueDelayMs: 3000, refundStepMs: 5000, ...settings },
    clock,
  })
  const db = app.ctx.db

  // Without a token the request is anonymous. The default language is why many tests expect
  // Chinese texts.
  const post = (url: string, fields: Record<string, string | number> = {}, token = '', lang = 'zh-CN') =>
    postForm(app, url, fields, token, lang)
  const get = (url: string) => app.inject({ method: 'GET', url })

  const user = userMaker(app, clock.now)

  /** An unpaid order of `skus` tickets on a sailing `daysAhead` days after the clock's day. */
  const placeOrder = (
    userId: number,
    opts: {
      daysAhead?: number
      legs?: 1 | 2
      skus?: string[]
      price?: number
      familyName?: string
      companyCode?: string
    } = {},
  ) => {
    // With the defaults an order is two adults at 100 each on one leg, 200 in total; `price` is
    // per ticket and leg.
    const skus = opts.skus ?? ['adult', 'adult']
    const price = opts.price ?? 100
    const day = new Date(clock.t)
    // `setDate` rolls over the end of a month: 30 May plus 3 days gives 2 June.
    day.setDate(day.getDate() + (opts.daysAhead ?? 3))
    // `t.*` brings its own `id`, which replaces the sailing's in the row object, so the sailing id
    // is read from `sid`. A row is one sailing and seat rank with room for the whole party. Both
    // legs come from the same day in order of departure, with no check that the second runs back.
    // The company code is bound twice, and null switches that filter off.
    const sailings = db
      .prepare(
        `SELECT s.id, s.sail_date, t.* , ss.seat_rank, s.id AS sid FROM sailings s JOIN timetable t ON t.id = s.timetable_id
           JOIN sailing_seats ss ON ss.sailing_id = s.id WHERE s.sail_date = ? AND ss.quota >= ? AND (? IS NULL OR t.company_code = ?)
          ORDER BY t.departure_time LIMIT 2`,
      )
      .all(ymd(day), skus.length, opts.companyCode ?? null, opts.companyCode ?? null) as Array<Record<string, any>>
    // Thrown before the first insert, so a failed call leaves no half-made order behind.
    if (sailings.length < (opts.legs ?? 1)) throw new Error('no sailing with seats in the seed')
    const amount = price * skus.length * (opts.legs ?? 1)
    // Payment status '0' is unpaid. The deadline is worked out from the app's own
    // `paymentSeconds`, so a test can step exactly onto it with the same setting.
    const groupId = Number(
      db
        .prepare(
          `INSERT INTO order_groups (group_sn, user_id, trip_key, currency, full_amount, amount, pay_status, pay_deadline, family_name, given_name, real_name_cn, area_code, mobile, email, request_hash, created_at)
           VALUES (?, ?, ?, 'HKD', ?, ?, '0', ?, ?, 'XIAOMING', '陈小明', '852', '61234567', 'a@b.hk', ?, ?)`,
        )
        .run(
          `G${randomBytes(5).toString('hex')}`,
          userId,
          opts.legs === 2 ? 'double' : 'single',
          amount,
          amount,
          clock.t + app.ctx.settings.paymentSeconds * 1000,
          opts.familyName ?? 'CHAN',
          randomBytes(8).toString('hex'),
          clock.t,
        ).lastInsertRowid,
    )
    const subIds: number[] = []
    for (let leg = 0; leg < (opts.legs ?? 1); leg++) {
      const s = sailings[leg]!
      const subId = Number(
        db
          .prepare(
            `INSERT INTO sub_orders (group_id, leg, sailing_id, seat_rank, company_code, route_no, use_date, use_time, arrive_time, day_night, up_station_id, down_station_id, number, currency, amount, charge)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', 'day', ?, ?, ?, 'HKD', ?, ?)`,
          )
          .run(
            groupId,
            leg,
            s.sid,
            s.seat_rank,
            s.company_code,
            s.route_no,
            s.sail_date,
            s.departure_time,
            s.up_station_id,
            s.down_station_id,
            skus.length,
            price * skus.length,
            price * skus.length,
          ).lastInsertRowid,
      )
      // One row per ticket, even for equal SKUs: `['adult', 'adult']` makes two rows, matching
      // `number` on the sub-order.
      for (const sku of skus)
        db.prepare('INSERT INTO tickets (sub_order_id, sku_key, price, paid_price) VALUES (?, ?, ?, ?)').run(
          subId,
          sku,
          price,
          price,
        )
      // The query above asked for `quota >= skus.length`, so this does not take the quota below
      // zero.
      db.prepare('UPDATE sailing_seats SET quota = quota - ? WHERE sailing_id = ? AND seat_rank = ?').run(
        skus.length,
        s.sid,
        s.seat_rank,
      )
      // Records the same hold as a negative delta, -2 for two tickets, so that the quota and the
      // movements agree.
      db.prepare(
        `INSERT INTO seat_movements (sailing_id, seat_rank, sub_order_id, delta, reason, created_at) VALUES (?, ?, ?, ?, 'hold', ?)`,
      ).run(s.sid, s.seat_rank, subId, -skus.length, clock.t)
      subIds.push(subId)
    }
    // Ids go out as strings because the API answers with strings; tests convert them with `Number`
    // for their own queries.
    return { groupId: String(groupId), subIds: subIds.map(String) }
  }

  // Matches sailing and seat rank together, the same pair `placeOrder` takes seats from; `pluck`
  // gives the bare number instead of a row.
  const quotaOf = (subId: string) =>
    db
      .prepare(
        'SELECT ss.quota FROM sub_orders s JOIN sailing_seats ss ON ss.sailing_id = s.sailing_id AND ss.seat_rank = s.seat_rank WHERE s.id = ?',
      )
      .pluck()
      .get(Number(subId)) as number

  /** Pays an order through `pay` and the sandbox page, as the app and the user do. */
  const payOrder = async (token: string, groupId: string) => {
    const paid = await post('/sale/pay/pay', { groupId, payAgentId: 1 }, token)
    // Depending on the payment agent the link comes as `payUrl` or `jumpUrl`; either one carries
    // the key in its query.
    const url = new URL(paid.body.data.payUrl ?? paid.body.data.jumpUrl)
    const key = url.searchParams.get('key')!
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: `key=${key}&action=pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // `res` is handed back unchecked, so a test that depends on the payment has to look at its
    // status or at the order.
    return { key, res }
  }

  /** Closing the app also removes its temporary folder. */
  const close = () => app.close()
  return { app, db, clock, post, get, user, placeOrder, quotaOf, payOrder, close }
}
