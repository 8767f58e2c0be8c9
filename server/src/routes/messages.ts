/*
 * Serves the notification list, detail and delete routes and the coupon wallet, all for the
 * logged-in user. The three message routes build on one shared query that decides which messages a
 * user may see. Deleting adds a row to message_removals, which that query then excludes, so the
 * list and detail routes stop returning the message. The wallet filters coupons by tab in SQL and
 * then works out the state of each row again for the reply.
 */
import { z } from 'zod'
import { requireUser } from '../auth.js'
import { commonParams, idField, langOf, ok, parseBody, Refusal, type Lang } from '../http.js'
import { tri } from '../texts.js'
import { localDate, localTime } from '../timetable/dates.js'
import type { RouteModule } from './types.js'

// A user's notifications (broadcasts and their own; deleting one hides it for that user only)
// and the coupon wallet, listed by state and page.

export const MESSAGE_PAGE_SIZE = 20
export const COUPON_PAGE_SIZE = 10

/**
 * Column names cannot be bound as SQL parameters, so the language is turned into one of these
 * fixed suffixes before it is placed in a query.
 */
const column: Record<Lang, 'zh_cn' | 'zh_tw' | 'en'> = { 'zh-CN': 'zh_cn', 'zh-TW': 'zh_tw', 'en-US': 'en' }
const texts = {
  notFound: tri('消息不存在', '消息不存在', 'Message not found'),
  deleted: tri('删除成功', '刪除成功', 'Deleted'),
  validUntil: tri('有效期至 ', '有效期至 ', 'Valid until '),
}

/**
 * Accepts numeric text such as "3"; zero, fractions and values above the limit are rejected, which
 * keeps the offset from going negative.
 */
const pageField = z.coerce.number().int().min(1).max(100000).optional().default(1)
const listBody = commonParams.extend({ page: pageField })
const idBody = commonParams.extend({ id: idField })
const walletBody = commonParams.extend({
  status: z.enum(['0', '1', '2', '3']).optional().default('0'),
  bookingCode: z.string().max(100).optional().default(''),
  page: pageField,
})

/** Wallet tabs: all, not used (and still valid), used, expired (never used, past its time). */
const walletFilter: Record<'0' | '1' | '2' | '3', string> = {
  '0': '1 = 1',
  '1': 'uc.status = 1 AND uc.expires_at > @now',
  '2': 'uc.status = 2',
  '3': 'uc.status = 1 AND uc.expires_at <= @now',
}

const register: RouteModule = (app, ctx) => {
  const visible = (c: string) => `
    SELECT m.id, m.send_time AS sendTime, m.type_${c} AS messageType, m.content_${c} AS content
      FROM messages m
     WHERE (m.user_id IS NULL OR m.user_id = @user)
       AND NOT EXISTS (SELECT 1 FROM message_removals r WHERE r.message_id = m.id AND r.user_id = @user)`

  app.post('/sale/message/list', async (req) => {
    const user = requireUser(ctx, req)
    const { page } = parseBody(listBody, req)
    // The id breaks ties between equal send times, keeping the order steady across pages. Page 3
    // skips 40 rows.
    const rows = ctx.db
      .prepare(`${visible(column[langOf(req)])} ORDER BY m.send_time DESC, m.id DESC LIMIT @limit OFFSET @offset`)
      .all({ user: user.id, limit: MESSAGE_PAGE_SIZE, offset: (page - 1) * MESSAGE_PAGE_SIZE })
    return ok(rows)
  })

  app.post('/sale/message/detail', async (req) => {
    const user = requireUser(ctx, req)
    const { id } = parseBody(idBody, req)
    const lang = langOf(req)
    const row = ctx.db.prepare(`${visible(column[lang])} AND m.id = @id`).get({ user: user.id, id: Number(id) })
    // An unknown id, another user's message and one already removed all give this same answer.
    if (!row) throw new Refusal(texts.notFound[lang], 404)
    return ok(row)
  })

  app.post('/sale/message/delete', async (req) => {
    const user = requireUser(ctx, req)
    const { id } = parseBody(idBody, req)
    const lang = langOf(req)
    // Only existence matters here, so any language column would do.
    const row = ctx.db.prepare(`${visible('en')} AND m.id = @id`).get({ user: user.id, id: Number(id) })
    if (!row) throw new Refusal(texts.notFound[lang], 404)
    ctx.db
      .prepare('INSERT OR IGNORE INTO message_removals (message_id, user_id) VALUES (?, ?)')
      .run(Number(id), user.id)
    return ok(null, texts.deleted[lang])
  })

  app.post('/sale/marola/coupon/my-coupons', async (req) => {
    const user = requireUser(ctx, req)
    const { status, page } = parseBody(walletBody, req)
    const lang = langOf(req)
    const c = column[lang]
    // One reading of the clock feeds both the SQL filter and the state below, so a coupon cannot
    // be selected as valid and then labelled expired.
    const now = ctx.clock.now()
    const rows = ctx.db
      .prepare(
        `SELECT uc.id, o.currency, o.cut_amount AS value, o.title_${c} AS couponTitle, o.description_${c} AS description,
                uc.status, uc.expires_at AS expiresAt
           FROM user_coupons uc JOIN coupon_offers o ON o.id = uc.offer_id
          WHERE uc.user_id = @user AND ${walletFilter[status]}
          ORDER BY uc.received_at DESC, uc.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ user: user.id, now, limit: COUPON_PAGE_SIZE, offset: (page - 1) * COUPON_PAGE_SIZE }) as Array<{
      id: number
      currency: string
      value: number
      couponTitle: string
      description: string
      status: number
      expiresAt: number
    }>
    return ok(
      rows.map((r) => {
        // Used wins over expired, so a used coupon past its time stays '2'. An unused one expiring
        // exactly now is '3', matching the filter's <= test.
        const state = r.status === 2 ? '2' : r.expiresAt <= now ? '3' : '1'
        return {
          id: r.id,
          currency: r.currency,
          value: r.value,
          couponTitle: r.couponTitle,
          couponDescription: r.description === '' ? null : r.description,
          expireTime: `${texts.validUntil[lang]}${localDate(r.expiresAt)} ${localTime(r.expiresAt)}`,
          status: state,
          available: state === '1',
        }
      }),
    )
  })
}

export default register
