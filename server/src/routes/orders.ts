/**
 * The ferry orders of the logged-in user: the list with its status tabs, the order record,
 * removal from the list, and the files of an issued trip (e-ticket page, itinerary PDF,
 * ticket QR codes).
 */
import QRCode from 'qrcode'
import { z } from 'zod'
import { findUser, requireUser } from '../auth.js'
import { commonParams, idField, langOf, ok, parseBody, Refusal } from '../http.js'
import { commonTexts, fill } from '../texts.js'
import {
  bringUpToDate,
  carHooks,
  buildRecord,
  buildSubOrder,
  departureMs,
  groupStatus,
  leftTimeToPay,
  orderListReply,
  orderPage,
  subOrdersOf,
  tripsOfGroups,
  type GroupRow,
  type OrderTab,
  type SubRow,
} from '../orders/record.js'
import { messages, tri } from '../orders/texts.js'
import { itineraryPdf, qrContent, voucherHtml } from '../orders/voucher.js'
import type { RouteModule } from './types.js'
import type { AppContext } from '../context.js'
import { ownedOrderGroup, ownedSubOrder } from '../ownership.js'

/** Status tabs: the value is sent back as `status`. */
const tabs: [OrderTab, ...OrderTab[]] = [
  { status: '0', tab: tri('全部', '全部', 'All'), where: '1 = 1' },
  { status: '1', tab: tri('待支付', '待支付', 'To pay'), where: `g.pay_status = '0'` },
  { status: '2', tab: tri('已支付', '已支付', 'Paid'), where: `g.pay_status = '1'` },
  {
    status: '3',
    tab: tri('退票', '退票', 'Refunds'),
    where: `EXISTS (SELECT 1 FROM tickets t JOIN sub_orders s ON s.id = t.sub_order_id WHERE s.group_id = g.id AND t.status <> '')`,
  },
  { status: '4', tab: tri('已取消', '已取消', 'Cancelled'), where: `g.pay_status = '12'` },
] as const

const listBody = commonParams.extend({
  status: z
    .union([z.string().max(10), z.number()])
    .optional()
    .default('0'),
  page: z.coerce.number().int().min(1).max(100000).optional().default(1),
})

const detailBody = commonParams.extend({ groupId: idField.optional(), orderId: idField.optional() })
const hideBody = commonParams.extend({ groupId: idField })
const fileQuery = z.object({ orderId: z.string().regex(/^\d{1,18}$/), key: z.string().regex(/^[0-9a-f]{32}$/) })
const qrQuery = z.object({ ticketId: z.string().regex(/^\d{1,18}$/), key: z.string().regex(/^[0-9a-f]{32}$/) })

/**
 * An order is over once nothing in it can still be used: cancelled or out of time to pay, or
 * paid with every trip either refunded in full or already departed.
 */
function isFinished(ctx: AppContext, group: GroupRow): boolean {
  if (group.pay_status === '12') return true
  if (group.pay_status === '0') return leftTimeToPay(ctx, group) <= 0
  if (group.pay_status !== '1') return false
  const now = ctx.clock.now()
  return subOrdersOf(ctx, group.id).every(
    (sub) => sub.refund_type === 'full' || departureMs(sub.use_date, sub.use_time) <= now,
  )
}

function notFound(lang: ReturnType<typeof langOf>) {
  return new Refusal(messages.notFound[lang], 404)
}

