// Another user's data: every route that takes an owned id, called with the owner's id by the
// owner, by another user, with a missing id, and without a login.
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { figure, rig, tinyPng, upload, type Rig, type User } from './fixture.js'

/**
 * The two users have fixed parts in the walk over the routes: `a` owns the records, `b` tries to
 * reach them. The walk takes the table from top to bottom and fills `own` as it goes, so its
 * entries depend on one another.
 */
let r: Rig
let a: User
let b: User
/** Ids of the owner's records, filled as the routes create them. */
const own: Record<string, string> = {}

// Creates just what the first routes need. The invoice, the car order and the ride appear later,
// through the `after` steps of the table.
beforeAll(async () => {
  r = await rig()
  a = await r.user()
  b = await r.user()
  const trip = await r.paidTrip(a.token)
  own.group = trip.groupId
  own.order = trip.orderId
  own.ticket = String(trip.ticketIds[0])
  // A second booking left unpaid, because the ferry payment route needs an order that can still be
  // paid, and the trip above already is.
  own.unpaidGroup = (await r.book(a.token)).groupId
  // Written straight into the table, with its text in all three languages, so that `a` has a
  // message to read and delete.
  own.message = String(
    r.app.ctx.db
      .prepare(
        `INSERT INTO messages (user_id, type_zh_cn, type_zh_tw, type_en, content_zh_cn, content_zh_tw, content_en, send_time) VALUES (?, '通知', '通知', 'Notice', '您的订单', '您的訂單', 'Your order', '2026-05-10 09:00:00')`,
      )
      .run(a.id).lastInsertRowid,
  )
  // Uploaded with the owner's token. The returned path serves as the id in the feedback route.
  const picture = await upload(r.app, '/sale/advice/upload-image', { content: tinyPng }, { __token: a.token })
  own.upload = picture.body.data.path
})
afterAll(() => r.close())

/**
 * Built from the order id so that a missing id yields a request of the same form, with the same
 * places, quality and number of cars.
 */
const carInfo = (orderId: string) =>
  JSON.stringify({
    relationOrderId: orderId,
    isUpWharf: '2',
    upPlace: { poiId: 102 },
    downPlace: { stationId: 11 },
    quality: 2,
    carNum: 1,
    upDateTime: r.carTime(orderId),
  })
/**
 * The voucher is a page, not JSON, so it is wrapped in the form the other routes return: status
 * 200 counts as success. Keeping the page text in the body lets the comparison of another's id
 * with a missing one cover the whole page.
 */
const html = async (url: string) => {
  const res = await r.app.inject({ url })
  return {
    status: res.statusCode,
    body: { success: res.statusCode === 200, text: res.body } as Record<string, unknown>,
  }
}

/**
 * The walk calls each route four times: `b` with the owner's id, `b` with a missing id, nobody
 * with the owner's id, and last the owner. `kind` is looked up in `own` only when the route's turn
 * comes, so an earlier entry can still supply it.
 */
interface OwnedRoute {
  name: string
  /** Which of `own` the route takes, and a missing id of the same kind. */
  kind: string
  missing: string
  call(token: string, id: string): Promise<{ status: number; body: Record<string, unknown> }>
  /** Runs before the owner's own call (creates the record the next routes use). */
  after?(body: Record<string, any>): unknown
}

