/**
 * The order record as the app reads it, and the time-driven steps of an order's life that
 * are worked out whenever an order is read: seats released after the payment time (holds.ts)
 * and tickets issued a few seconds after payment.
 */
import { randomBytes } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { AppContext } from '../context.js'
import { ok, type Lang } from '../http.js'
import { releaseExpiredHolds } from './holds.js'
import type { PierRow } from '../timetable/index.js'
import { orderStatusTexts, seatRankTexts, tri, type Tri } from './texts.js'
import { refundFinished } from './refundRules.js'
import { stampText } from '../../../app/src/domain/dates.js'

/** The columns a ferry order and a car order both keep: who booked, what was paid and when. */
export interface OrderColumns {
  id: number
  group_sn: string
  user_id: number
  currency: string
  amount: number
  pay_status: string
  pay_deadline: number
  paid_at: number | null
  real_name_cn: string
  family_name: string
  given_name: string
  area_code: string
  mobile: string
  email: string
  created_at: number
}

export interface GroupRow extends OrderColumns {
  hidden: number
}

export interface SubRow {
  id: number
  group_id: number
  leg: number
  seat_rank: string
  company_code: string
  route_no: string
  use_date: string
  use_time: string
  arrive_time: string
  day_night: string
  up_station_id: number
  down_station_id: number
  number: number
  currency: string
  charge: number
  voucher_status: string
  voucher_issued_at: number | null
  voucher_key: string | null
  refund_type: string
  combo_refund_status: string
}

export interface TicketRow {
  id: number
  sub_order_id: number
  sku_key: string
  price: number
  paid_price: number
  ticket_no: string | null
  qr_key: string | null
  status: string
  cancel_allow: string
  refund_fee: number | null
  refund_flow_started_at: number | null
}

/** Local time as YYYY-MM-DD HH:MM:SS. */
export function formatDateTime(ms: number): string {
  return stampText(new Date(ms))
}

/** The departure of a trip as epoch ms (local date and time). */
export function departureMs(useDate: string, useTime: string): number {
  const [y, m, d] = useDate.split('-').map(Number) as [number, number, number]
  const [hh, mm] = useTime.split(':').map(Number) as [number, number]
  return new Date(y, m - 1, d, hh || 0, mm || 0).getTime()
}

export const newKey = () => randomBytes(16).toString('hex')

/** Issues the tickets of every paid trip whose issue delay has passed; idempotent. */
export function issueDueTickets(ctx: AppContext): void {
  const due = ctx.db
    .prepare(
      `SELECT s.id, s.company_code, s.use_date FROM sub_orders s JOIN order_groups g ON g.id = s.group_id
        WHERE g.pay_status = '1' AND s.voucher_status = '0' AND g.paid_at <= ?`,
    )
    .all(ctx.clock.now() - ctx.settings.ticketIssueDelayMs) as Array<{
    id: number
    company_code: string
    use_date: string
  }>
  if (!due.length) return
  const now = ctx.clock.now()
  const setTicket = ctx.db.prepare('UPDATE tickets SET ticket_no = ?, qr_key = ? WHERE id = ? AND ticket_no IS NULL')
  const setSub = ctx.db.prepare(
    `UPDATE sub_orders SET voucher_status = '1', voucher_issued_at = ?, voucher_key = ?, voucher = ? WHERE id = ? AND voucher_status = '0'`,
  )
  ctx.db.transaction(() => {
    for (const sub of due) {
      const tickets = ctx.db.prepare('SELECT id FROM tickets WHERE sub_order_id = ? ORDER BY id').all(sub.id) as Array<{
        id: number
      }>
      const prefix = sub.company_code === 'cotaijet' ? 'CJ' : 'TJ'
      for (const t of tickets)
        setTicket.run(
          `${prefix}${sub.use_date.replace(/-/g, '').slice(2)}${String(t.id).padStart(6, '0')}`,
          newKey(),
          t.id,
        )
      const key = newKey()
      setSub.run(now, key, voucherUrl(ctx, sub.id, key), sub.id)
    }
  })()
}

/** Every time-driven change up to now; called first by each order route. */
export function bringUpToDate(ctx: AppContext): void {
  releaseExpiredHolds(ctx)
  issueDueTickets(ctx)
}

/** The itinerary file's address; with a language the file is drawn in it (the record hands out the reader's). */
export function voucherUrl(ctx: AppContext, subOrderId: number, key: string, lang?: Lang): string {
  return `${ctx.settings.publicOrigin}/sale/marola/order/voucher?orderId=${subOrderId}&key=${key}${lang ? `&__language=${lang}` : ''}`
}

