/*
 * Follows a coupon through its whole life: offered in the seat table, picked up by a user, spent
 * on an order, and given back when that order is not paid. The query supplies a getCode, which
 * picking takes; after that the query shows a useCode, which goes into the order. App, clock and
 * database are shared by all tests, so tests that pick up a coupon create a user of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, localDate } from '../src/timetable/dates.js'
import { bookingApp, classOf, hasSeats, orderFields, pickSailing } from './bookingFixture.js'

const QUERY = '/sale/marola/coupon/for-booking'
const PICK = '/sale/marola/coupon/receive-coupon'
let env: Awaited<ReturnType<typeof bookingApp>>
let day: string

beforeAll(async () => {
  env = await bookingApp('coupons')
  day = addDays(localDate(env.clock.now()), 3)
})
afterAll(() => env.close())

/**
 * A function and not a constant, because day is only set in beforeAll. The back leg travels as
 * JSON text, and a single trip sends an empty object.
 */
const oneWay = () => ({
  companyCode: 'turbojet',
  useDate: day,
  upStationId: 11,
  downStationId: 21,
  isDouble: 0,
  back: '{}',
})
/**
 * The way back runs one day later with the two stations swapped. The spread comes first so that
 * isDouble and back replace the single-trip values.
 */
const returnTrip = () => ({
  ...oneWay(),
  isDouble: 1,
  back: JSON.stringify({ companyCode: 'turbojet', useDate: addDays(day, 1), upStationId: 21, downStationId: 11 }),
})

describe('queryCoupon', () => {
  it('keys the outbound leg by class and the return leg by class + _Back', async () => {
    const single = (await env.post(QUERY, oneWay())).body.data.seatRows
    expect(Object.keys(single)).toEqual(expect.arrayContaining(['standard', 'luxury']))
    expect(Object.keys(single).some((k) => k.endsWith('_Back'))).toBe(false)
    // Asked without a login: the offer is shown, but it cannot be marked as taken and there is no
    // code to use.
    expect(single.luxury).toMatchObject({
      hasCoupon: true,
      isGot: false,
      cutAmount: 30,
      cutType: 'ticket',
      useCode: '',
    })
    expect(single.standard.hasCoupon).toBe(false)

    const double = (await env.post(QUERY, returnTrip())).body.data.seatRows
    expect(Object.keys(double)).toEqual(expect.arrayContaining(['standard', 'luxury', 'standard_Back', 'luxury_Back']))
    // Each leg has an offer of its own even for the same class, so the codes must differ.
    expect(double.luxury.getCode).not.toBe(double.luxury_Back.getCode)
  })

  it('refuses a return query whose back leg is not readable', async () => {
    // This text is valid JSON, so it is the content that has to be refused: the company is a
    // number, and the date and stations are absent.
    const res = await env.post(QUERY, { ...returnTrip(), back: '{"companyCode":1}' })
    expect(res.body.success).toBe(false)
  })
})

describe('pickCoupon', () => {
  it('takes an offer once for the logged-in user, and the table then shows it taken', async () => {
    const { token } = env.newUser()
    const code = (await env.post(QUERY, oneWay(), token)).body.data.seatRows.luxury.getCode
    // Looking at offers works without a login, picking one up does not.
    expect((await env.post(PICK, { couponCode: code, isDouble: 0 })).status).toBe(401)
    expect((await env.post(PICK, { couponCode: code, isDouble: 0 }, token)).body.success).toBe(true)
    const again = await env.post(PICK, { couponCode: code, isDouble: 0 }, token)
    expect(again.body).toMatchObject({ success: false, message: '您已领取过该优惠券' })
    expect((await env.post(PICK, { couponCode: 'NOPE', isDouble: 0 }, token)).body.success).toBe(false)

    const row = (await env.post(QUERY, oneWay(), token)).body.data.seatRows.luxury
    // The offer still counts as a coupon after it was taken; isGot and the useCode are what
    // change.
    expect(row).toMatchObject({ hasCoupon: true, isGot: true })
    expect(row.useCode).toMatch(/^UC/)
    // Someone else has not taken it.
    expect((await env.post(QUERY, oneWay(), env.newUser().token)).body.data.seatRows.luxury.isGot).toBe(false)
  })

  it('takes 30 per ticket off a luxury leg of 3 tickets, spends the coupon, and refuses it a second time', async () => {
    const { token } = env.newUser()
    const rows = (await env.post(QUERY, oneWay(), token)).body.data.seatRows
    await env.post(PICK, { couponCode: rows.luxury.getCode, isDouble: 0 }, token)
    const useCode = (await env.post(QUERY, oneWay(), token)).body.data.seatRows.luxury.useCode as string

    // The sailing has to be of the company named in the query and have luxury seats, or the coupon
    // would not fit the order.
    const go = pickSailing(env.app, day, 11, 21, (s) => s.companyCode === 'turbojet' && hasSeats(s, 'luxury'))
    // One coupon covers the whole leg. Its cut goes in under taken and its code under usedCodes,
    // both tied to the luxury class.
    const booking = {
      go,
      goClass: 'luxury',
      counts: { adult: 3 },
      taken: [{ price: 30, seatRank: 'luxury' }],
      usedCodes: [{ code: useCode, seatRank: 'luxury' }],
    }
    const { fields, price } = orderFields(booking)
    // The cut is per ticket, so 3 × 30 = 90 comes off. With an adult fare of 300, for example, the
    // total would be 900 − 90 = 810.
    expect(price.total).toBe(3 * classOf(go, 'luxury').salePrices.adult - 90)
    const res = await env.post('/sale/marola/order/create-order', fields, token)
    expect(res.body.success, res.body.message).toBe(true)
    const stored = env.app.ctx.db
      .prepare('SELECT amount FROM order_groups WHERE id = ?')
      .pluck()
      .get(Number(res.body.data))
    // The amount the server stored has to equal the total worked out for the request.
    expect(stored).toBe(price.total)

    // Spent: no longer offered, and a new order with the same code is refused.
    expect((await env.post(QUERY, oneWay(), token)).body.data.seatRows.luxury).toMatchObject({
      hasCoupon: false,
      isGot: false,
    })
    env.clock.t += 20_000
    const reuse = await env.post('/sale/marola/order/create-order', orderFields(booking).fields, token)
    // The message must mention the coupon, which shows that the spent code caused the refusal and
    // not some other part of the repeated order.
    expect(reuse.body).toMatchObject({ success: false, message: expect.stringMatching(/优惠券/) })

    // An order left unpaid gives its coupon back.
    env.clock.t += 15 * 60 * 1000
    // The same useCode comes back, so the user can spend it again without picking up the offer a
    // second time.
    expect((await env.post(QUERY, oneWay(), token)).body.data.seatRows.luxury).toMatchObject({
      hasCoupon: true,
      isGot: true,
      useCode,
    })
  })
})