// In order: a route's own call may create what a later route takes, or change what it sees.
const routes: OwnedRoute[] = [
  {
    name: 'order-detail by groupId',
    kind: 'group',
    missing: '999999',
    call: (t, id) => r.call('/sale/marola/order/order-detail', { groupId: id }, t),
  },
  {
    name: 'order-detail by orderId',
    kind: 'order',
    missing: '999998',
    call: (t, id) => r.call('/sale/marola/order/order-detail', { orderId: id }, t),
  },
  {
    name: 'print-voucher',
    kind: 'order',
    missing: '999998',
    call: (t, id) => html(`/sale/marola/order/print-voucher?orderId=${id}&__token=${t}`),
  },
  {
    name: 'refund detail',
    kind: 'order',
    missing: '999998',
    call: (t, id) => r.call('/sale/refund/detail', { orderId: id }, t),
  },
  {
    name: 'invoice search',
    kind: 'order',
    missing: '999998',
    call: (t, id) => r.call('/sale/invoice/search', { orderId: id, type: 1 }, t),
  },
  {
    name: 'invoice apply',
    kind: 'order',
    missing: '999998',
    call: (t, id) =>
      r.call(
        '/sale/invoice/apply',
        {
          orderId: id,
          invoiceType: '1',
          titleType: '2',
          title: '陈小明',
          areaCode: '852',
          mobile: '61234567',
          email: 'a@b.hk',
        },
        t,
      ),
    // The fee payment next in the table takes this invoice id.
    after: (body) => (own.invoice = String(body.data.invoiceId)),
  },
  {
    name: 'pay invoice fee',
    kind: 'invoice',
    missing: '999996',
    call: (t, id) => r.call('/sale/pay/pay', { payType: 'invoice', orderId: id }, t),
  },
  {
    name: 'car price',
    kind: 'order',
    missing: '999998',
    call: (t, id) =>
      r.call(
        '/sale/marola/index/rent-car-route',
        { isUpWharf: 2, relationOrderId: id, upPlace: JSON.stringify({ poiId: 102 }), downPlace: '{}' },
        t,
      ),
  },
  {
    name: 'car booking',
    kind: 'order',
    missing: '999998',
    call: (t, id) => r.call('/sale/marola/order/create-rent-car-order', { info: carInfo(id) }, t),
    // The two car routes that follow take this order number.
    after: (body) => (own.car = String(body.data)),
  },
  {
    name: 'car order detail',
    kind: 'car',
    missing: '700099999',
    call: (t, id) => r.call('/sale/rentcar/order/order-detail', { groupId: id }, t),
  },
  {
    name: 'pay car order',
    kind: 'car',
    missing: '700099999',
    call: (t, id) => r.call('/sale/pay/pay', { groupId: id, payAgentId: 1 }, t),
    // Notes the id of the ride, which differs from that of the car order and is needed for the
    // invoice check after the walk. The payment page is then pressed; the walk awaits the returned
    // promise, so the car is paid before the next route runs.
    after: (body) => {
      own.carTrip = String(
        r.app.ctx.db.prepare('SELECT id FROM car_trips WHERE car_order_id = ?').pluck().get(Number(own.car)),
      )
      return r.press(new URL(body.data.payUrl).searchParams.get('key')!)
    },
  },
  {
    name: 'ticket refund progress',
    kind: 'ticket',
    missing: '999997',
    call: (t, id) => r.call('/sale/refund/ticket-detail', { ticketId: id }, t),
  },
  {
    name: 'refund application',
    kind: 'order',
    missing: '999998',
    // The ticket stays the owner's in every call, so the tries by `b` differ in the order id
    // alone.
    call: (t, id) => r.call('/sale/refund/confirm', { orderId: id, ticketIds: own.ticket!, reason: 'x' }, t),
  },
  {
    name: 'message detail',
    kind: 'message',
    missing: '999995',
    call: (t, id) => r.call('/sale/message/detail', { id }, t),
  },
  {
    name: 'message delete',
    kind: 'message',
    missing: '999995',
    // Must come after the detail route, which still needs the message.
    call: (t, id) => r.call('/sale/message/delete', { id }, t),
  },
  {
    name: 'feedback with an upload',
    kind: 'upload',
    missing: `/sale/advice/image/${'0'.repeat(32)}.png`,
    // The id here is an image path. The missing one has the same form, so it tests an absent
    // record rather than a malformed address.
    call: (t, id) => r.call('/sale/advice/save', { content: 'Broken seat', images: id }, t),
  },
  {
    name: 'pay ferry order',
    kind: 'unpaidGroup',
    missing: '999999',
    call: (t, id) => r.call('/sale/pay/pay', { groupId: id, payAgentId: 1 }, t),
  },
  {
    name: 'hide order',
    kind: 'group',
    missing: '999999',
    // Last in the table, so that no other entry has to work on a hidden order.
    call: (t, id) => r.call('/sale/marola/order/set-hide', { groupId: id }, t),
  },
]

/**
 * Puts the status beside the body's fields, so that one comparison covers both and a differing
 * HTTP status cannot slip through.
 */
const shape = (res: { status: number; body: Record<string, unknown> }) => ({ status: res.status, ...res.body })

