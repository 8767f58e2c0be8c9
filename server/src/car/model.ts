/**
 * Chartered-car (transfer) orders: places, the price by distance band, the time-driven steps of
 * a car order (closed when unpaid past its payment time, a driver assigned after payment) and the
 * records the app reads.
 */
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.js'
import type { Lang } from '../http.js'
import { departureMs, formatDateTime, paymentList, type OrderColumns, type SubRow } from '../orders/record.js'
import { tri, type Tri } from '../orders/texts.js'
import type { PierRow, PlaceColumns } from '../timetable/index.js'

/**
 * The names, addresses, city (`area_id`) and coordinates come from `PlaceColumns`, which this row
 * extends.
 */
export interface PlaceRow extends PlaceColumns {
  id: number
  kind: string
  hot: number
}

/**
 * `pay_status` is '0' while payment is awaited, '1' once paid and '12' when closed unpaid.
 */
export interface CarOrderRow extends OrderColumns {
  relation_order_id: number
  /**
   * Direction of the ride: '2' goes to the pier, '1' starts from it.
   */
  is_up_wharf: '1' | '2'
  station_id: number
  unit_amount: number
  car_num: number
  quality: number
  /**
   * Null unless refunded. A refund shows only while `pay_status` is '1', because `carStatus` tests
   * that first.
   */
  refunded_at: number | null
}

/**
 * One ride of a car order. `up_place` and `down_place` hold a `PlaceSnapshot` as JSON,
 * `driver_name` and `car_brand` hold three-language JSON, and the plate and mobile are plain text.
 * A null `assigned_at` is what marks a ride as still without a driver.
 */
export interface CarTripRow {
  id: number
  car_order_id: number
  up_place: string
  down_place: string
  use_date: string
  use_time: string
  driver_name: string
  car_license_no: string
  car_brand: string
  driver_mobile: string
  assigned_at: number | null
}

/** The server's own snapshot of an end of the ride, stored with the trip. */
export interface PlaceSnapshot {
  poiId?: number
  stationId?: number
  cityId: number
  nameArr: Tri
  addressArr: Tri
  lat: number
  lng: number
}

/**
 * `outsideSailing` must have its `{from}` and `{to}` filled in before it is sent. The 6 people per
 * car and the 30 days are written out as words, so they do not follow a change of those limits
 * elsewhere.
 */
export const carTexts = {
  unpaid: tri('待支付', '待支付', 'To be paid'),
  arranging: tri('待派车', '待派車', 'Arranging a driver'),
  assigned: tri('已派车', '已派車', 'Driver assigned'),
  closed: tri('已取消', '已取消', 'Cancelled'),
  notFound: tri('订单不存在', '訂單不存在', 'Order not found'),
  noPlace: tri('请选择上车地点和目的地', '請選擇上車地點和目的地', 'Please choose where to start and where to go'),
  placeCity: tri(
    '目的地须与码头在同一城市',
    '目的地須與碼頭在同一城市',
    'The place must be in the same city as the pier',
  ),
  noCar: tri('请选择用车数量', '請選擇用車數量', 'Please choose the number of cars'),
  noPeople: tri('请选择乘车人数', '請選擇乘車人數', 'Please choose the number of people'),
  tooMany: tri('每辆车最多乘坐6人', '每輛車最多乘坐6人', 'Up to 6 people can ride in one car'),
  badTime: tri('请选择30天内的用车时间', '請選擇30天內的用車時間', 'Please choose a time within the next 30 days'),
  ferryUnpaid: tri(
    '船票订单未支付，暂不能预约用车',
    '船票訂單未支付，暫不能預約用車',
    'The ferry order is not paid; a car cannot be booked yet',
  ),
  reserved: tri('该行程已预约用车', '該行程已預約用車', 'A car is already booked for this trip'),
  goods: tri('七座商务车', '七座商務車', 'Seven-seat business vehicle'),
  outsideSailing: tri(
    '请选择与船期相符的用车时间：{from} 至 {to}',
    '請選擇與船期相符的用車時間：{from} 至 {to}',
    'Please choose a time that fits the sailing: from {from} to {to}',
  ),
  sailingMissed: tri('该航班已不能预约用车', '該航班已不能預約用車', 'It is too late to book a car for this sailing'),
  tripRefunded: tri(
    '该行程已退票，不能预约用车',
    '該行程已退票，不能預約用車',
    'This trip has been refunded; a car cannot be booked',
  ),
  refunded: tri('已退款', '已退款', 'Refunded'),
}

/** Local time as YYYY-MM-DD hh:mm, the form the app sends a pick-up time in. */
export const minuteText = (ms: number) => formatDateTime(ms).slice(0, 16)

