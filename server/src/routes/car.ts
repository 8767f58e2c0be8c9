/**
 * The chartered car: hot destinations and place search, the price of a ride by distance band,
 * booking a transfer order for a paid ferry trip, its list and record, and its payment (the app
 * pays it with `pay` like a ferry order; its ids are told apart by range).
 */
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context.js'
import { requireUser, type SessionUser } from '../auth.js'
import { commonParams, idField, langOf, ok, parseBody, Refusal, type Envelope, type Lang } from '../http.js'
import { commonTexts, fill } from '../texts.js'
import {
  bringUpToDate,
  carHooks,
  newKey,
  orderListReply,
  orderPage,
  type CarState,
  type GroupRow,
  type OrderTab,
  type SubRow,
} from '../orders/record.js'
import { ownedCarOrder, ownedSubOrder } from '../ownership.js'
import { tri } from '../orders/texts.js'
import { paymentCompletions } from '../sandbox/payment-page.js'
import {
  bandPrice,
  bookableWindow,
  bringCarsUpToDate,
  buildCarRecord,
  buildCarTrip,
  carStatus,
  carTexts,
  distanceKm,
  leftTimeToPayCar,
  minuteText,
  newGroupSn,
  pierSnapshot,
  placeOut,
  placeSnapshot,
  sailingWindow,
  tripsOf,
  tripsOfOrders,
  type CarOrderRow,
  type CarTripRow,
  type PlaceRow,
  type PlaceSnapshot,
} from '../car/model.js'
import { payChannel, payHandlers, payPageUrl, payTypeResolvers } from './payment.js'
import type { RouteModule } from './types.js'
import { dayAfter } from '../../../app/src/domain/dates.js'

/**
 * '2' is the ride to the departure pier and '1' the ride from the arrival pier. Numbers are turned
 * into text because later code compares with '1' and '2' and stores the value in is_up_wharf.
 */
const side = z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)]).transform(String) as z.ZodType<
  '1' | '2'
>
/** A place arrives as JSON text (price query) or nested (booking); only its id is trusted. */
const placeField = z.union([z.string().max(4000), z.record(z.string(), z.unknown())]).optional()

/**
 * A price query carries no number of cars, so the amount it gets back is for one car.
 */
const routeBody = commonParams.extend({
  isUpWharf: side,
  relationOrderId: idField,
  upPlace: placeField,
  downPlace: placeField,
  upDateTime: z.string().max(20).optional().default(''),
})

/**
 * `quality` is the number of passengers. Zero is let through here for it and for carNum, so that
 * the handler can answer with its own message instead of the general one about a bad parameter.
 */
const infoShape = z.object({
  relationOrderId: idField,
  isUpWharf: side,
  upPlace: placeField,
  downPlace: placeField,
  quality: z.coerce.number().int().min(0).max(1000),
  carNum: z.coerce.number().int().min(0).max(1000),
  upDateTime: z.string().max(20),
})
/**
 * The booking details arrive as JSON text inside the body, so they are checked in two steps: the
 * length here, then the content against infoShape once parsed.
 */
const rentBody = commonParams.extend({ info: z.string().max(10000) })

const hotBody = commonParams.extend({ cityId: idField, upOrDown: z.union([z.string().max(4), z.number()]).optional() })
const poiBody = commonParams.extend({ cityId: idField, keywords: z.string().max(100).optional().default('') })
/**
 * An unknown status is not refused here; the list handler falls back to the first tab.
 */
const listBody = commonParams.extend({
  status: z
    .union([z.string().max(10), z.number()])
    .optional()
    .default('0'),
  page: z.coerce.number().int().min(1).max(100000).optional().default(1),
})
const detailBody = commonParams.extend({ groupId: idField })
const payBody = commonParams.extend({
  groupId: idField,
  payAgentId: z.union([z.string().max(20), z.number()]).transform(String),
})

/**
 * The first entry is the fallback for an unknown status, so the tab for all orders has to stay
 * first. tripRefunded leaves pay_status at '1', so an order refunded that way remains under the
 * paid tab.
 */
const tabs: [OrderTab, ...OrderTab[]] = [
  { status: '0', tab: tri('全部', '全部', 'All'), where: '1 = 1' },
  { status: '1', tab: tri('待支付', '待支付', 'To pay'), where: `pay_status = '0'` },
  { status: '2', tab: tri('已支付', '已支付', 'Paid'), where: `pay_status = '1'` },
  { status: '4', tab: tri('已取消', '已取消', 'Cancelled'), where: `pay_status = '12'` },
] as const

