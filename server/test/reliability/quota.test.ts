// Seats: no overselling under a burst of parallel orders, and holds that go back exactly once
// when the payment time runs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { orderFields } from '../bookingFixture.js'
import { CREATE_ORDER, figure, post, rig, type Rig, type User } from './fixture.js'

let r: Rig
let users: User[]
beforeAll(async () => {
  r = await rig()
  users = []
  for (let i = 0; i < 50; i += 1) users.push(await r.user())
})
afterAll(() => r.close())

const db = () => r.app.ctx.db
const setQuota = (sailingId: number, q: number) => db().prepare(`UPDATE sailing_seats SET quota = ? WHERE sailing_id = ? AND seat_rank = 'standard'`).run(q, sailingId)
/** Seats the orders of a sailing hold now, by their seat movements. */
const held = (sailingId: number) => r.count(`SELECT COALESCE(-SUM(delta), 0) FROM seat_movements WHERE sailing_id = ? AND seat_rank = 'standard'`, sailingId)

describe('overselling', () => {
  it('sells no seat beyond the quota to 50 parallel orders for the last 5 seats, from two server instances', async () => {
    const go = r.sailing(4)
    const LAST = 5
    setQuota(go.sailingId, LAST)
    // A second server on the same database file, as a second process would be.
    const twin = await buildApp({ settings: { ...r.app.ctx.settings }, clock: r.app.clock })
    try {
      const replies = await Promise.all(
        users.map((u, i) => {
          const fields = r.orderBody(go, 1 + (i % 2))
          return i % 2 ? post(r.app, CREATE_ORDER, fields, u.token) : post(twin as never, CREATE_ORDER, fields, u.token)
        }),
      )
      const quota = r.quota(go.sailingId)
      const sold = r.count(
        `SELECT COALESCE(SUM(s.number), 0) FROM sub_orders s JOIN order_groups g ON g.id = s.group_id WHERE s.sailing_id = ? AND s.seat_rank = 'standard'`,
        go.sailingId,
      )
      expect(replies.every((x) => x.status === 200)).toBe(true)
      const refusals = replies.filter((x) => !x.body.success)
      expect(refusals.every((x) => x.body.data?.refresh === true)).toBe(true)
      figure('seats.sold_beyond_quota', Math.max(0, sold - LAST))
      figure('seats.quota_below_zero', quota < 0 ? 1 : 0)
      expect(quota).toBeGreaterThanOrEqual(0)
      // Single-ticket orders keep coming after the last pair fails, so every seat finds a buyer.
      expect(sold).toBe(LAST)
      // What was sold and what is left add up to what there was.
      expect(quota + sold).toBe(LAST)
      expect(held(go.sailingId)).toBe(sold)
    } finally {
      await twin.close()
    }
  })

  it('takes nothing from the outward leg when the return leg is short', async () => {
    const go = r.sailing(5)
    const { fields } = orderFields({ go, back: r.sailing(6), counts: { adult: 2 }, useDiscount: 0 })
    const backLeg = JSON.parse(fields.back!) as { sailingId: number }
    setQuota(backLeg.sailingId, 1)
    const before = r.quota(go.sailingId)
    const res = await post(r.app, CREATE_ORDER, fields as Record<string, string>, users[0]!.token)
    expect(res.body.success).toBe(false)
    expect(r.quota(go.sailingId)).toBe(before)
    expect(r.quota(backLeg.sailingId)).toBe(1)
  })
})

describe('holds', () => {
  it('gives the seats back once after the payment time, and refuses a payment arriving after it', async () => {
    const go = r.sailing(7)
    const start = r.quota(go.sailingId)
    const u = users[1]!
    const late = await r.book(u.token, go, 2)
    const onTime = await r.book(users[2]!.token, go, 3)
    const key = await r.payKey(u.token, late.groupId)
    expect(r.quota(go.sailingId)).toBe(start - 5)
    await r.press(await r.payKey(users[2]!.token, onTime.groupId))

    r.app.clock.advance(r.app.ctx.settings.paymentSeconds * 1000)
    // The payment page was opened in time; "Pay" is pressed after the time ran out.
    await r.press(key)
    const page = await r.app.inject({ url: `/sandbox/pay?key=${key}` })
    expect(page.body).toContain('data-state="closed"')
    const status = r.count(`SELECT COUNT(*) FROM order_groups WHERE id = ? AND pay_status = '1'`, Number(late.groupId))
    // Reads after the release must not release again.
    for (let i = 0; i < 3; i += 1) await r.call('/sale/marola/order/order-list', {}, u.token)
    r.app.clock.advance(r.app.ctx.settings.paymentSeconds * 1000)
    await r.call('/sale/marola/order/order-detail', { groupId: late.groupId }, u.token)

    const quota = r.quota(go.sailingId)
    const drift = start - quota - 3
    figure('holds.paid_after_time', status)
    figure('holds.seat_drift', drift)
    expect(status).toBe(0)
    expect(drift).toBe(0)
    expect(held(go.sailingId)).toBe(start - quota)
  })
})