/**
 * When a car for this sailing may pick the traveller up, as epoch ms. To the pier ('2'): from
 * `carWindowHours` before departure until `carCheckInMinutes` before it, so the traveller is at
 * the pier for check-in. From the pier ('1'): from the arrival (the departure when the trip has
 * no arrival time) until `carWindowHours` after it. A night sailing may arrive after midnight.
 */
export function sailingWindow(
  ctx: AppContext,
  sub: Pick<SubRow, 'use_date' | 'use_time' | 'arrive_time'>,
  isUpWharf: '1' | '2',
): { from: number; to: number } {
  const hour = 3600_000
  const departs = departureMs(sub.use_date, sub.use_time)
  // With a window of 3 hours and a check-in of 60 minutes, say, a 12:00 sailing gives 09:00 to
  // 11:00.
  if (isUpWharf === '2')
    return { from: departs - ctx.settings.carWindowHours * hour, to: departs - ctx.settings.carCheckInMinutes * 60_000 }
  // Only the start of the text is tested, so an empty or non-time arrival falls back to the
  // departure.
  let arrives = /^\d{1,2}:\d{2}/.test(sub.arrive_time) ? departureMs(sub.use_date, sub.arrive_time) : departs
  // The arrival was placed on the departure's date. Leaving at 23:30 and arriving at 00:30 first
  // comes out 23 hours too early; adding a day puts it one hour after departure.
  if (arrives < departs) arrives += 24 * hour
  return { from: arrives, to: arrives + ctx.settings.carWindowHours * hour }
}

/** The window cut to what can still be booked now (to the minute), or undefined once it is over. */
export function bookableWindow(
  ctx: AppContext,
  sub: Pick<SubRow, 'use_date' | 'use_time' | 'arrive_time'>,
  isUpWharf: '1' | '2',
) {
  const { from, to } = sailingWindow(ctx, sub, isUpWharf)
  // Pick-up times have no seconds, so now is rounded down: at 10:15:40 the minute 10:15 can still
  // be chosen.
  const nowMinute = Math.floor(ctx.clock.now() / 60_000) * 60_000
  const start = Math.max(from, nowMinute)
  // When `start` equals `to`, that single last minute is still bookable.
  return start > to ? undefined : { from: start, to }
}

/** Price of one car by the straight-line distance between the pier and the place. */
export const distanceBands: Array<{ maxKm: number; amount: number }> = [
  { maxKm: 5, amount: 300 },
  { maxKm: 12, amount: 450 },
  { maxKm: 25, amount: 600 },
  { maxKm: Infinity, amount: 800 },
]

/**
 * Great-circle distance by the haversine formula, with coordinates in degrees and an Earth radius
 * of 6371 km. One degree of latitude comes to about 111.2 km.
 */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Takes the first band that reaches the distance, so `distanceBands` must stay in ascending order.
 * Upper limits are inclusive: exactly 5 km costs 300, 5.1 km costs 450. The fallback to the last
 * band matters only for a distance that is not a number, which no comparison accepts.
 */
export function bandPrice(km: number): number {
  return (distanceBands.find((b) => km <= b.maxKm) ?? distanceBands[distanceBands.length - 1]!).amount
}

/**
 * Gives the name and address both in the reader's language and in all three, so the result can be
 * shown at once or switched to another language.
 */
export function placeOut(p: PlaceRow, lang: Lang) {
  const nameArr = tri(p.name_zh_cn, p.name_zh_tw, p.name_en)
  const addressArr = tri(p.address_zh_cn, p.address_zh_tw, p.address_en)
  return {
    poiId: p.id,
    cityId: p.area_id,
    type: p.kind,
    name: nameArr[lang],
    address: addressArr[lang],
    nameArr,
    addressArr,
    lat: p.lat,
    lng: p.lng,
  }
}

/**
 * Leaves out the single-language `name` and `address`: `buildCarTrip` picks them when the record
 * is read, so one stored trip serves readers of any language.
 */
export function placeSnapshot(p: PlaceRow): PlaceSnapshot {
  return {
    poiId: p.id,
    cityId: p.area_id,
    nameArr: tri(p.name_zh_cn, p.name_zh_tw, p.name_en),
    addressArr: tri(p.address_zh_cn, p.address_zh_tw, p.address_en),
    lat: p.lat,
    lng: p.lng,
  }
}

/**
 * The pier counterpart of `placeSnapshot`, identified by `stationId` instead of `poiId`. Gives
 * undefined for an unknown station, which the caller has to handle.
 */
export function pierSnapshot(ctx: AppContext, stationId: number): PlaceSnapshot | undefined {
  const p = ctx.db.prepare('SELECT * FROM piers WHERE station_id = ?').get(stationId) as PierRow | undefined
  if (!p) return undefined
  return {
    stationId: p.station_id,
    cityId: p.area_id,
    nameArr: tri(p.name_zh_cn, p.name_zh_tw, p.name_en),
    addressArr: tri(p.address_zh_cn, p.address_zh_tw, p.address_en),
    lat: p.lat,
    lng: p.lng,
  }
}