/**
 * Only poiId is taken from the input; name, area and position come from the places table, so
 * altered details in a request cannot change the price. Undefined stands for unreadable input as
 * well as for an unknown id, and quote refuses both alike.
 */
function placeRow(ctx: AppContext, raw: unknown): PlaceRow | undefined {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      // Broken JSON counts as no place, which gives the caller the normal refusal instead of a
      // parse error.
      return undefined
    }
  }
  // JSON text may also hold null, whose typeof is 'object', hence the separate test for a falsy
  // value.
  if (!value || typeof value !== 'object') return undefined
  const id = Number((value as Record<string, unknown>).poiId)
  // Number() turns a missing poiId into NaN and a null one into 0, and this line stops both.
  if (!Number.isInteger(id) || id <= 0) return undefined
  return ctx.db.prepare('SELECT * FROM places WHERE id = ?').get(id) as PlaceRow | undefined
}

/**
 * What the price query and the booking both work from, so the quoted and the stored price follow
 * the same rules.
 */
interface Quote {
  group: GroupRow
  sub: SubRow
  pier: PlaceSnapshot
  place: PlaceSnapshot
  /**
   * The price of one car; the booking multiplies it by the number of cars.
   */
  amount: number
  /**
   * Rounded to one decimal for display.
   */
  km: number
}

/** Works out the ride for a ferry trip of the user; the pier is the trip's own, never the sent one. */
function quote(
  ctx: AppContext,
  user: SessionUser,
  lang: Lang,
  input: { relationOrderId: string; isUpWharf: '1' | '2'; upPlace?: unknown; downPlace?: unknown },
): Quote {
  // Runs before the trip is read, so the checks below see the payment and refund state it leaves
  // behind.
  bringUpToDate(ctx)
  const own = ownedSubOrder(ctx, user.id, input.relationOrderId)
  const group = own?.group
  const sub = own?.sub
  // ownedSubOrder also returns trips of hidden orders, so hidden is tested here and answered with
  // the same 404 as a trip that does not exist.
  if (!group || !sub || group.hidden) throw new Refusal(carTexts.notFound[lang], 404)
  if (group.pay_status !== '1') throw new Refusal(carTexts.ferryUnpaid[lang], 409)
  // Only a whole refund rules out a car; after a partial one some passengers may still travel.
  if (sub.refund_type === 'full') throw new Refusal(carTexts.tripRefunded[lang], 409)
  // A ride to the pier ends where the ferry departs, and a ride from the pier starts where it
  // lands.
  const stationId = input.isUpWharf === '2' ? sub.up_station_id : sub.down_station_id
  const pier = pierSnapshot(ctx, stationId)
  // The place is the other end of the ride: the pick-up for '2', the drop-off for '1'.
  const row = placeRow(ctx, input.isUpWharf === '2' ? input.upPlace : input.downPlace)
  if (!pier || !row) throw new Refusal(carTexts.noPlace[lang], 422)
  // Keeps the ride within the pier's own city.
  if (row.area_id !== pier.cityId) throw new Refusal(carTexts.placeCity[lang], 422)
  const place = placeSnapshot(row)
  const km = distanceKm(pier, place)
  // The price uses the exact distance and only the reported one is rounded: 12.34 km is priced as
  // 12.34 and shown as 12.3.
  return { group, sub, pier, place, amount: bandPrice(km), km: Math.round(km * 10) / 10 }
}

/** "YYYY-MM-DD hh:mm" as local epoch ms, or NaN. */
function parseDateTime(text: string): number {
  // Seconds, a "T" separator or single digits do not match and give NaN, as does empty text.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi)
  // Date rolls impossible values over instead of failing, so the parts are compared afterwards.
  // 2025-02-30 becomes 2 March and fails on the month; 10:60 becomes 11:00 and fails on the hour,
  // so the minute needs no test of its own.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h
    ? date.getTime()
    : NaN
}

/** Latest bookable time: midnight at the start of the 30th day, today being the first. */
function latestBookable(now: number): number {
  // On 1 March the limit is 30 March 00:00, so a ride late on the 29th is still accepted and one
  // at 08:00 on the 30th is not.
  return dayAfter(new Date(now), 29).getTime()
}

/**
 * An order is open while it is unpaid or paid and not refunded. A cancelled or refunded one does
 * not count, which frees that side of the trip for a new booking. carStates repeats this condition
 * in its own query, so the two must change together.
 */