const register: RouteModule = (app, ctx) => {
  app.post('/sale/marola/order/order-list', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(listBody, req)
    const lang = langOf(req)
    bringUpToDate(ctx)
    const tab = tabs.find((t) => t.status === String(body.status)) ?? tabs[0]
    // `tab.where` is one of the fixed clauses above, never request text.
    const { rows, pages } = orderPage<GroupRow>(
      ctx.db.prepare(`SELECT COUNT(*) FROM order_groups g WHERE g.user_id = ? AND g.hidden = 0 AND ${tab.where}`),
      ctx.db.prepare(
        `SELECT g.* FROM order_groups g WHERE g.user_id = ? AND g.hidden = 0 AND ${tab.where} ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
      ),
      user.id,
      body.page,
    )
    // The page's trips, tickets and cars are read for all its orders at once.
    const trips = tripsOfGroups(
      ctx,
      rows.map((g) => g.id),
    )
    const cars = carHooks.carStates(
      ctx,
      rows.flatMap((group) => (trips.get(group.id) ?? []).map(({ sub }) => ({ group, sub }))),
      lang,
    )
    const dataList = rows.map((group) => {
      const subs = trips.get(group.id) ?? []
      return {
        groupId: String(group.id),
        amount: group.amount,
        currency: group.currency,
        leftTimeToPay: leftTimeToPay(ctx, group),
        payStatus: group.pay_status,
        _orderStatus: groupStatus(ctx, group, subs)[lang],
        subItem: subs.map(({ sub, tickets }) => buildSubOrder(ctx, group, sub, tickets, lang, cars.get(sub.id))),
      }
    })
    return orderListReply(dataList, tabs, pages)
  })

  app.post('/sale/marola/order/order-detail', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(detailBody, req)
    const lang = langOf(req)
    if (!body.groupId && !body.orderId) throw new Refusal(fill(commonTexts.badParam, { field: 'groupId' }), 422)
    bringUpToDate(ctx)
    const group = body.orderId
      ? ownedSubOrder(ctx, user.id, body.orderId)?.group
      : ownedOrderGroup(ctx, user.id, body.groupId ?? '')
    if (!group || group.hidden) throw notFound(lang)
    return ok(buildRecord(ctx, group, lang))
  })

  app.post('/sale/marola/order/set-hide', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(hideBody, req)
    const lang = langOf(req)
    bringUpToDate(ctx)
    const group = ownedOrderGroup(ctx, user.id, body.groupId)
    if (!group || group.hidden) throw notFound(lang)
    // Removing an order that still holds valid tickets would leave them, their refund and their
    // invoice out of reach: only an order that is over may leave the list.
    if (!isFinished(ctx, group)) throw new Refusal(messages.notRemovable[lang], 409)
    ctx.db.prepare('UPDATE order_groups SET hidden = 1 WHERE id = ? AND hidden = 0').run(group.id)
    return ok(null, messages.hidden[lang])
  })

  /** The e-ticket page, opened in the app's web view with the login token in its address. */
  app.get('/sale/marola/order/print-voucher', { config: { tokenInAddress: true } }, async (req, reply) => {
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer')
    const query = req.query as Record<string, unknown>
    const lang = langOf(req)
    const user = findUser(ctx, req)
    const orderId = typeof query.orderId === 'string' && /^\d{1,18}$/.test(query.orderId) ? query.orderId : ''
    bringUpToDate(ctx)
    const own = user && orderId ? ownedSubOrder(ctx, user.id, orderId) : undefined
    const group = own?.group
    const sub = own?.sub
    if (!group || !sub || group.pay_status !== '1') {
      return reply
        .status(user ? 404 : 401)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><p style="font-family:sans-serif;text-align:center;margin-top:40vh;color:#516173">${(user ? messages.notFound : commonTexts.loginFirst)[lang]}</p>`,
        )
    }
    return reply.type('text/html; charset=utf-8').send(await voucherHtml(ctx, group, sub, lang))
  })

  /** The itinerary file; its address carries a random key handed out only in the owner's record. */
  app.get('/sale/marola/order/voucher', async (req, reply) => {
    const parsed = fileQuery.safeParse(req.query)
    const lang = langOf(req)
    const row = parsed.success
      ? (ctx.db
          .prepare(
            `SELECT s.*, g.id AS gid FROM sub_orders s JOIN order_groups g ON g.id = s.group_id WHERE s.id = ? AND s.voucher_key = ? AND g.pay_status = '1'`,
          )
          .get(Number(parsed.data.orderId), parsed.data.key) as (SubRow & { gid: number }) | undefined)
      : undefined
    if (!row) return reply.status(404).send({ success: false, code: 404, message: messages.notFound[lang], data: null })
    const group = ctx.db.prepare('SELECT * FROM order_groups WHERE id = ?').get(row.gid) as GroupRow
    const pdf = await itineraryPdf(ctx, group, row, lang)
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="itinerary-${row.id}.pdf"`)
      .send(pdf)
  })

  app.get('/sale/marola/order/ticket-qr', async (req, reply) => {
    const parsed = qrQuery.safeParse(req.query)
    const row = parsed.success
      ? (ctx.db
          .prepare('SELECT ticket_no, qr_key FROM tickets WHERE id = ? AND qr_key = ?')
          .get(Number(parsed.data.ticketId), parsed.data.key) as { ticket_no: string; qr_key: string } | undefined)
      : undefined
    if (!row?.ticket_no) throw new Refusal(commonTexts.notFound, 404, 404)
    const png = await QRCode.toBuffer(qrContent(row.ticket_no, row.qr_key), { type: 'png', margin: 1, width: 440 })
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png)
  })
}

export default register
