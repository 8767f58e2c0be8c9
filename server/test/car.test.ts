/*
 * Takes car bookings from the price quote through payment to a driver or a refund, each tied to a
 * ferry trip. `paidTrip` prepares the trip, `info` builds a request timed from its departure, and
 * the checks read the order details of both the ferry and the car. A car belongs to one side of
 * the trip: `isUpWharf` 2 is the ride to the departure pier, 1 the ride from the arrival pier. The
 * tests share one app and one clock, and most leave the clock where they moved it, so times are
 * worked out from the trip or the clock instead of being written down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bandPrice, distanceKm } from '../src/car/model.js'
import { ordersApp } from './orderFixture.js'

let s: Awaited<ReturnType<typeof ordersApp>>
beforeAll(async () => {
  // The driver test moves the clock by this same 5000 ms.
  s = await ordersApp('car', { driverAssignDelayMs: 5000 })
})
afterAll(() => s.close())

/**
 * The name fits no place, so a right answer can come only from `poiId`. This and `pier` give JSON
 * text because they travel as form fields of their own; inside `info` places are plain objects, as
 * the whole is turned into text there.
 */
const place = (id: number) => JSON.stringify({ poiId: id, name: 'whatever the app shows' })
const pier = (stationId: number) => JSON.stringify({ stationId, type: 'wharf' })

/** A paid ferry trip from Sheung Wan (11) to the Outer Harbour (21), for a new user. */
async function paidTrip() {
  const u = s.user()
  const { groupId, subIds } = s.placeOrder(u.id)
  // The price tests rely on these two piers, so they are written straight into the row. Payment
  // comes last, and without it a car booking for the trip would be refused.
  s.db.prepare('UPDATE sub_orders SET up_station_id = 11, down_station_id = 21 WHERE id = ?').run(Number(subIds[0]))
  await s.payOrder(u.token, groupId)
  return { ...u, groupId, subId: subIds[0]! }
}

/**
 * Despite the cast this gives undefined for an unknown id, and `departs` relies on that.
 */
const sailing = (subId: string) =>
  s.db.prepare('SELECT use_date, use_time, arrive_time FROM sub_orders WHERE id = ?').get(Number(subId)) as {
    use_date: string
    use_time: string
    arrive_time: string
  }
/**
 * Uses local time and drops the seconds, giving texts such as '2030-05-10 08:00'. The date and the
 * blank take eleven characters, so `slice(11)` leaves the time alone.
 */
const minuteText = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}
/**
 * A date and time without a zone is read as local time, which matches the local getters in
 * `minuteText`.
 */
const atClock = (date: string, hhmm: string) => new Date(`${date}T${hhmm}:00`).getTime()
// A trip that does not exist sails whenever: such a booking is refused before its time is read.
const departs = (subId: string) =>
  sailing(subId) ? atClock(sailing(subId).use_date, sailing(subId).use_time) : s.clock.t + 86400e3
/** `minutes` before the trip's departure, in the form the app sends. */
const beforeSailing = (subId: string, minutes: number) => minuteText(departs(subId) - minutes * 60_000)

/**
 * `setDate` rolls over month ends, so 30 days after 10 May is 9 June. The time of day comes from
 * `hhmm`, not from the clock.
 */
