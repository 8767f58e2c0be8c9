/**
 * Refunds: the refund details of one trip (tickets, price and fee per ticket, fee table, time
 * left), the application for chosen tickets, and a ticket's refund progress. The fee is the
 * server's: the app only shows it.
 */
import { z } from 'zod'
import { requireUser } from '../auth.js'
import { commonParams, idField, langOf, ok, parseBody, Refusal, type Lang } from '../http.js'
import {
  bringUpToDate,
  carHooks,
  departureMs,
  formatDateTime,
  seatRankText,
  skuName,
  station,
  ticketsOf,
  type SubRow,
  type TicketRow,
} from '../orders/record.js'
import { cancelCountdownSeconds, cancelReasons, feeTable, refundFee, refundFlow } from '../orders/refundRules.js'
import { fromCents, toCents } from '../orders/money.js'
import { finallyPaidCents, reissueInvoices } from '../invoices/model.js'
import { messages, tri } from '../orders/texts.js'
import type { AppContext } from '../context.js'
import { ownedSubOrder, ownedTicket } from '../ownership.js'
import type { RouteModule } from './types.js'

const detailBody = commonParams.extend({ orderId: idField })
/**
 * The ids come as one comma-joined string of 1 to 50 numbers without spaces: "12,15" matches,
 * while an empty string, "12," and "12, 15" do not. The reason may be left out and is then stored
 * as an empty string.
 */
const confirmBody = commonParams.extend({
  orderId: idField,
  ticketIds: z.string().regex(/^\d{1,18}(,\d{1,18}){0,49}$/),
  reason: z.string().max(200).optional().default(''),
})
const ticketBody = commonParams.extend({ ticketId: idField })

const notRefundable = tri('不可退', '不可退', 'Not refundable')

/**
 * Payment state and currency belong to the order group, not to the trip, so they travel with the
 * trip's row under their own g_ names.
 */
type OwnSub = SubRow & { g_pay_status: string; g_currency: string }

/**
 * A trip that ownedSubOrder does not find and a trip in a hidden group both give undefined, so the
 * callers answer the two cases with the same 404.
 */
function ownSub(ctx: AppContext, userId: number, orderId: string): OwnSub | undefined {
  const own = ownedSubOrder(ctx, userId, orderId)
  if (!own || own.group.hidden) return undefined
  return { ...own.sub, g_pay_status: own.group.pay_status, g_currency: own.group.currency }
}

/** What a refund of this trip looks like right now. */
function refundState(ctx: AppContext, sub: OwnSub) {
  // The time left is measured once and handed on with the result, so the countdown, the open flag
  // and the fees worked out from it belong to the same moment. After departure it is negative.
  const msLeft = departureMs(sub.use_date, sub.use_time) - ctx.clock.now()
  const countdown = cancelCountdownSeconds(sub.company_code, msLeft)
  // All four conditions must hold together. This one flag drives both the detail reply and the
  // confirm route, so what the app is shown and what the server accepts follow the same rule.
  const open =
    sub.g_pay_status === '1' && sub.voucher_status === '1' && countdown > 0 && sub.combo_refund_status !== 'notAllow'
  return { msLeft, countdown, open }
}

/**
 * The order of the checks matters: an applied ticket stays 'alreadyApply' even after the trip has
 * closed for refunds. A ticket without a number cannot be applied for, however much time is left.
 */
function ticketStatus(t: TicketRow, open: boolean): 'allowApply' | 'notAllow' | 'alreadyApply' {
  if (t.status !== '') return 'alreadyApply'
  if (!open || t.cancel_allow === 'notAllow' || t.ticket_no === null) return 'notAllow'
  return 'allowApply'
}

function refundDetails(ctx: AppContext, sub: OwnSub, lang: Lang) {
  const { msLeft, countdown, open } = refundState(ctx, sub)
  const tickets = ticketsOf(ctx, sub.id).filter((t) => t.ticket_no !== null)
  return {
    orders: [
      {
        orderId: String(sub.id),
        companyCode: sub.company_code,
        useDate: sub.use_date,
        useTime: sub.use_time,
        arriveTime: sub.arrive_time,
        dayNight: sub.day_night,
        upStationName: station(ctx, sub.up_station_id).name,
        downStationName: station(ctx, sub.down_station_id).name,
        cancelCountdownSeconds: countdown,
        ticketRows: tickets.map((t) => {
          const status = ticketStatus(t, open)
          // An applied ticket shows the fee stored when it was applied for, because the fee
          // depends on the time left and a new calculation could differ. The others are priced for
          // the present moment, and a null from refundFee is shown as 0 here, whereas confirm
          // refuses on null.
          const fee =
            status === 'alreadyApply'
              ? (t.refund_fee ?? 0)
              : fromCents(refundFee(sub.company_code, toCents(t.paid_price), msLeft) ?? 0)
          return {
            id: String(t.id),
            skuName: skuName(ctx, sub.company_code, t.sku_key, lang),
            ticketNo: t.ticket_no ?? '',
            randName: seatRankText(sub.seat_rank, lang),
            status,
            statusNames: status === 'notAllow' ? notRefundable : {},
            price: t.paid_price,
            operateFee: fee,
          }
        }),
        ruleDate: feeTable(sub.company_code, msLeft, lang),
        rentCarBooked: carHooks.carBooked(ctx, sub.id),
      },
    ],
    cancelReasons: cancelReasons.map((r) => ({ name: r[lang] })),
    payCurrency: sub.g_currency,
    allowApply: open,
  }
}

