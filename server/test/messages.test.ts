/*
 * Checks the message endpoints and the coupon wallet against one app that both groups share and
 * that is closed at the end. Rows go straight into the database, then requests with different
 * users' tokens show what each of them may see. One user's deletion of a broadcast must leave it
 * in place for the others, while coupons fall into tabs by stored status and expiry. Coupon times
 * are counted from `t.now()`, so the real date of the run does not matter to them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { contentApp } from './info-helpers.js'

let t: Awaited<ReturnType<typeof contentApp>>
beforeAll(async () => {
  // Months count from zero, so 4 is May: the app starts at 12:00 on 10 May 2026, an hour after the
  // send time of the message inserted below.
  t = await contentApp(new Date(2026, 4, 10, 12, 0).getTime())
})
afterAll(() => t.close())

describe('messages', () => {
  test('a user sees the broadcasts and their own, can open and delete them, and deletion is theirs alone', async () => {
    const me = t.user()
    const other = t.user()
    // The row id is typed as number or bigint, so it is converted once to compare with the ids in
    // JSON bodies.
    const own = Number(
      t.app.ctx.db
        .prepare(
          `INSERT INTO messages (user_id, type_zh_cn, type_zh_tw, type_en, content_zh_cn, content_zh_tw, content_en, send_time) VALUES (?, '订单', '訂單', 'Order', '已出票', '已出票', 'Tickets issued', '2026-05-10 11:00:00')`,
        )
        .run(me.id).lastInsertRowid,
    )
    const list = (await t.post('/sale/message/list', { __language: 'en-US' }, me.token)).body.data
    // `toEqual` compares the whole object, so the English columns must be picked and no extra
    // column such as `user_id` may come along.
    expect(list[0]).toEqual({
      id: own,
      sendTime: '2026-05-10 11:00:00',
      messageType: 'Order',
      content: 'Tickets issued',
    })
    // Needs at least one broadcast in the app's starting data, listed right after the user's own
    // message.
    const broadcast = list[1].id
    expect(
      (await t.post('/sale/message/list', {}, other.token)).body.data.map((m: { id: number }) => m.id),
    ).not.toContain(own)

    // another user's message and a missing one are answered alike
    const foreign = await t.post('/sale/message/detail', { id: own }, other.token)
    const missing = await t.post('/sale/message/detail', { id: 99999 }, other.token)
    // Equal bodies keep a caller from learning which message ids exist.
    expect(foreign.body).toEqual(missing.body)
    expect(foreign.body.success).toBe(false)
    expect((await t.post('/sale/message/delete', { id: own }, other.token)).body).toEqual(missing.body)

    // The order matters: open, delete, fail to open, fail to delete again. The last check opens
    // the same message as the other user, so a deletion has to be kept per user and must not
    // remove the shared row.
    expect((await t.post('/sale/message/detail', { id: broadcast }, me.token)).body.success).toBe(true)
    expect((await t.post('/sale/message/delete', { id: broadcast }, me.token)).body.success).toBe(true)
    expect((await t.post('/sale/message/detail', { id: broadcast }, me.token)).body.success).toBe(false)
    expect((await t.post('/sale/message/delete', { id: broadcast }, me.token)).body.success).toBe(false)
    expect((await t.post('/sale/message/detail', { id: broadcast }, other.token)).body.success).toBe(true)
  })

  test.each(['/sale/message/list', '/sale/message/detail', '/sale/message/delete', '/sale/marola/coupon/my-coupons'])(
    '%s needs a login',
    async (url) => {
      // No token is passed, and the refusal has to be a real 401 status, not a normal answer with
      // `success: false`.
      expect((await t.post(url, { id: 1 })).status).toBe(401)
    },
  )
})

describe('coupon wallet', () => {
  const day = 24 * 3600 * 1000
  let me: ReturnType<typeof t.user>
  // Runs after the file-level `beforeAll` that sets `t`; calling `t.user()` directly in the
  // describe body would find `t` undefined.
  beforeAll(() => {
    me = t.user()
    const db = t.app.ctx.db
    const offer = db.prepare(
      `INSERT INTO coupon_offers (get_code, seat_rank, cut_amount, cut_type, currency, title_zh_cn, title_zh_tw, title_en, description_zh_cn, description_zh_tw, description_en)
       VALUES (?, 'standard', ?, 'ticket', ?, ?, ?, ?, ?, ?, ?)`,
    )
    const give = db.prepare(
      'INSERT INTO user_coupons (user_id, offer_id, use_code, status, received_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const now = t.now()
    // Each row is code, cut, currency, description, stored status and expiry. W-EXPIRED is stored
    // with status 1 just like W-VALID but ended 1 ms ago, so tab 3 has to come from comparing the
    // expiry with the clock.
    const rows: Array<[string, number, string, string, number, number]> = [
      ['W-VALID', 20, 'CNY', 'Spring 20', 1, now + day],
      ['W-USED', 30, 'HKD', '', 2, now + day],
      ['W-EXPIRED', 10, 'MOP', 'Old', 1, now - 1],
    ]
    rows.forEach(([code, cut, currency, desc, status, expires], i) => {
      const id = Number(
        offer.run(code, cut, currency, `${code} zh`, `${code} tw`, code, desc, desc, desc).lastInsertRowid,
      )
      // Received 3, 2 and 1 seconds ago for i = 0, 1 and 2, all later than the fillers below.
      give.run(me.id, id, `U-${code}`, status, now - (3 - i) * 1000, expires)
    })
    // Eleven fillers bring the wallet to 14 coupons, enough to spill over a page of ten.
    for (let i = 0; i < 11; i++) {
      const id = Number(offer.run(`W-MANY-${i}`, 5, 'HKD', 'm', 'm', 'm', '', '', '').lastInsertRowid)
      give.run(me.id, id, `U-MANY-${i}`, 1, now - 10_000 - i, now + day)
    }
  })

  test.each([
    ['1', ['W-VALID'], '1', true],
    ['2', ['W-USED'], '2', false],
    ['3', ['W-EXPIRED'], '3', false],
  ])('tab %s lists its coupons with their state', async (status, titles, state, available) => {
    const data = (
      await t.post('/sale/marola/coupon/my-coupons', { status, bookingCode: '', __language: 'en-US' }, me.token)
    ).body.data
    // The fillers are valid too and belong in tab 1 beside W-VALID, so they are dropped by their
    // shared title.
    const mine = data.filter((c: { couponTitle: string }) => c.couponTitle !== 'm')
    expect(mine.map((c: { couponTitle: string }) => c.couponTitle)).toEqual(titles)
    expect(mine[0]).toMatchObject({ status: state, available })
    expect(mine[0].expireTime).toMatch(/^Valid until \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  test('an empty description comes as null, and the list pages by ten', async () => {
    const page1 = (await t.post('/sale/marola/coupon/my-coupons', { status: '0', page: 1 }, me.token)).body.data
    const page2 = (await t.post('/sale/marola/coupon/my-coupons', { status: '0', page: 2 }, me.token)).body.data
    const page3 = (await t.post('/sale/marola/coupon/my-coupons', { status: '0', page: 3 }, me.token)).body.data
    // 14 coupons split into 10, 4 and 0: a page past the end is an empty list, not an error.
    expect([page1.length, page2.length, page3.length]).toEqual([10, 4, 0])
    // No `__language` is sent, so the title comes from the `zh` column. Both pages are searched,
    // so the coupon's place in the order does not matter.
    const used = [...page1, ...page2].find((c: { couponTitle: string }) => c.couponTitle === 'W-USED zh')
    expect(used).toMatchObject({ couponDescription: null, currency: 'HKD', value: 30 })
  })

  test("a user's wallet holds only their coupons; a bad tab is refused", async () => {
    const other = t.user()
    expect((await t.post('/sale/marola/coupon/my-coupons', { status: '0' }, other.token)).body.data).toEqual([])
    expect((await t.post('/sale/marola/coupon/my-coupons', { status: '9' }, other.token)).body.success).toBe(false)
  })
})