/**
 * Chosen by trip id modulo the length of this list, so adding or reordering entries changes who
 * later trips get; trips already assigned keep their stored copy.
 */
const drivers = [
  { name: tri('陈志明', '陳志明', 'Chan Chi Ming'), brand: tri('丰田埃尔法', '豐田埃爾法', 'Toyota Alphard') },
  { name: tri('李家豪', '李家豪', 'Lee Ka Ho'), brand: tri('丰田威尔法', '豐田威爾法', 'Toyota Vellfire') },
  {
    name: tri('黄伟强', '黃偉強', 'Wong Wai Keung'),
    brand: tri('梅赛德斯-奔驰V级', '平治V級', 'Mercedes-Benz V-Class'),
  },
  { name: tri('梁俊杰', '梁俊傑', 'Leung Chun Kit'), brand: tri('本田奥德赛', '本田奧德賽', 'Honda Odyssey') },
]

/** Every time-driven change of car orders up to now: unpaid ones close, paid ones get a driver. */
export function bringCarsUpToDate(ctx: AppContext): void {
  // One reading of the clock serves the whole run, so closing, assigning and the stored
  // `assigned_at` agree on the time.
  const now = ctx.clock.now()
  // Touches only orders still at '0', so paid orders are left alone and running it again does no
  // harm. An order closes at the very millisecond its deadline is reached, just when
  // `leftTimeToPayCar` gets to 0.
  ctx.db.prepare(`UPDATE car_orders SET pay_status = '12' WHERE pay_status = '0' AND pay_deadline <= ?`).run(now)
  // A ride is due once `driverAssignDelayMs` has passed since payment; refunded orders get no
  // driver.
  const due = ctx.db
    .prepare(
      `SELECT t.id, o.station_id FROM car_trips t JOIN car_orders o ON o.id = t.car_order_id
        WHERE o.pay_status = '1' AND o.refunded_at IS NULL AND t.assigned_at IS NULL AND o.paid_at <= ?`,
    )
    .all(now - ctx.settings.driverAssignDelayMs) as Array<{ id: number; station_id: number }>
  // Repeating the `assigned_at IS NULL` test here keeps a driver that is already set from being
  // overwritten.
  const assign = ctx.db.prepare(
    `UPDATE car_trips SET driver_name = ?, car_license_no = ?, car_brand = ?, driver_mobile = ?, assigned_at = ? WHERE id = ? AND assigned_at IS NULL`,
  )
  for (const trip of due) {
    // Driver, plate and mobile all follow from the trip id rather than from chance, so the same
    // trip gives the same details. Trip 5 gets the second driver, since 5 % 4 is 1.
    const d = drivers[trip.id % drivers.length]!
    // Station ids from 20 up get the Macau form of plate and mobile number, all others the second
    // form.
    const macau = trip.station_id >= 20
    // For trip 30 the letter is E (30 % 26 = 4), giving ME-30-10 in the Macau form, where 10 is
    // 210 % 100. In the other form the second letter is M (90 % 26 = 12), giving EM 1030.
    const plate = macau
      ? `M${String.fromCharCode(65 + (trip.id % 26))}-${String(trip.id % 100).padStart(2, '0')}-${String((trip.id * 7) % 100).padStart(2, '0')}`
      : `${String.fromCharCode(65 + (trip.id % 26))}${String.fromCharCode(65 + ((trip.id * 3) % 26))} ${String(1000 + (trip.id % 9000))}`
    // Both forms have eight digits: trip 30 gives 66000030 or 91000030. The added base keeps the
    // part after the first digit at seven digits, so small ids need no padding.
    const mobile = macau
      ? `6${String(6000000 + (trip.id % 1000000)).slice(0, 7)}`
      : `9${String(1000000 + (trip.id % 8999999)).slice(0, 7)}`
    // Names are kept in all three languages; the record picks the reader's.
    assign.run(JSON.stringify(d.name), plate, JSON.stringify(d.brand), mobile, now, trip.id)
  }
}

/**
 * Reads a text stored in three languages. Before a driver is assigned the column may be empty,
 * which gives an empty string, as does a missing language.
 */
const pick = (stored: string, lang: Lang) => {
  if (!stored) return ''
  try {
    const parsed = JSON.parse(stored) as Partial<Tri>
    return parsed[lang] ?? ''
  } catch {
    // Text that is not JSON is shown as it stands instead of failing the whole record.
    return stored
  }
}

/**
 * The order of the tests matters: closed, then anything else not paid, then refunded, and only
 * then the drivers. A refunded order therefore reads as refunded even if a driver had been
 * assigned, and an order with several rides stays at arranging until the last one has a driver.
 */
