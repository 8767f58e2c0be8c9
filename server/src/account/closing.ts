// Closing an account. The application is taken at once and carried out at its due time
// (`accountCloseDelayMs` later), worked out from the clock whenever a request comes in, like the
// other timed states. At that time every token of the account stops working and its personal
// data is deleted; its orders stay for the operator's books without name, phone or e-mail, and
// the number is free to sign up again as a new account.
import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../context.js'
import { departureMs } from '../orders/record.js'
import { releaseExpiredHolds } from '../orders/holds.js'
import { uploadDir } from '../uploads.js'

/**
 * Whether the account has an order still to pay (within its payment time) or a paid trip still
 * ahead with tickets in force, by ferry or by car. Such an account is not closed.
 */
export function hasOpenOrders(ctx: AppContext, userId: number): boolean {
  const now = ctx.clock.now()
  releaseExpiredHolds(ctx)
  const { db } = ctx
  const unpaid =
    db
      .prepare(`SELECT 1 FROM order_groups WHERE user_id = ? AND pay_status = '0' AND pay_deadline > ?`)
      .pluck()
      .get(userId, now) ??
    db
      .prepare(`SELECT 1 FROM car_orders WHERE user_id = ? AND pay_status = '0' AND pay_deadline > ?`)
      .pluck()
      .get(userId, now)
  if (unpaid) return true
  const trips = [
    ...(db
      .prepare(
        `SELECT DISTINCT s.use_date AS useDate, s.use_time AS useTime
           FROM order_groups g JOIN sub_orders s ON s.group_id = g.id JOIN tickets t ON t.sub_order_id = s.id
          WHERE g.user_id = ? AND g.pay_status = '1' AND t.status = ''`,
      )
      .all(userId) as Array<{ useDate: string; useTime: string }>),
    ...(db
      .prepare(
        `SELECT c.use_date AS useDate, c.use_time AS useTime
           FROM car_orders o JOIN car_trips c ON c.car_order_id = o.id
          WHERE o.user_id = ? AND o.pay_status = '1'`,
      )
      .all(userId) as Array<{ useDate: string; useTime: string }>),
  ]
  return trips.some((trip) => departureMs(trip.useDate, trip.useTime) > now)
}

/**
 * Per database, a time before which no application is due: every request of every route asks,
 * and almost always nothing is due, so the answer is kept until then or until a new application.
 */
const nothingDueBefore = new WeakMap<AppContext['db'], number>()

/** Takes the application (a repeated one keeps the first due time). */
export function applyForClosing(
  ctx: AppContext,
  user: { id: number; areaCode: string; mobile: string },
  reason: string,
): void {
  const now = ctx.clock.now()
  ctx.db
    .prepare(
      `INSERT INTO account_deletions (user_id, area_code, mobile, reason, created_at, due_at)
       SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM account_deletions WHERE user_id = ? AND done_at IS NULL)`,
    )
    .run(user.id, user.areaCode, user.mobile, reason, now, now + ctx.settings.accountCloseDelayMs, user.id)
  nothingDueBefore.delete(ctx.db)
}

/**
 * Closes the accounts whose application is due. One that has taken a new order meanwhile waits
 * until that order is paid and travelled or has lapsed.
 */
export function closeDueAccounts(ctx: AppContext): void {
  const now = ctx.clock.now()
  if (now < (nothingDueBefore.get(ctx.db) ?? -Infinity)) return
  const due = ctx.db
    .prepare('SELECT id, user_id AS userId FROM account_deletions WHERE done_at IS NULL AND due_at <= ?')
    .all(now) as Array<{ id: number; userId: number }>
  let waiting = false
  for (const application of due) {
    if (hasOpenOrders(ctx, application.userId)) {
      waiting = true
      continue
    }
    const files = ctx.db.transaction(() => closeAccount(ctx, application.id, application.userId, now))()
    for (const name of files) fs.rmSync(path.join(uploadDir(ctx), name), { force: true })
  }
  // An account kept open by its orders is looked at again on the next request; otherwise nothing
  // falls due before the next application's time.
  if (waiting) nothingDueBefore.delete(ctx.db)
  else {
    const next = ctx.db
      .prepare('SELECT MIN(due_at) FROM account_deletions WHERE done_at IS NULL AND due_at > ?')
      .pluck()
      .get(now) as number | null
    nothingDueBefore.set(ctx.db, next ?? Infinity)
  }
}

/** Deletes the account's personal data in one transaction; gives the picture files to remove. */
function closeAccount(ctx: AppContext, applicationId: number, userId: number, now: number): string[] {
  const { db } = ctx
  const number = db.prepare('SELECT area_code AS areaCode, mobile FROM users WHERE id = ?').get(userId) as {
    areaCode: string
    mobile: string
  }
  const files = db
    .prepare(
      'SELECT file_name FROM avatars WHERE user_id = ? UNION ALL SELECT file_name FROM uploads WHERE user_id = ?',
    )
    .pluck()
    .all(userId, userId) as string[]
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)
  run('DELETE FROM tokens WHERE user_id = ?', userId)
  run('DELETE FROM feedback WHERE user_id = ?', userId)
  run('DELETE FROM uploads WHERE user_id = ?', userId)
  run('DELETE FROM avatars WHERE user_id = ?', userId)
  run('DELETE FROM message_removals WHERE user_id = ?', userId)
  run('DELETE FROM messages WHERE user_id = ?', userId)
  run('DELETE FROM user_coupons WHERE user_id = ? AND status = 1', userId)
  run('DELETE FROM group_enquiries WHERE user_id = ?', userId)
  run('DELETE FROM sms_codes WHERE area_code = ? AND mobile = ?', number.areaCode, number.mobile)
  run('DELETE FROM sms_outbox WHERE area_code = ? AND mobile = ?', number.areaCode, number.mobile)
  // The books keep the orders, without the people in them.
  const noContact = `real_name_cn = '', family_name = '', given_name = '', area_code = '', mobile = '', email = ''`
  run(`UPDATE order_groups SET ${noContact}, note = '' WHERE user_id = ?`, userId)
  run(`UPDATE car_orders SET ${noContact} WHERE user_id = ?`, userId)
  run(`UPDATE invoices SET title = '', tax_no = '', area_code = '', mobile = '', email = '' WHERE user_id = ?`, userId)
  run(`UPDATE account_deletions SET area_code = '', mobile = '', done_at = ? WHERE id = ?`, now, applicationId)
  // The number must be free for a new sign-up; (area code, mobile) is unique, so the closed
  // row keeps a marker of its own id instead of a number.
  run(
    `UPDATE users SET area_code = '', mobile = 'closed-' || id, nick_name = '', avatar = '', birthday = '', email = '', gender = '', deleted_at = ?
      WHERE id = ?`,
    now,
    userId,
  )
  return files
}