export function qrUrl(ctx: AppContext, ticketId: number, key: string): string {
  return `${ctx.settings.publicOrigin}/sale/marola/order/ticket-qr?ticketId=${ticketId}&key=${key}`
}

/** The trips and tickets of many orders in two reads, each order's trips in leg order. */
export function tripsOfGroups(
  ctx: AppContext,
  groupIds: number[],
): Map<number, Array<{ sub: SubRow; tickets: TicketRow[] }>> {
  const ids = JSON.stringify(groupIds)
  const subs = ctx.db
    .prepare('SELECT * FROM sub_orders WHERE group_id IN (SELECT value FROM json_each(?)) ORDER BY group_id, leg')
    .all(ids) as SubRow[]
  const tickets = ctx.db
    .prepare(
      'SELECT t.* FROM tickets t JOIN sub_orders s ON s.id = t.sub_order_id WHERE s.group_id IN (SELECT value FROM json_each(?)) ORDER BY t.id',
    )
    .all(ids) as TicketRow[]
  const bySub = new Map<number, TicketRow[]>()
  for (const t of tickets) bySub.set(t.sub_order_id, [...(bySub.get(t.sub_order_id) ?? []), t])
  const byGroup = new Map<number, Array<{ sub: SubRow; tickets: TicketRow[] }>>(groupIds.map((id) => [id, []]))
  for (const sub of subs) byGroup.get(sub.group_id)?.push({ sub, tickets: bySub.get(sub.id) ?? [] })
  return byGroup
}

export function subOrdersOf(ctx: AppContext, groupId: number): SubRow[] {
  return ctx.db.prepare('SELECT * FROM sub_orders WHERE group_id = ? ORDER BY leg').all(groupId) as SubRow[]
}

export function ticketsOf(ctx: AppContext, subOrderId: number): TicketRow[] {
  return ctx.db.prepare('SELECT * FROM tickets WHERE sub_order_id = ? ORDER BY id').all(subOrderId) as TicketRow[]
}