const inDays = (days: number, hhmm = '10:00') => {
  const d = new Date(s.clock.t)
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hhmm}`
}

/** A car to the pier two hours before the sailing, unless told otherwise. */
function info(subId: string, over: Record<string, unknown> = {}) {
  // `over` comes last and replaces whole keys without merging inside them: `{ upPlace: {} }`
  // leaves no place at all. The amounts of 1 are no real price, so a stored order must get its
  // price elsewhere.
  return JSON.stringify({
    relationOrderId: subId,
    stationId: 11,
    isUpWharf: '2',
    upPlace: { poiId: 102 },
    downPlace: { stationId: 11 },
    amount: 1,
    totalAmount: 1,
    quality: 2,
    carNum: 1,
    upDateTime: beforeSailing(subId, 120),
    ...over,
  })
}

// The upper edge belongs to the cheaper band: 5 km costs 300 and 5.1 km already 450, and 12 km is
// still 450.
describe('price by distance band', () => {
  it.each([
    [0.4, 300],
    [5, 300],
    [5.1, 450],
    [12, 450],
    [24.9, 600],
    [40, 800],
  ])('%s km costs %s per car', (km, amount) => expect(bandPrice(km)).toBe(amount))

  it('prices the ride between the trip’s own pier and the place, on the side isUpWharf names', async () => {
    const t = await paidTrip()
    const sheungWan = { lat: 22.2887, lng: 114.1522 }
    // Send me (2): from a Hong Kong place to the departure pier; the chosen place is upPlace.
    const near = await s.post(
      '/sale/marola/index/rent-car-route',
      { isUpWharf: 2, relationOrderId: t.subId, upPlace: place(102), downPlace: pier(99), upDateTime: inDays(1) },
      t.token,
    )
    // The request names pier 99 but the trip leaves from pier 11, so the expected price is
    // measured from the latter.
    expect(near.body.data.goods.amount).toBe(bandPrice(distanceKm(sheungWan, { lat: 22.2815, lng: 114.159 })))
    // The distance is about 1.1 km, inside the first band. The plain number catches an error in
    // `distanceKm` or `bandPrice`, which the check above would repeat on both sides.
    expect(near.body.data.goods.amount).toBe(300)
    const far = await s.post(
      '/sale/marola/index/rent-car-route',
      { isUpWharf: 2, relationOrderId: t.subId, upPlace: place(121), downPlace: pier(11) },
      t.token,
    )
    // This request carries no `upDateTime`, so a quote must work before a time is chosen.
    expect(far.body.data.goods.amount).toBe(800)
    // Pick me up (1): the pier is the Macau arrival pier and the place is downPlace.
    const macau = await s.post(
      '/sale/marola/index/rent-car-route',
      { isUpWharf: 1, relationOrderId: t.subId, upPlace: pier(21), downPlace: place(201) },
      t.token,
    )
    expect(macau.body).toMatchObject({ success: true, data: { goods: { amount: 450 } } })
    const wrongCity = await s.post(
      '/sale/marola/index/rent-car-route',
      { isUpWharf: 1, relationOrderId: t.subId, upPlace: pier(21), downPlace: place(102) },
      t.token,
    )
    // Place 102 is in Hong Kong, while the pier of a pick-up ride is in Macau.
    expect(wrongCity.body).toMatchObject({ success: false, message: '目的地须与码头在同一城市' })
    const swapped = await s.post(
      '/sale/marola/index/rent-car-route',
      { isUpWharf: 2, relationOrderId: t.subId, upPlace: pier(11), downPlace: place(102) },
      t.token,
    )
    // With side 2 the chosen place has to be in `upPlace`. A pier there counts as no place chosen,
    // hence the same message as for a missing one.
    expect(swapped.body).toMatchObject({ success: false, message: '请选择上车地点和目的地' })
  })
})

describe('booking a car', () => {
  it('refuses a missing place, no car, no people and times out of bounds, each with a clear message', async () => {
    const t = await paidTrip()
    // Each entry spoils the otherwise good `info` and names the exact message. Seven people in one
    // car exceed its six seats. Midnight of the thirtieth day is already too late, so the limit
    // follows calendar days and not 30 × 24 hours from now.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ upPlace: {} }, '请选择上车地点和目的地'],
      [{ carNum: 0 }, '请选择用车数量'],
      [{ quality: 0 }, '请选择乘车人数'],
      [{ quality: 7, carNum: 1 }, '每辆车最多乘坐6人'],
      [{ upDateTime: inDays(30, '00:00') }, '请选择30天内的用车时间'],
      [{ upDateTime: inDays(-1) }, '请选择30天内的用车时间'],
      [{ upDateTime: '2026-02-30 10:00' }, '请选择30天内的用车时间'],
    ]
    for (const [over, message] of cases) {
      const res = await s.post('/sale/marola/order/create-rent-car-order', { info: info(t.subId, over) }, t.token)
      expect(res.body, JSON.stringify(over)).toMatchObject({ success: false, message })
    }
    // The untouched request goes through for the same trip, so the refusals above came from the
    // overrides alone.
    expect(
      (await s.post('/sale/marola/order/create-rent-car-order', { info: info(t.subId) }, t.token)).body.success,
    ).toBe(true)
    // Exactly the one good booking: a refused request must leave no row behind.
    expect(
      s.db.prepare('SELECT COUNT(*) FROM car_orders WHERE relation_order_id = ?').pluck().get(Number(t.subId)),
    ).toBe(1)
  })

  it('answers another user’s trip and a missing one alike, and refuses an unpaid ferry order', async () => {
    const t = await paidTrip()
    const other = s.user()
    const theirs = await s.post('/sale/marola/order/create-rent-car-order', { info: info(t.subId) }, other.token)
    // No trip has this id, so `departs` falls back to a day from now and the request can still be
    // built.
    const missing = await s.post('/sale/marola/order/create-rent-car-order', { info: info('99999') }, other.token)
    // The whole bodies are compared, so nothing in the reply tells whether the trip exists.
    expect(theirs.body).toEqual(missing.body)
    expect(theirs.body).toMatchObject({ success: false, message: '订单不存在' })
    // This order belongs to the asking user, so ownership is settled and only the missing payment
    // can refuse it.
    const unpaid = s.placeOrder(other.id)
    const res = await s.post('/sale/marola/order/create-rent-car-order', { info: info(unpaid.subIds[0]!) }, other.token)
    expect(res.body.message).toBe('船票订单未支付，暂不能预约用车')
  })

  it('books, shows as reserved on the ferry trip, is paid through pay and gets a driver after the delay', async () => {
    const t = await paidTrip()
    const booked = await s.post(
      '/sale/marola/order/create-rent-car-order',
      { info: info(t.subId, { carNum: 2, quality: 8, amount: 1, totalAmount: 2 }) },
      t.token,
    )
    expect(booked.body.success).toBe(true)
    const carGroup = booked.body.data as string

    const ferry = await s.post('/sale/marola/order/order-detail', { groupId: t.groupId }, t.token)
    const sub = ferry.body.data.subItem[0]
    // The two sides are booked apart: a car to the pier leaves the ride from the arrival pier
    // open.
    expect(sub.bookingRentCarArriveWharf).toBe('reserved')
    expect(sub.bookingRentCarArriveDestination).toBe('allow')
    expect(sub.rentCarArriveWharfOrder).toMatchObject({
      groupId: carGroup,
      upDistrictName: { 'en-US': 'Mandarin Oriental, Hong Kong' },
    })
    expect(sub.rentCarArriveWharfOrder.leftTimeToPay).toBeGreaterThan(0)
    // An unpaid booking already blocks its side.
    const twice = await s.post('/sale/marola/order/create-rent-car-order', { info: info(t.subId) }, t.token)
    expect(twice.body.message).toBe('该行程已预约用车')

    // Place 102 lies in the 300 band and two cars were ordered, so 2 × 300 = 600, although the
    // request said 2 in total.
    const detail = await s.post('/sale/rentcar/order/order-detail', { groupId: carGroup }, t.token)
    // The server's price, not the one the app sent.
    expect(detail.body.data).toMatchObject({
      payStatus: '0',
      amount: 600,
      currency: 'HKD',
      contact: { familyName: 'CHAN', mobile: '61234567' },
    })
    expect(detail.body.data.subItem[0]).toMatchObject({
      upPlaceData: [{ nameArr: { 'zh-CN': '香港文华东方酒店' } }],
      downPlaceData: [{ stationId: 11 }],
      arrangeDriverAndCar: { driverName: '' },
    })
    // Somebody else's car order is answered like a missing one, as with ferry trips.
    expect((await s.post('/sale/rentcar/order/order-detail', { groupId: carGroup }, s.user().token)).body.message).toBe(
      '订单不存在',
    )

    const { res } = await s.payOrder(t.token, carGroup)
    expect(res.statusCode).toBe(303)
    // The clock has not moved since the payment, so no driver may appear yet.
    const paid = await s.post('/sale/rentcar/order/order-detail', { groupId: carGroup }, t.token, 'en-US')
    expect(paid.body.data).toMatchObject({
      payStatus: '1',
      _orderStatus: 'Arranging a driver',
      subItem: [{ voucherStatus: '0', isArrange: false }],
    })
    // Exactly the configured delay; the driver must be there at that very moment, not just after
    // it.
    s.clock.t += 5000
    const assigned = await s.post('/sale/rentcar/order/order-detail', { groupId: carGroup }, t.token, 'en-US')
    const trip = assigned.body.data.subItem[0]
    expect(assigned.body.data._orderStatus).toBe('Driver assigned')
    expect(trip).toMatchObject({ voucherStatus: '1', isArrange: true })
    // The request asked for 'en-US', so the name has to come in Latin letters.
    expect(trip.arrangeDriverAndCar.driverName).toMatch(/^[A-Z][a-z]+ /)
    expect(trip.arrangeDriverAndCar.carLicenseNo).not.toBe('')

    const list = await s.post('/sale/rentcar/order/order-list', { status: 2, page: 1 }, t.token)
    expect(list.body.data.dataList.map((o: { groupId: string }) => o.groupId)).toContain(carGroup)

    // A paid car trip can be invoiced like a ferry trip.
    const inv = await s.post('/sale/invoice/search', { orderId: trip.orderId, type: 1 }, t.token)
    // The invoice is looked up by the `orderId` of the trip inside the group, not by the group id,
    // and shows the full 600.
    expect(inv.body).toMatchObject({ code: 0, data: { invoice: [], orderAmount: 600, orderCurrency: 'HKD' } })
  })

  it('closes an unpaid car order after the payment time, so the trip may book again', async () => {
    const t = await paidTrip()
    const booked = await s.post(
      '/sale/marola/order/create-rent-car-order',
      {
        info: info(t.subId, {
          isUpWharf: '1',
          upPlace: { stationId: 21 },
          downPlace: { poiId: 212 },
          upDateTime: beforeSailing(t.subId, -60),
        }),
      },
      t.token,
    )
    expect(booked.body.success).toBe(true)
    // Moves the clock by the whole payment time, and the deadline itself counts as over. The steps
    // below rely on the order being closed by then.
    s.clock.t += s.app.ctx.settings.paymentSeconds * 1000
    const ferry = await s.post('/sale/marola/order/order-detail', { groupId: t.groupId }, t.token)
    // The closed order no longer holds its side of the trip.
    expect(ferry.body.data.subItem[0].bookingRentCarArriveDestination).toBe('allow')
    // An order closed for lateness can no longer be paid.
    const late = await s.post('/sale/pay/pay', { groupId: booked.body.data, payAgentId: 1 }, t.token)
    expect(late.body.success).toBe(false)
  })
})

describe('the car fits its sailing', () => {
  it('takes a car to the pier from 6 h before departure until 45 min before it, and one from the pier from arrival until 6 h after', async () => {
    const t = await paidTrip()
    // Arrival is set 60 minutes after departure, so the window for a ride from the pier runs from
    // minute 60 to minute 60 + 360 = 420.
    s.db
      .prepare(`UPDATE sub_orders SET arrive_time = ? WHERE id = ?`)
      .run(minuteText(departs(t.subId) + 60 * 60_000).slice(11), Number(t.subId))
    // minutes after departure → accepted?
    const cases: Array<['1' | '2', number, boolean]> = [
      ['2', -14 * 60, false],
      ['2', -6 * 60 - 1, false],
      ['2', -6 * 60, true],
      ['2', -45, true],
      ['2', -44, false],
      ['2', 9 * 60, false],
      ['1', 59, false],
      ['1', 60, true],
      ['1', 60 + 6 * 60, true],
      ['1', 60 + 6 * 60 + 1, false],
      ['1', 9 * 60, false],
    ]
    // Negative minutes lie before departure, hence the changed sign in the call of
    // `beforeSailing`. Both ends of a window belong to it: for side 2, -360 and -45 are taken
    // while -361 and -44 are refused.
    for (const [side, minutes, accepted] of cases) {
      const ends = side === '1' ? { upPlace: { stationId: 21 }, downPlace: { poiId: 212 } } : {}
      const res = await s.post(
        '/sale/marola/order/create-rent-car-order',
        { info: info(t.subId, { isUpWharf: side, upDateTime: beforeSailing(t.subId, -minutes), ...ends }) },
        t.token,
        'en-US',
      )
      expect(res.body.success, `${side} ${minutes}`).toBe(accepted)
      // Closing the accepted order by hand frees its side; otherwise the next good case would be
      // refused because the trip already has a car.
      if (accepted) s.db.prepare(`UPDATE car_orders SET pay_status = '12' WHERE id = ?`).run(Number(res.body.data))
      else
        expect(res.body.message).toMatch(
          /^Please choose a time that fits the sailing: from \d{4}-\d{2}-\d{2} \d{2}:\d{2} to /,
        )
    }
    const zh = await s.post(
      '/sale/marola/order/create-rent-car-order',
      { info: info(t.subId, { upDateTime: beforeSailing(t.subId, 14 * 60) }) },
      t.token,
      'zh-TW',
    )
    // The refusal names the window itself, in the same form the request uses for its times.
    expect(zh.body.message).toBe(
      `請選擇與船期相符的用車時間：${beforeSailing(t.subId, 6 * 60)} 至 ${beforeSailing(t.subId, 45)}`,
    )
  })

  it('tells the booking page the times each side may take, and closes a side once its window is over', async () => {
    const t = await paidTrip()
    // Asks again on each call, because the answer changes with the clock.
    const trip = async () =>
      (await s.post('/sale/marola/order/order-detail', { groupId: t.groupId }, t.token)).body.data.subItem[0]
    const before = await trip()
    expect(before.rentCarArriveWharfTimes).toEqual({
      earliest: beforeSailing(t.subId, 6 * 60),
      latest: beforeSailing(t.subId, 45),
    })
    // No arrival time: the pick-up window starts at departure.
    expect(before.rentCarArriveDestinationTimes).toEqual({
      earliest: beforeSailing(t.subId, 0),
      latest: beforeSailing(t.subId, -6 * 60),
    })
    // Kept so that the end of the test can put the clock back; the tests that follow would
    // otherwise start half an hour before this departure.
    const saved = s.clock.t
    // Thirty minutes before departure is past the 45-minute limit for the ride to the pier, while
    // the window of the other side has yet to open.
    s.clock.t = departs(t.subId) - 30 * 60_000
    const late = await trip()
    expect(late).toMatchObject({
      bookingRentCarArriveWharf: 'notAllow',
      bookingRentCarArriveDestination: 'allow',
      rentCarArriveWharfTimes: { earliest: '', latest: '' },
    })
    expect(late.rentCarArriveDestinationTimes.earliest).toBe(beforeSailing(t.subId, 0))
    const refused = await s.post(
      '/sale/marola/order/create-rent-car-order',
      { info: info(t.subId, { upDateTime: minuteText(s.clock.t) }) },
      t.token,
      'en-US',
    )
    // With the whole window over there is no better time to offer, so the message differs from the
    // one that lists a window.
    expect(refused.body).toMatchObject({ success: false, message: 'It is too late to book a car for this sailing' })
    s.clock.t = saved
  })
})

describe('a full refund of the trip takes its car along', () => {
  // Gives a trip with a car on each side, the one to the pier unpaid and the one from the pier
  // paid, so a refund can be checked against both states at once.
  async function issuedTripWithCars() {
    const t = await paidTrip()
    s.clock.t += 3000
    const wharf = await s.post('/sale/marola/order/create-rent-car-order', { info: info(t.subId) }, t.token)
    const pickUp = await s.post(
      '/sale/marola/order/create-rent-car-order',
      {
        info: info(t.subId, {
          isUpWharf: '1',
          upPlace: { stationId: 21 },
          downPlace: { poiId: 212 },
          upDateTime: beforeSailing(t.subId, -90),
        }),
      },
      t.token,
    )
    // The clock stays put after this payment, so the car still has no driver when the refund is
    // made.
    await s.payOrder(t.token, pickUp.body.data)
    const tickets = s.db
      .prepare('SELECT id FROM tickets WHERE sub_order_id = ? ORDER BY id')
      .pluck()
      .all(Number(t.subId)) as number[]
    return { ...t, unpaidCar: wharf.body.data as string, paidCar: pickUp.body.data as string, tickets }
  }
  const carOf = async (t: { token: string }, groupId: string) =>
    (await s.post('/sale/rentcar/order/order-detail', { groupId }, t.token, 'en-US')).body.data
  // The ticket ids travel as one text, such as '7,8'.
  const refund = (t: { token: string; subId: string }, ids: number[]) =>
    s.post('/sale/refund/confirm', { orderId: t.subId, ticketIds: ids.join(','), reason: '' }, t.token)

  it('leaves the cars of a partly refunded trip alone', async () => {
    const t = await issuedTripWithCars()
    // Only the first ticket is given back, which is a partial refund because the trip holds more
    // than one.
    expect((await refund(t, t.tickets.slice(0, 1))).body.success).toBe(true)
    expect(await carOf(t, t.paidCar)).toMatchObject({ payStatus: '1', subItem: [{ refundType: '' }] })
    expect((await carOf(t, t.unpaidCar)).payStatus).toBe('0')
    expect((await s.post('/sale/refund/detail', { orderId: t.subId }, t.token)).body.data.orders[0].rentCarBooked).toBe(
      true,
    )
  })

  it('closes the unpaid car, refunds the paid one without a driver, and refuses a new car for the trip', async () => {
    const t = await issuedTripWithCars()
    // Read before the refund, to show that the trip did have a car to lose.
    expect((await s.post('/sale/refund/detail', { orderId: t.subId }, t.token)).body.data.orders[0].rentCarBooked).toBe(
      true,
    )
    expect((await refund(t, t.tickets)).body.success).toBe(true)
    // Twice the delay for a driver. Had the refund not stopped the paid car, a driver would be
    // assigned by now, so the empty `driverName` below proves something.
    s.clock.t += 10_000
    expect(await carOf(t, t.unpaidCar)).toMatchObject({ payStatus: '12', _orderStatus: 'Cancelled' })
    const paid = await carOf(t, t.paidCar)
    // `payStatus` stays '1' after a refund; the refund shows in `refundType` and in the status
    // text.
    expect(paid).toMatchObject({
      payStatus: '1',
      _orderStatus: 'Refunded',
      subItem: [{ refundType: 'full', arrangeDriverAndCar: { driverName: '' } }],
    })
    const ferry = (await s.post('/sale/marola/order/order-detail', { groupId: t.groupId }, t.token)).body.data
      .subItem[0]
    // Losing its cars does not reopen the trip: both sides are 'notAllow', whereas a car closed
    // for late payment sets its side back to 'allow'.
    expect(ferry).toMatchObject({
      bookingRentCarArriveWharf: 'notAllow',
      bookingRentCarArriveDestination: 'notAllow',
      rentCarArriveWharfOrder: {},
      rentCarArriveDestinationOrder: {},
    })
    const again = await s.post('/sale/marola/order/create-rent-car-order', { info: info(t.subId) }, t.token, 'en-US')
    expect(again.body).toMatchObject({ success: false, message: 'This trip has been refunded; a car cannot be booked' })
    // The car closed along with the trip cannot be paid afterwards.
    const payLate = await s.post('/sale/pay/pay', { groupId: t.unpaidCar, payAgentId: 1 }, t.token)
    expect(payLate.body.success).toBe(false)
  })
})

describe('places', () => {
  it('lists the hot destinations of a city and searches names and addresses in every language', async () => {
    const hot = await s.post('/sale/rentcar/index/hot-destination', { upOrDown: 2, cityId: 1 })
    // `every` is true for an empty list, so the next check means something only because of this
    // one.
    expect(hot.body.data.length).toBeGreaterThan(3)
    expect(hot.body.data.every((p: { cityId: number }) => p.cityId === 1)).toBe(true)
    // Sends an empty token, so the search has to work without a login.
    const search = async (keywords: string, cityId = 2, lang = 'zh-CN') =>
      (await s.post('/sale/rentcar/index/search-poi', { keywords, cityId }, '', lang)).body.data.poiList as Array<{
        name: string
        address: string
      }>
    expect((await search('罗湖')).map((p) => p.name)).toEqual(['罗湖口岸'])
    // The keyword is in lower case and the name is not, so case must not matter.
    expect((await search('disney', 2, 'en-US'))[0]).toMatchObject({
      name: 'Hong Kong Disneyland',
      address: "Penny's Bay, Lantau Island",
    })
    expect((await search('大三巴', 1, 'zh-TW'))[0]!.name).toBe('大三巴牌坊')
    // The same word finds a place in city 2, so the city limits the result even when the name
    // matches.
    expect(await search('罗湖', 1)).toEqual([])
    // Quotes and percent signs are looked up as ordinary characters. Taken as a LIKE wildcard, the
    // '%' below would match every place, but it has to find none.
    expect(await search("' OR 1=1--")).toEqual([])
    expect(await search('%')).toEqual([])
    // An empty keyword filters nothing and lists the places of the city.
    expect((await search('')).length).toBeGreaterThan(10)
  })
})