const openCarFor = (ctx: AppContext, subId: number, isUpWharf: '1' | '2') =>
  ctx.db
    .prepare(
      `SELECT * FROM car_orders WHERE relation_order_id = ? AND is_up_wharf = ? AND pay_status IN ('0', '1') AND refunded_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(subId, isUpWharf) as CarOrderRow | undefined

/**
 * The order list passes rides it has already read; when they are left out or undefined, the
 * default reads them for this one order. An order without a ride gives blank fields instead of an
 * error.
 */
function carBrief(ctx: AppContext, order: CarOrderRow, lang: Lang, rides = tripsOf(ctx, order.id)) {
  const trip = rides[0]
  const rec = trip ? buildCarTrip(order, trip, lang) : undefined
  return {
    groupId: String(order.id),
    orderId: rec?.orderId ?? '',
    upDateTime: trip ? `${trip.use_date} ${trip.use_time}` : '',
    upDistrictName: rec?.upPlaceData[0]?.nameArr ?? {},
    downDistrictName: rec?.downPlaceData[0]?.nameArr ?? {},
    leftTimeToPay: leftTimeToPayCar(ctx, order),
    _orderStatus: rec ? carStatus(order, [trip!])[lang] : '',
  }
}

/** The pick-up times the booking page may offer for one side of a trip, or empty ones once over. */
function bookableTimes(ctx: AppContext, sub: SubRow, isUpWharf: '1' | '2') {
  const w = bookableWindow(ctx, sub, isUpWharf)
  return w ? { earliest: minuteText(w.from), latest: minuteText(w.to) } : { earliest: '', latest: '' }
}

// The ferry record shows a booked car as "reserved" with its brief; a side may book while the
// trip is paid, not wholly refunded, and the side's window still has a bookable minute.
carHooks.carState = (ctx, group, sub, lang) => {
  // Must come before openCarFor, whose result depends on the payment status this call may update.
  bringCarsUpToDate(ctx)
  // The ride to the pier ('2') goes first and the ride from it ('1') second, matching the
  // parameters of carStateOf; swapping them would show each car on the wrong side.
  return carStateOf(ctx, group, sub, openCarFor(ctx, sub.id, '2'), openCarFor(ctx, sub.id, '1'), lang)
}

// A page of the order list: its trips' open cars and their rides in two reads.
carHooks.carStates = (ctx, trips, lang) => {
  bringCarsUpToDate(ctx)
  // The trip ids travel as one JSON array that json_each unfolds, so the statement text is the
  // same for every page length and an empty page simply finds nothing.
  const orders = ctx.db
    .prepare(
      `SELECT * FROM car_orders WHERE relation_order_id IN (SELECT value FROM json_each(?)) AND pay_status IN ('0', '1') AND refunded_at IS NULL
        ORDER BY id DESC`,
    )
    .all(JSON.stringify(trips.map(({ sub }) => sub.id))) as CarOrderRow[]
  // The newest open car of each trip and side, as openCarFor picks it.
  const open = new Map<string, CarOrderRow>()
  // Rows come newest first, so the first one seen for a key wins. With orders 9 and 7 both open
  // for trip 3 and side '2', "3|2" keeps 9.
  for (const o of orders)
    if (!open.has(`${o.relation_order_id}|${o.is_up_wharf}`)) open.set(`${o.relation_order_id}|${o.is_up_wharf}`, o)
  // Rides are read only for the cars kept above, not for older open ones.
  const rides = tripsOfOrders(
    ctx,
    [...open.values()].map((o) => o.id),
  )
  // Each trip on the page gets an entry, including those without a car.
  return new Map(
    trips.map(({ group, sub }) => [
      sub.id,
      carStateOf(ctx, group, sub, open.get(`${sub.id}|2`), open.get(`${sub.id}|1`), lang, rides),
    ]),
  )
}

/**
 * The single record and the list page both end here, so they show the same states. Without
 * `rides`, each brief reads its own.
 */
function carStateOf(
  ctx: AppContext,
  group: GroupRow,
  sub: SubRow,
  wharf: CarOrderRow | undefined,
  destination: CarOrderRow | undefined,
  lang: Lang,
  rides?: Map<number, CarTripRow[]>,
): CarState {
  const open = group.pay_status === '1' && sub.refund_type !== 'full'
  // A booked car is tested first, so it shows as reserved even after its sailing's window has
  // closed. Only a side without a car depends on payment, refund and window.
  const state = (booked: CarOrderRow | undefined, side: '1' | '2') =>
    booked ? 'reserved' : open && bookableWindow(ctx, sub, side) ? 'allow' : 'notAllow'
  // The times follow from the window alone, so they can be filled in next to 'reserved' or, for an
  // unpaid trip, next to 'notAllow'. Clients should go by the state to decide whether booking is
  // possible.
  return {
    bookingRentCarArriveWharf: state(wharf, '2'),
    bookingRentCarArriveDestination: state(destination, '1'),
    rentCarArriveWharfOrder: wharf ? carBrief(ctx, wharf, lang, rides?.get(wharf.id)) : {},
    rentCarArriveDestinationOrder: destination ? carBrief(ctx, destination, lang, rides?.get(destination.id)) : {},
    rentCarArriveWharfTimes: bookableTimes(ctx, sub, '2'),
    rentCarArriveDestinationTimes: bookableTimes(ctx, sub, '1'),
  }
}

carHooks.carBooked = (ctx, subId) => {
  bringCarsUpToDate(ctx)
  // An open car on either side is enough.
  return !!(openCarFor(ctx, subId, '1') ?? openCarFor(ctx, subId, '2'))
}

// A fully refunded trip takes its car along: an unpaid order closes, a paid one is refunded whole.
carHooks.tripRefunded = (ctx, subId) => {
  bringCarsUpToDate(ctx)
  // Leaving '0' also shuts out a payment still under way, because paymentCompletions.rentCar
  // updates only orders that are at '0'. Both statements cover the cars of both sides.
  ctx.db.prepare(`UPDATE car_orders SET pay_status = '12' WHERE relation_order_id = ? AND pay_status = '0'`).run(subId)
  // The status stays '1', so refunded_at is what makes openCarFor pass over the order. The IS NULL
  // test keeps the first refund time if this runs again.
  ctx.db
    .prepare(
      `UPDATE car_orders SET refunded_at = ? WHERE relation_order_id = ? AND pay_status = '1' AND refunded_at IS NULL`,
    )
    .run(ctx.clock.now(), subId)
}

/**
 * Only opens a payment attempt and tells the app where to go. The order itself turns paid later,
 * through paymentCompletions.rentCar.
 */
function payCarOrder(ctx: AppContext, req: FastifyRequest, user: SessionUser): Envelope {
  const body = parseBody(payBody, req)
  const lang = langOf(req)
  bringCarsUpToDate(ctx)
  const order = ownedCarOrder(ctx, user.id, body.groupId)
  if (!order) throw new Refusal(carTexts.notFound[lang], 404)
  // Runs before the insert, so if it throws, no attempt is stored.
  const channel = payChannel(ctx, lang, order.pay_status, leftTimeToPayCar(ctx, order), body.payAgentId)
  const key = newKey()
  // Each call stores a new attempt under a new key. The amount is copied from the order, not the
  // request. group_id stays NULL and the car order's id goes into target_id as text, which the
  // completion turns back into a number.
  ctx.db
    .prepare(
      `INSERT INTO payment_attempts (page_key, pay_type, group_id, target_id, user_id, pay_agent_id, payment_code, amount, currency, created_at)
       VALUES (?, 'rentCar', NULL, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      key,
      String(order.id),
      user.id,
      channel.payAgentId,
      channel.paymentCode,
      order.amount,
      order.currency,
      ctx.clock.now(),
    )
  const url = payPageUrl(ctx, key)
  // Both answers carry the same address under different names: jumpUrl goes with 'jump' and payUrl
  // with 'h5'.
  return ok(channel.paymentCode === 'card' ? { nextMethod: 'jump', jumpUrl: url } : { nextMethod: 'h5', payUrl: url })
}