type Names = Record<Lang, string>
const langMap = (zhCN: string, zhTW: string, en: string): Names => ({ 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': en })

type PassengerTypeRow = {
  company_code: string
  sku_key: string
  name_zh_cn: string
  name_zh_tw: string
  name_en: string
}

// Piers and passenger types come with the timetable and never change while the sandbox runs, so
// each connection reads them once instead of once per trip of every order shown.
const fixedTables = new WeakMap<
  AppContext['db'],
  { piers: Map<number, PierRow>; types: Map<string, PassengerTypeRow> }
>()
function fixed(ctx: AppContext) {
  let tables = fixedTables.get(ctx.db)
  if (!tables) {
    const piers = ctx.db.prepare('SELECT * FROM piers').all() as PierRow[]
    const types = ctx.db
      .prepare('SELECT company_code, sku_key, name_zh_cn, name_zh_tw, name_en FROM passenger_types')
      .all() as PassengerTypeRow[]
    tables = {
      piers: new Map(piers.map((p) => [p.station_id, p])),
      types: new Map(types.map((t) => [`${t.company_code}|${t.sku_key}`, t])),
    }
    fixedTables.set(ctx.db, tables)
  }
  return tables
}

export function station(ctx: AppContext, id: number) {
  const p = fixed(ctx).piers.get(id)
  if (!p) return { stationId: id, cityId: 0, name: langMap('', '', ''), address: langMap('', '', '') }
  return {
    stationId: p.station_id,
    cityId: p.area_id,
    name: langMap(p.name_zh_cn, p.name_zh_tw, p.name_en),
    address: langMap(p.address_zh_cn, p.address_zh_tw, p.address_en),
  }
}

const skuFallback: Record<string, Tri> = {
  adult: tri('成人', '成人', 'Adult'),
  child: tri('小童', '小童', 'Child'),
  elder: tri('长者', '長者', 'Senior'),
  baby: tri('婴儿', '嬰兒', 'Infant'),
}

export function skuName(ctx: AppContext, companyCode: string, skuKey: string, lang: Lang): string {
  const row = fixed(ctx).types.get(`${companyCode}|${skuKey}`)
  if (row) return langMap(row.name_zh_cn, row.name_zh_tw, row.name_en)[lang]
  return skuFallback[skuKey]?.[lang] ?? skuKey
}

export function seatRankText(rank: string, lang: Lang): string {
  return seatRankTexts[rank]?.[lang] ?? rank
}

/** State of one trip, for its status text. */
export function subStatus(ctx: AppContext, group: GroupRow, sub: SubRow, tickets: TicketRow[]): Tri {
  if (group.pay_status === '12') return orderStatusTexts.closed
  if (group.pay_status !== '1') return orderStatusTexts.unpaid
  if (sub.voucher_status !== '1') return orderStatusTexts.issuing
  const applied = tickets.filter((t) => t.status !== '')
  if (!applied.length) return orderStatusTexts.issued
  const now = ctx.clock.now()
  const done = applied.every(
    (t) =>
      t.refund_flow_started_at !== null && refundFinished(t.refund_flow_started_at, now, ctx.settings.refundStepMs),
  )
  if (!done) return orderStatusTexts.refunding
  return applied.length === tickets.length ? orderStatusTexts.refunded : orderStatusTexts.partRefunded
}

export function groupStatus(ctx: AppContext, group: GroupRow, subs: Array<{ sub: SubRow; tickets: TicketRow[] }>): Tri {
  const texts = subs.map(({ sub, tickets }) => subStatus(ctx, group, sub, tickets))
  const rank = [orderStatusTexts.refunding, orderStatusTexts.issuing, orderStatusTexts.partRefunded]
  for (const r of rank) if (texts.includes(r)) return r
  if (texts.length && texts.every((t) => t === orderStatusTexts.refunded)) return orderStatusTexts.refunded
  if (texts.includes(orderStatusTexts.refunded)) return orderStatusTexts.partRefunded
  return texts[0] ?? orderStatusTexts.unpaid
}

/** The car bookings of a trip; the chartered-car area replaces this with its own reader. */
export interface CarState {
  bookingRentCarArriveWharf: string
  bookingRentCarArriveDestination: string
  rentCarArriveWharfOrder: Record<string, unknown>
  rentCarArriveDestinationOrder: Record<string, unknown>
  /** The pick-up times a new car of each side may take ("YYYY-MM-DD hh:mm"; empty once over). */
  rentCarArriveWharfTimes?: { earliest: string; latest: string }
  rentCarArriveDestinationTimes?: { earliest: string; latest: string }
}

export const carHooks: {
  carState: (ctx: AppContext, group: GroupRow, sub: SubRow, lang: Lang) => CarState
  /** The car states of many trips at once (a page of the order list), by sub-order id. */
  carStates: (ctx: AppContext, trips: Array<{ group: GroupRow; sub: SubRow }>, lang: Lang) => Map<number, CarState>
  /** The whole trip was refunded (inside the refund's transaction): its car goes with it. */
  tripRefunded: (ctx: AppContext, subId: number) => void
  /** Whether the trip has a car booked (unpaid or paid) that a full refund takes with it. */
  carBooked: (ctx: AppContext, subId: number) => boolean
} = {
  tripRefunded() {},
  carBooked: () => false,
  carStates(ctx, trips, lang) {
    return new Map(trips.map(({ group, sub }) => [sub.id, carHooks.carState(ctx, group, sub, lang)]))
  },
  carState(ctx, group, sub) {
    const open = group.pay_status === '1' && departureMs(sub.use_date, sub.use_time) > ctx.clock.now()
    const state = open ? 'allow' : 'notAllow'
    return {
      bookingRentCarArriveWharf: state,
      bookingRentCarArriveDestination: state,
      rentCarArriveWharfOrder: {},
      rentCarArriveDestinationOrder: {},
    }
  },
}

const payTexts = {
  wx: tri('微信支付', '微信支付', 'WeChat Pay'),
  wxNote: tri('推荐', '推薦', 'Recommended'),
  zfb: tri('支付宝', '支付寶', 'Alipay'),
  zfbNote: tri('香港及内地钱包', '香港及內地錢包', 'Hong Kong and mainland wallets'),
  card: tri('信用卡', '信用卡', 'Credit card'),
}

/** The sandbox's payment channels; `webIcon` names the logo the app shows. */
export function paymentList(ctx: AppContext, lang: Lang) {
  const o = ctx.settings.publicOrigin
  return [
    {
      payAgentId: '1',
      paymentCode: 'wxpay',
      webIcon: 'wx',
      name: payTexts.wx[lang],
      note: payTexts.wxNote[lang],
      logoUrl: `${o}/sandbox/pay-logo/wx.svg`,
    },
    {
      payAgentId: '2',
      paymentCode: 'alipayhk',
      webIcon: 'hkzfb',
      name: payTexts.zfb[lang],
      note: payTexts.zfbNote[lang],
      logoUrl: `${o}/sandbox/pay-logo/zfb.svg`,
    },
    {
      payAgentId: '3',
      paymentCode: 'card',
      webIcon: 'xyk',
      name: payTexts.card[lang],
      note: 'Visa / Mastercard',
      logoUrl: `${o}/sandbox/pay-logo/card.svg`,
    },
  ]
}

function isEmpty(obj: unknown): boolean {
  return !obj || (typeof obj === 'object' && Object.keys(obj as object).length === 0)
}

export function buildSubOrder(
  ctx: AppContext,
  group: GroupRow,
  sub: SubRow,
  tickets: TicketRow[],
  lang: Lang,
  carState?: CarState,
) {
  const skuOrder: string[] = []
  for (const t of tickets) if (!skuOrder.includes(t.sku_key)) skuOrder.push(t.sku_key)
  const car = carState ?? carHooks.carState(ctx, group, sub, lang)
  return {
    orderId: String(sub.id),
    companyCode: sub.company_code,
    _orderStatus: subStatus(ctx, group, sub, tickets)[lang],
    useDate: sub.use_date,
    useTime: sub.use_time,
    arriveTime: sub.arrive_time,
    routeNo: sub.route_no,
    dayNight: sub.day_night,
    upStation: station(ctx, sub.up_station_id),
    downStation: station(ctx, sub.down_station_id),
    number: sub.number,
    seatRank: seatRankText(sub.seat_rank, lang),
    skuList: skuOrder.map((key) => {
      const own = tickets.filter((t) => t.sku_key === key)
      return {
        skuName: skuName(ctx, sub.company_code, key, lang),
        number: own.length,
        ticketNoList: own
          .filter((t) => t.ticket_no !== null)
          .map((t) => ({
            id: String(t.id),
            ticketNo: t.ticket_no ?? '',
            url: t.qr_key ? qrUrl(ctx, t.id, t.qr_key) : '',
            status: t.status,
            cancelAllow: t.cancel_allow,
          })),
      }
    }),
    voucherStatus: group.pay_status === '1' ? sub.voucher_status : '',
    voucher: sub.voucher_status === '1' && sub.voucher_key ? voucherUrl(ctx, sub.id, sub.voucher_key, lang) : '',
    refundType: sub.refund_type,
    comboRefundStatus: sub.combo_refund_status,
    ...car,
    rentCarArriveWharfOrder: isEmpty(car.rentCarArriveWharfOrder) ? {} : car.rentCarArriveWharfOrder,
    rentCarArriveDestinationOrder: isEmpty(car.rentCarArriveDestinationOrder) ? {} : car.rentCarArriveDestinationOrder,
  }
}

export function leftTimeToPay(ctx: AppContext, group: GroupRow): number {
  return group.pay_status === '0' ? Math.max(0, group.pay_deadline - ctx.clock.now()) : 0
}

export function buildRecord(ctx: AppContext, group: GroupRow, lang: Lang) {
  const subs = subOrdersOf(ctx, group.id).map((sub) => ({ sub, tickets: ticketsOf(ctx, sub.id) }))
  return {
    groupId: String(group.id),
    groupSn: group.group_sn,
    payStatus: group.pay_status,
    _orderStatus: groupStatus(ctx, group, subs)[lang],
    currency: group.currency,
    amount: group.amount,
    leftTimeToPay: leftTimeToPay(ctx, group),
    _addTime: formatDateTime(group.created_at),
    contact: [
      {
        realNameCn: group.real_name_cn,
        familyName: group.family_name,
        givenName: group.given_name,
        areaCode: group.area_code,
        mobile: group.mobile,
        email: group.email,
      },
    ],
    subItem: subs.map(({ sub, tickets }) => buildSubOrder(ctx, group, sub, tickets, lang)),
    paymentList: group.pay_status === '0' ? paymentList(ctx, lang) : [],
  }
}

/** A status tab of an order list; `where` is a fixed SQL clause, never request text. */
export interface OrderTab {
  status: string
  tab: Tri
  where: string
}

const ORDER_PAGE_SIZE = 10

/**
 * One page of a user's orders, and the number of pages: `count` counts the user's orders of the
 * tab, `page` reads them newest first with the page's LIMIT and OFFSET as its last two parameters.
 */
export function orderPage<Row>(count: Statement, page: Statement, userId: number, pageNo: number) {
  const total = count.pluck().get(userId) as number
  const rows = page.all(userId, ORDER_PAGE_SIZE, (pageNo - 1) * ORDER_PAGE_SIZE) as Row[]
  return { rows, pages: Math.max(1, Math.ceil(total / ORDER_PAGE_SIZE)) }
}

/** The reply of an order list: its page, the tabs it offers, and how many pages there are. */
export function orderListReply<T>(dataList: T[], tabs: readonly OrderTab[], pages: number) {
  return ok({ dataList, tabs: tabs.map((t) => ({ tab: t.tab, status: t.status })), pages })
}
