import type { AppContext } from '../context.js'
import { releaseSeats } from '../timetable/index.js'

/**
 * Gives back the seats of unpaid orders whose payment time is over, closes those orders
 * (pay_status '12') and returns their coupons to the wallet.
 *
 * Called at the start of every booking, order and payment route instead of a background timer,
 * so the clock (a fake one in tests) decides. Runs in one transaction and is idempotent: an order
 * is released once, guarded by `released_at IS NULL`, and only the seats it still holds (the
 * sum of its seat movements) go back.
 */
export function releaseExpiredHolds(ctx: AppContext): number {
  const { db } = ctx
  const now = ctx.clock.now()
  const run = db.transaction(() => {
    const due = db
      .prepare(`SELECT id FROM order_groups WHERE pay_status = '0' AND released_at IS NULL AND pay_deadline <= ?`)
      .pluck()
      .all(now) as number[]
    if (due.length === 0) return 0
    const subOrders = db.prepare(
      'SELECT id, sailing_id AS sailingId, seat_rank AS seatRank FROM sub_orders WHERE group_id = ?',
    )
    const held = db.prepare('SELECT COALESCE(-SUM(delta), 0) FROM seat_movements WHERE sub_order_id = ?').pluck()
    const move = db.prepare(
      `INSERT INTO seat_movements (sailing_id, seat_rank, sub_order_id, delta, reason, created_at) VALUES (?, ?, ?, ?, 'release', ?)`,
    )
    const restoreCoupons = db.prepare(
      'UPDATE user_coupons SET status = 1, used_at = NULL, used_sub_order_id = NULL WHERE used_sub_order_id = ? AND status = 2',
    )
    const close = db.prepare(
      `UPDATE order_groups SET pay_status = '12', released_at = ? WHERE id = ? AND released_at IS NULL`,
    )
    let released = 0
    for (const groupId of due) {
      if (close.run(now, groupId).changes === 0) continue
      released += 1
      for (const sub of subOrders.all(groupId) as Array<{ id: number; sailingId: number; seatRank: string }>) {
        const seats = Number(held.get(sub.id))
        if (seats > 0) {
          releaseSeats(db, sub.sailingId, sub.seatRank, seats)
          move.run(sub.sailingId, sub.seatRank, sub.id, seats, now)
        }
        restoreCoupons.run(sub.id)
      }
    }
    return released
  })
  return run.immediate()
}
