// Seats: no overselling under a burst of parallel orders, and holds that go back exactly once
// when the payment time runs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { orderFields } from '../bookingFixture.js'
import { CREATE_ORDER, figure, post, rig, type Posted, type Rig, type User } from './fixture.js'

let r: Rig
let users: User[]
beforeAll(async () => {
  r = await rig()
  users = []
  for (let i = 0; i < 50; i += 1) users.push(await r.user())
})
afterAll(() => r.close())

const db = () => r.app.ctx.db
const setQuota = (sailingId: number, q: number) =>
  db().prepare(`UPDATE sailing_seats SET quota = ? WHERE sailing_id = ? AND seat_rank = 'standard'`).run(q, sailingId)
/** Seats the orders of a sailing hold now, by their seat movements. */
const held = (sailingId: number) =>
  r.count(
    `SELECT COALESCE(-SUM(delta), 0) FROM seat_movements WHERE sailing_id = ? AND seat_rank = 'standard'`,
    sailingId,
  )

describe('overselling', () => {
  it(
    'sells no seat beyond the quota to 50 parallel orders for the last 5 seats, from three server processes',
    { timeout: 60_000 },
    async () => {
      const go = r.sailing(4)
      const LAST = 5
      setQuota(go.sailingId, LAST)
      const requests = users.map((u, i) => ({ fields: r.orderBody(go, 1 + (i % 2)), token: u.token }))
      // Two more sandbox processes on the same database file, each with its own connection, so the
      // bookings really race for the write lock; this process takes its share at the same moment.
      const shares = [requests.slice(0, 17), requests.slice(17, 34)]
      const children = shares.map((share) => {
        const child = fork(fileURLToPath(new URL('./order-burst.process.ts', import.meta.url)), {
          execArgv: ['--import', 'tsx'],
        })
        child.send({ settings: { ...r.app.ctx.settings }, now: r.app.clock.now(), requests: share })
        return child
      })
      const next = (child: ChildProcess) =>
        new Promise<unknown>((resolve, reject) => {
          child.once('message', resolve)
          child.once('error', reject)
        })
      await Promise.all(children.map(next))
      const theirs = children.map((child) => {
        const done = next(child)
        child.send('go')
        return done as Promise<Posted[]>
      })
      const mine = Promise.all(requests.slice(34).map(({ fields, token }) => post(r.app, CREATE_ORDER, fields, token)))
      const replies = [...(await mine), ...(await Promise.all(theirs)).flat()]
      expect(replies.length).toBe(50)

      const quota = r.quota(go.sailingId)
      const sold = r.count(
        `SELECT COALESCE(SUM(number), 0) FROM sub_orders WHERE sailing_id = ? AND seat_rank = 'standard'`,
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
    },
  )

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