const register: RouteModule = (app, ctx) => {
  app.post('/sale/refund/detail', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(detailBody, req)
    const lang = langOf(req)
    bringUpToDate(ctx)
    const sub = ownSub(ctx, user.id, body.orderId)
    if (!sub || sub.g_pay_status !== '1') throw new Refusal(messages.notFound[lang], 404)
    return ok(refundDetails(ctx, sub, lang))
  })

  app.post('/sale/refund/confirm', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(confirmBody, req)
    const lang = langOf(req)
    bringUpToDate(ctx)
    // Repeated ids are folded, so "12,12,15" becomes 12 and 15. Without this the second 12 would
    // find its row already changed further down, update nothing and make the whole application
    // fail.
    const ids = [...new Set(body.ticketIds.split(',').map(Number))]
    const now = ctx.clock.now()
    // Every check and write sits in one immediate transaction, which takes the write lock before
    // the first read, so no other writer can change a ticket between its check and its update. A
    // Refusal thrown at any point rolls back the tickets, seats and movements written so far.
    ctx.db
      .transaction(() => {
        const sub = ownSub(ctx, user.id, body.orderId)
        if (!sub || sub.g_pay_status !== '1') throw new Refusal(messages.notFound[lang], 404)
        const { msLeft, open } = refundState(ctx, sub)
        if (!open) throw new Refusal(messages.refundClosed[lang], 409)
        const tickets = ticketsOf(ctx, sub.id)
        // The ids are looked up among this trip's tickets only, so the id of a ticket on another
        // trip gives undefined and is caught by the next check.
        const chosen = ids.map((id) => tickets.find((t) => t.id === id))
        // All or nothing: one foreign, unknown or already applied ticket refuses the whole application.
        if (chosen.some((t) => !t || ticketStatus(t, open) !== 'allowApply'))
          throw new Refusal(messages.badTickets[lang], 409)
        // The condition on the empty status makes the update work once per ticket; the loop reads
        // the number of changed rows to learn whether it did.
        const apply = ctx.db.prepare(
          `UPDATE tickets SET status = 'alreadyApply', refund_applied_at = ?, refund_reason = ?, refund_amount = ?, refund_fee = ?, refund_flow_started_at = ?
            WHERE id = ? AND status = ''`,
        )
        const giveBack = ctx.db.prepare(
          'UPDATE sailing_seats SET quota = quota + 1 WHERE sailing_id = ? AND seat_rank = ?',
        )
        const move = ctx.db.prepare(
          `INSERT INTO seat_movements (sailing_id, seat_rank, sub_order_id, ticket_id, delta, reason, created_at) VALUES (?, ?, ?, ?, 1, 'refund', ?)`,
        )
        const sailing = ctx.db.prepare('SELECT sailing_id, seat_rank FROM sub_orders WHERE id = ?').get(sub.id) as {
          sailing_id: number
          seat_rank: string
        }
        // Each ticket is handled by itself: its amounts are stored, one seat goes back to the
        // sailing, and one movement of +1 records it. The quota and the movements have to change
        // together to stay in agreement.
        for (const t of chosen as TicketRow[]) {
          // Refund and fee kept split the ticket's price to the cent.
          const paid = toCents(t.paid_price)
          // The fee is worked out again here from the trip's own data, never taken from the
          // request. With 17500 cents paid and a fee of 1750, the ticket stores a refund of 157.50
          // and a fee of 17.50.
          const fee = refundFee(sub.company_code, paid, msLeft)
          if (fee === null) throw new Refusal(messages.refundClosed[lang], 409)
          if (apply.run(now, body.reason, fromCents(paid - fee), fromCents(fee), now, t.id).changes !== 1)
            throw new Refusal(messages.badTickets[lang], 409)
          giveBack.run(sailing.sailing_id, sailing.seat_rank)
          move.run(sailing.sailing_id, sailing.seat_rank, sub.id, t.id, now)
        }
        // Counted after the loop, so the tickets just applied for are no longer included. With
        // three open tickets, applying for two leaves 1 and the trip stays as it is; applying for
        // the last leaves 0 and marks it as fully refunded, which also runs the car hook.
        const left = ctx.db
          .prepare(`SELECT COUNT(*) FROM tickets WHERE sub_order_id = ? AND status = ''`)
          .pluck()
          .get(sub.id) as number
        if (left === 0) {
          ctx.db.prepare(`UPDATE sub_orders SET refund_type = 'full' WHERE id = ?`).run(sub.id)
          carHooks.tripRefunded(ctx, sub.id)
        }
        // The tickets are read again rather than reused from above, since the rows in memory still
        // hold the values from before the updates. Being inside the transaction, a failure here
        // undoes the refund as well.
        reissueInvoices(ctx, 'ferry', sub.id, fromCents(finallyPaidCents(ticketsOf(ctx, sub.id))))
      })
      .immediate()
    return ok(null, messages.refundApplied[lang])
  })

  app.post('/sale/refund/ticket-detail', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(ticketBody, req)
    const lang = langOf(req)
    bringUpToDate(ctx)
    const ticket = ownedTicket(ctx, user.id, body.ticketId)
    if (!ticket) throw new Refusal(messages.ticketNotFound[lang], 404)
    // A ticket with no refund started is not an error and gives an empty list. Otherwise the steps
    // are worked out at each request from the start time, the current time and the configured step
    // length, so this route writes nothing to move them on.
    const flowList =
      ticket.refund_flow_started_at === null
        ? []
        : refundFlow(ticket.refund_flow_started_at, ctx.clock.now(), ctx.settings.refundStepMs, formatDateTime)
    return ok({ flowList })
  })
}

export default register