describe('another user’s data', () => {
  it('gives no other user anything, answers other’s and missing alike, and asks for a login', async () => {
    let crossUserSuccesses = 0
    let unlike = 0
    let withoutLogin = 0
    for (const route of routes) {
      const id = own[route.kind]
      // Fails here, with the route's name, when an earlier `after` did not supply the id, instead
      // of sending `undefined` as one.
      expect(id, `${route.name}: the owner's ${route.kind}`).toBeTruthy()
      const theirs = await route.call(b.token, id!)
      const missing = await route.call(b.token, route.missing)
      const anonymous = await route.call('', id!)
      if (theirs.body.success) crossUserSuccesses += 1
      // If the two answers differed, a user could tell which ids exist. Comparing strings also
      // notices a different order of keys, which `toEqual` below does not.
      if (JSON.stringify(shape(theirs)) !== JSON.stringify(shape(missing))) unlike += 1
      if (anonymous.status !== 401) withoutLogin += 1
      expect(theirs.body.success, route.name).toBe(false)
      expect(shape(theirs), route.name).toEqual(shape(missing))
      expect(anonymous.status, route.name).toBe(401)
      // The owner still can: the other user's tries changed nothing.
      const mine = await route.call(a.token, id!)
      expect(mine.body.success, `${route.name}: ${String(mine.body.message ?? mine.status)}`).toBe(true)
      await route.after?.(mine.body)
    }
    // The car was paid on the payment page; its ride now takes invoices too.
    const carInvoice = (t: string, id: string) => r.call('/sale/invoice/search', { orderId: id }, t)
    expect((await carInvoice(a.token, own.carTrip!)).body.success).toBe(true)
    const theirs = await carInvoice(b.token, own.carTrip!)
    if (theirs.body.success) crossUserSuccesses += 1
    expect(theirs.body).toEqual((await carInvoice(b.token, '800099999')).body)

    figure('ownership.routes_checked', routes.length + 1)
    figure('ownership.cross_user_successes', crossUserSuccesses)
    figure('ownership.others_unlike_missing', unlike)
    figure('ownership.answered_without_login', withoutLogin)
    expect([crossUserSuccesses, unlike, withoutLogin]).toEqual([0, 0, 0])
  })

  // The list mixes a ticket of the user's own with a foreign one. The count must be 0 over both,
  // so the refusal has to cover the whole request: refunding the valid half would fail too.
  it('refuses a refund of the user’s own trip that names another user’s ticket', async () => {
    const theirTrip = await r.paidTrip(a.token)
    const myTrip = await r.paidTrip(b.token)
    const res = await r.call(
      '/sale/refund/confirm',
      { orderId: myTrip.orderId, ticketIds: `${myTrip.ticketIds[0]},${theirTrip.ticketIds[0]}` },
      b.token,
    )
    expect(res.body.success).toBe(false)
    expect(
      r.count(
        `SELECT COUNT(*) FROM tickets WHERE id IN (?, ?) AND status <> ''`,
        myTrip.ticketIds[0],
        theirTrip.ticketIds[0],
      ),
    ).toBe(0)
  })

  it('serves files only at the address with the record’s own random key, and never to another logged-in user', async () => {
    const detail = await r.call(
      '/sale/marola/order/order-detail',
      { groupId: (await r.paidTrip(a.token)).groupId },
      a.token,
    )
    const sub = detail.body.data.subItem[0]
    const voucher = new URL(sub.voucher)
    const qr = new URL(sub.skuList[0].ticketNoList[0].url)
    // Rebuilds the address without its host and replaces only the key, since a later property wins
    // in the spread. The other parameters stay, so a 404 can be put down to the key.
    const withKey = (u: URL, key: string) =>
      `${u.pathname}?${new URLSearchParams({ ...Object.fromEntries(u.searchParams), key })}`
    // No token is sent with these two requests: the key in the address is enough to open the
    // voucher and the QR code.
    expect((await r.app.inject({ url: withKey(voucher, voucher.searchParams.get('key')!) })).statusCode).toBe(200)
    expect((await r.app.inject({ url: withKey(qr, qr.searchParams.get('key')!) })).statusCode).toBe(200)
    for (const u of [voucher, qr])
      expect((await r.app.inject({ url: withKey(u, randomBytes(16).toString('hex')) })).statusCode).toBe(404)

    // A Hong Kong invoice's file, once issued.
    expect(
      (
        await r.call(
          '/sale/invoice/apply',
          { orderId: sub.orderId, invoiceType: '2', title: 'Tidora', email: 'a@b.hk' },
          a.token,
        )
      ).body.success,
    ).toBe(true)
    r.app.clock.advance(r.app.ctx.settings.invoiceIssueDelayMs + 1000)
    const search = await r.call('/sale/invoice/search', { orderId: sub.orderId }, a.token)
    // Takes the path and query up to the closing quote, whichever field of the invoice holds the
    // address. Without a match the `!` lets the index throw, so a missing file link fails the
    // test.
    const file = JSON.stringify(search.body.data.invoice).match(/\/sale\/invoice\/file\?[^"]+/)![0]
    expect((await r.app.inject({ url: `${file}&__token=${a.token}` })).statusCode).toBe(200)
    // The same address, key included, is refused as soon as it comes with the token of another
    // user.
    expect((await r.app.inject({ url: `${file}&__token=${b.token}` })).statusCode).toBe(404)
  })
})