// This and the assignments around it run when the module is loaded, so car orders can be paid only
// once it has been imported.
payHandlers.rentCar = payCarOrder
// Tells the kind of order from its id alone, and undefined means it is not a car order. Ownership
// is not its concern; payCarOrder checks that.
payTypeResolvers.push((ctx, body) => {
  const id = Number(body.groupId)
  if (!Number.isInteger(id) || id <= 0) return undefined
  return ctx.db.prepare('SELECT 1 FROM car_orders WHERE id = ?').get(id) ? 'rentCar' : undefined
})
// One UPDATE both tests and changes the order, so of two attempts for the same order only the
// first gets true. The deadline is exclusive: a payment completed at that very millisecond returns
// false and leaves the order unpaid.
paymentCompletions.rentCar = (ctx, attempt) => {
  const now = ctx.clock.now()
  return (
    ctx.db
      .prepare(
        `UPDATE car_orders SET pay_status = '1', paid_at = ?, pay_channel = ? WHERE id = ? AND pay_status = '0' AND pay_deadline > ?`,
      )
      .run(now, attempt.payment_code, Number(attempt.target_id), now).changes === 1
  )
}

const register: RouteModule = (app, ctx) => {
  app.post('/sale/rentcar/index/hot-destination', async (req) => {
    const body = parseBody(hotBody, req)
    const lang = langOf(req)
    // `hot` is a rank in which lower numbers come first and 0 marks a place that is not featured.
    const rows = ctx.db
      .prepare('SELECT * FROM places WHERE area_id = ? AND hot > 0 ORDER BY hot, id')
      .all(Number(body.cityId)) as PlaceRow[]
    return ok(rows.map((p) => placeOut(p, lang)))
  })

  app.post('/sale/rentcar/index/search-poi', async (req) => {
    const body = parseBody(poiBody, req)
    const lang = langOf(req)
    const words = body.keywords.trim()
    // An empty search lists the whole city, so the list never goes blank on a cleared field.
    const like = `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // The wildcards of LIKE are escaped above, so a search for "100%" looks for that very text.
    // `hot = 0` is 0 for featured places and 1 for the rest, which puts the featured ones first,
    // in rank order.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM places WHERE area_id = ? AND (? = '' OR name_zh_cn LIKE ? ESCAPE '\\' OR name_zh_tw LIKE ? ESCAPE '\\' OR name_en LIKE ? ESCAPE '\\'
            OR address_zh_cn LIKE ? ESCAPE '\\' OR address_zh_tw LIKE ? ESCAPE '\\' OR address_en LIKE ? ESCAPE '\\')
          ORDER BY (hot = 0), hot, id LIMIT 30`,
      )
      .all(Number(body.cityId), words, like, like, like, like, like, like) as PlaceRow[]
    return ok({ poiList: rows.map((p) => placeOut(p, lang)) })
  })

  app.post('/sale/marola/index/rent-car-route', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(routeBody, req)
    const lang = langOf(req)
    // The booking calls quote as well and works the price out afresh, so nothing from this reply
    // has to be sent back.
    const q = quote(ctx, user, lang, body)
    return ok({
      goods: { name: carTexts.goods[lang], amount: q.amount, currency: 'HKD', distanceKm: q.km },
      amount: q.amount,
      currency: 'HKD',
      distanceKm: q.km,
    })
  })

  app.post('/sale/marola/order/create-rent-car-order', async (req) => {
    const user = requireUser(ctx, req)
    const lang = langOf(req)
    const raw = parseBody(rentBody, req)
    let parsedInfo: unknown
    try {
      parsedInfo = JSON.parse(raw.info)
    } catch {
      throw new Refusal(fill(commonTexts.badParam, { field: 'info' }), 422)
    }
    // safeParse keeps a bad field from throwing, so the refusal can name it, for example
    // "info.carNum".
    const checked = infoShape.safeParse(parsedInfo)
    if (!checked.success)
      throw new Refusal(
        fill(commonTexts.badParam, { field: `info.${checked.error.issues[0]?.path.join('.') ?? ''}` }),
        422,
      )
    const info = checked.data
    // Comes before the checks on cars and passengers, so a problem with the trip or the place is
    // reported first.
    const q = quote(ctx, user, lang, info)
    if (info.carNum < 1 || info.carNum > 10) throw new Refusal(carTexts.noCar[lang], 422)
    if (info.quality < 1) throw new Refusal(carTexts.noPeople[lang], 422)
    // Six passengers to a car: two cars take 12, and 13 are refused.
    if (info.quality > info.carNum * 6) throw new Refusal(carTexts.tooMany[lang], 422)
    const now = ctx.clock.now()
    // NaN for unreadable text needs the isFinite test below, because every comparison with NaN is
    // false and the limits alone would let it pass.
    const at = parseDateTime(info.upDateTime)
    // A minute of slack: the app's opening minute may have just gone by.
    if (!Number.isFinite(at) || at < now - 2 * 60_000 || at > latestBookable(now))
      throw new Refusal(carTexts.badTime[lang], 422)
    // The car belongs to its sailing: to the pier in time for check-in, from it after arrival.
    const fits = sailingWindow(ctx, q.sub, info.isUpWharf)
    // A window with nothing left to book is a conflict with the sailing (409). A time outside a
    // window that is still open is a wrong input (422), answered with the times that would fit.
    if (!bookableWindow(ctx, q.sub, info.isUpWharf)) throw new Refusal(carTexts.sailingMissed[lang], 409)
    // Both ends are allowed: a pick-up exactly at `from` or `to` passes.
    if (at < fits.from || at > fits.to)
      throw new Refusal(fill(carTexts.outsideSailing, { from: minuteText(fits.from), to: minuteText(fits.to) }), 422)

    // immediate() takes the database's write lock at the start, so no other connection can book
    // the same side between the check and the insert. A refusal thrown inside rolls everything
    // back, including what bringCarsUpToDate wrote; the next call to it can do that work again.
    const groupId = ctx.db
      .transaction(() => {
        bringCarsUpToDate(ctx)
        // Allows one open car for each trip and side. It belongs inside the transaction, since an
        // earlier answer could be out of date by now.
        if (openCarFor(ctx, q.sub.id, info.isUpWharf)) throw new Refusal(carTexts.reserved[lang], 409)
        // Unit price and total are both stored: two cars at 300 give 300 and 600. The contact is
        // copied from the ferry order, so the car order has its own copy.
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO car_orders (group_sn, user_id, relation_order_id, is_up_wharf, station_id, currency, unit_amount, amount, car_num, quality,
               pay_deadline, real_name_cn, family_name, given_name, area_code, mobile, email, created_at)
             VALUES (?, ?, ?, ?, ?, 'HKD', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              newGroupSn(),
              user.id,
              q.sub.id,
              info.isUpWharf,
              q.pier.stationId,
              q.amount,
              q.amount * info.carNum,
              info.carNum,
              info.quality,
              now + ctx.settings.paymentSeconds * 1000,
              q.group.real_name_cn,
              q.group.family_name,
              q.group.given_name,
              q.group.area_code,
              q.group.mobile,
              q.group.email,
              now,
            ).lastInsertRowid,
        )
        // Both ends are stored as JSON snapshots, so a later change to the place's row leaves a
        // booked ride as it was.
        const [up, down] = info.isUpWharf === '2' ? [q.place, q.pier] : [q.pier, q.place]
        // parseDateTime has already accepted this text, so it splits into exactly two parts. It
        // trimmed only its own copy, hence the trim here.
        const [date, time] = info.upDateTime.trim().split(' ') as [string, string]
        // In the same transaction as the order, so an order is never saved without its ride.
        ctx.db
          .prepare(
            'INSERT INTO car_trips (car_order_id, up_place, down_place, use_date, use_time) VALUES (?, ?, ?, ?, ?)',
          )
          .run(id, JSON.stringify(up), JSON.stringify(down), date, time)
        return id
      })
      .immediate()
    return ok(String(groupId))
  })

  app.post('/sale/rentcar/order/order-list', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(listBody, req)
    const lang = langOf(req)
    // Comes before the count and the page are read, so both use the same updated statuses.
    bringCarsUpToDate(ctx)
    // The status may arrive as a number, hence String(). A value such as "3", which no tab has,
    // shows all orders.
    const tab = tabs.find((t) => t.status === String(body.status)) ?? tabs[0]
    // `tab.where` is one of the fixed clauses above, never request text.
    const { rows, pages } = orderPage<CarOrderRow>(
      ctx.db.prepare(`SELECT COUNT(*) FROM car_orders WHERE user_id = ? AND ${tab.where}`),
      ctx.db.prepare(
        `SELECT * FROM car_orders WHERE user_id = ? AND ${tab.where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      user.id,
      body.page,
    )
    // The full record is built for each row and cut down to the fields of the list, so list and
    // detail page agree.
    const dataList = rows.map((order) => {
      const rec = buildCarRecord(ctx, order, lang)
      return {
        groupId: rec.groupId,
        amount: rec.amount,
        currency: rec.currency,
        leftTimeToPay: rec.leftTimeToPay,
        payStatus: rec.payStatus,
        _orderStatus: rec._orderStatus,
        subItem: rec.subItem,
      }
    })
    return orderListReply(dataList, tabs, pages)
  })

  app.post('/sale/rentcar/order/order-detail', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(detailBody, req)
    const lang = langOf(req)
    bringCarsUpToDate(ctx)
    const order = ownedCarOrder(ctx, user.id, body.groupId)
    // Another user's order gives the same answer as one that does not exist.
    if (!order) throw new Refusal(carTexts.notFound[lang], 404)
    return ok(buildCarRecord(ctx, order, lang))
  })
}

export default register
