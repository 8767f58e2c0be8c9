/**
 * Who owns what. Every route that takes the id of an owned record (an order, a trip, a ticket,
 * an invoice, a car order or trip, an upload) reads it through one of these, with the user from
 * the login token. Each answers undefined alike for a record of another user and for one that
 * does not exist, so a reply never tells the two apart.
 */
import type { AppContext } from './context.js'
import type { GroupRow, SubRow, TicketRow } from './orders/record.js'
import type { InvoiceRow } from './invoices/row.js'
import type { CarOrderRow, CarTripRow } from './car/model.js'

type Id = number | string

/** Ids arrive as text of digits; anything else names no record. */
function idOf(id: Id): number | undefined {
  const n = typeof id === 'number' ? id : /^\d{1,18}$/.test(id) ? Number(id) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A ferry order (`groupId`) of the user, hidden or not. */
export function ownedOrderGroup(ctx: AppContext, userId: number, groupId: Id): GroupRow | undefined {
  const id = idOf(groupId)
  if (id === undefined) return undefined
  return ctx.db.prepare('SELECT * FROM order_groups WHERE id = ? AND user_id = ?').get(id, userId) as
    GroupRow | undefined
}

/** A trip of a ferry order (`orderId`) of the user, with its order. */
export function ownedSubOrder(
  ctx: AppContext,
  userId: number,
  orderId: Id,
): { group: GroupRow; sub: SubRow } | undefined {
  const id = idOf(orderId)
  if (id === undefined) return undefined
  const sub = ctx.db.prepare('SELECT * FROM sub_orders WHERE id = ?').get(id) as SubRow | undefined
  const group = sub ? ownedOrderGroup(ctx, userId, sub.group_id) : undefined
  return sub && group ? { group, sub } : undefined
}

/** A passenger ticket of a ferry order of the user. */
export function ownedTicket(ctx: AppContext, userId: number, ticketId: Id): TicketRow | undefined {
  const id = idOf(ticketId)
  if (id === undefined) return undefined
  return ctx.db
    .prepare(
      `SELECT t.* FROM tickets t JOIN sub_orders s ON s.id = t.sub_order_id JOIN order_groups g ON g.id = s.group_id
        WHERE t.id = ? AND g.user_id = ?`,
    )
    .get(id, userId) as TicketRow | undefined
}

/** An invoice application of the user. */
export function ownedInvoice(ctx: AppContext, userId: number, invoiceId: Id): InvoiceRow | undefined {
  const id = idOf(invoiceId)
  if (id === undefined) return undefined
  return ctx.db.prepare('SELECT * FROM invoices WHERE id = ? AND user_id = ?').get(id, userId) as InvoiceRow | undefined
}

/** A car order (`groupId` of the car area) of the user. */
export function ownedCarOrder(ctx: AppContext, userId: number, groupId: Id): CarOrderRow | undefined {
  const id = idOf(groupId)
  if (id === undefined) return undefined
  return ctx.db.prepare('SELECT * FROM car_orders WHERE id = ? AND user_id = ?').get(id, userId) as
    CarOrderRow | undefined
}

/** A ride of a car order of the user, with its order. */
export function ownedCarTrip(
  ctx: AppContext,
  userId: number,
  tripId: Id,
): { order: CarOrderRow; trip: CarTripRow } | undefined {
  const id = idOf(tripId)
  if (id === undefined) return undefined
  const trip = ctx.db.prepare('SELECT * FROM car_trips WHERE id = ?').get(id) as CarTripRow | undefined
  const order = trip ? ownedCarOrder(ctx, userId, trip.car_order_id) : undefined
  return trip && order ? { order, trip } : undefined
}

/** Whether an uploaded picture (by its generated file name) is the user's. */
export function ownedUpload(ctx: AppContext, userId: number, fileName: string): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ? AND removed_at IS NULL')
      .pluck()
      .get(fileName, userId) === 1
  )
}