export function carStatus(order: CarOrderRow, trips: CarTripRow[]): Tri {
  if (order.pay_status === '12') return carTexts.closed
  if (order.pay_status !== '1') return carTexts.unpaid
  if (order.refunded_at !== null) return carTexts.refunded
  return trips.every((t) => t.assigned_at !== null) ? carTexts.assigned : carTexts.arranging
}

/**
 * Milliseconds left, never negative: an order past its deadline keeps status '0' until
 * `bringCarsUpToDate` next runs, and shows 0 until then.
 */
export function leftTimeToPayCar(ctx: AppContext, order: CarOrderRow): number {
  return order.pay_status === '0' ? Math.max(0, order.pay_deadline - ctx.clock.now()) : 0
}

export function tripsOf(ctx: AppContext, orderId: number): CarTripRow[] {
  return ctx.db.prepare('SELECT * FROM car_trips WHERE car_order_id = ? ORDER BY id').all(orderId) as CarTripRow[]
}

/** The rides of many car orders in one read, by car order id. */
export function tripsOfOrders(ctx: AppContext, orderIds: number[]): Map<number, CarTripRow[]> {
  // The ids travel as one JSON parameter that `json_each` unpacks, so the statement stays the same
  // for any number of orders, and an empty list simply finds no rows.
  const rows = ctx.db
    .prepare('SELECT * FROM car_trips WHERE car_order_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(orderIds)) as CarTripRow[]
  const byOrder = new Map<number, CarTripRow[]>()
  // Appending in row order keeps each list sorted by trip id, as `tripsOf` does. An order without
  // rides has no key in the map, so a lookup may give undefined.
  for (const r of rows) byOrder.set(r.car_order_id, [...(byOrder.get(r.car_order_id) ?? []), r])
  return byOrder
}

/**
 * Unlike `pick`, this has no fallback: a place column that is not valid JSON throws and the record
 * cannot be built.
 */
const parsePlace = (text: string): PlaceSnapshot => JSON.parse(text) as PlaceSnapshot

/**
 * `orderId` in the result is the trip's own id; the car order's id appears as `groupId` in
 * `buildCarRecord`. The number of cars and of people belong to the order and are repeated on each
 * ride.
 */
export function buildCarTrip(order: CarOrderRow, trip: CarTripRow, lang: Lang) {
  const up = parsePlace(trip.up_place)
  const down = parsePlace(trip.down_place)
  const assigned = trip.assigned_at !== null
  return {
    orderId: String(trip.id),
    upPlaceData: [{ ...up, name: up.nameArr[lang], address: up.addressArr[lang] }],
    downPlaceData: [{ ...down, name: down.nameArr[lang], address: down.addressArr[lang] }],
    useDate: trip.use_date,
    useTime: trip.use_time,
    carNum: order.car_num,
    quality: order.quality,
    isArrange: assigned,
    arrangeDriverAndCar: {
      driverName: pick(trip.driver_name, lang),
      carLicenseNo: trip.car_license_no,
      carBrand: pick(trip.car_brand, lang),
      driverMobile: trip.driver_mobile,
    },
    // The trip's "voucher" is its confirmed car: invoices are offered from then on.
    voucherStatus: order.pay_status === '1' ? (assigned ? '1' : '0') : '',
    refundType: order.refunded_at !== null ? 'full' : '',
  }
}

/**
 * Reports the stored state and moves nothing on, so `bringCarsUpToDate` has to run first for an
 * overdue order to read as cancelled or a due ride to show its driver. Payment methods are listed
 * only while the order can still be paid by its status.
 */
export function buildCarRecord(ctx: AppContext, order: CarOrderRow, lang: Lang) {
  const trips = tripsOf(ctx, order.id)
  return {
    groupId: String(order.id),
    groupSn: order.group_sn,
    payStatus: order.pay_status,
    _orderStatus: carStatus(order, trips)[lang],
    currency: order.currency,
    amount: order.amount,
    leftTimeToPay: leftTimeToPayCar(ctx, order),
    _addTime: formatDateTime(order.created_at),
    relationOrderId: String(order.relation_order_id),
    isUpWharf: order.is_up_wharf,
    contact: {
      realNameCn: order.real_name_cn,
      familyName: order.family_name,
      givenName: order.given_name,
      areaCode: order.area_code,
      mobile: order.mobile,
      email: order.email,
    },
    subItem: trips.map((t) => buildCarTrip(order, t, lang)),
    paymentList: order.pay_status === '0' ? paymentList(ctx, lang) : [],
  }
}

/**
 * C followed by 12 hexadecimal digits from 48 random bits. Nothing here checks that the number is
 * unused.
 */
export const newGroupSn = () => `C${randomBytes(6).toString('hex').toUpperCase()}`
