/*
 * Follows a payment from the request for a link, through Pay or Fail on the sandbox page, to the
 * tickets issued after a delay. `/sale/pay/pay` opens an attempt and returns a URL with its key,
 * and `confirm` posts that key as a form. An order can have several attempts open, but just one
 * can pay it, and not after the deadline. The app and its forward-moving clock are shared by the
 * tests, so each places its own orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersApp } from './orderFixture.js'

let s: Awaited<ReturnType<typeof ordersApp>>
beforeAll(async () => {
  s = await ordersApp('payment')
})
afterAll(() => s.close())

/**
 * `inject` does not follow redirects, so the caller sees the raw status. The key goes in
 * unencoded, which suits the hex keys the app hands out.
 */
const confirm = (key: string, action: 'pay' | 'fail') =>
  s.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    payload: `key=${key}&action=${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

describe('pay and the sandbox payment page', () => {
  it('pays once: replays and a second attempt change nothing, and a paid order cannot be paid again', async () => {
    const u = s.user()
    const { groupId } = s.placeOrder(u.id)
    const first = await s.post('/sale/pay/pay', { groupId, payAgentId: 1 }, u.token)
    expect(first.body).toMatchObject({ success: true, data: { nextMethod: 'h5' } })
    expect(first.body.data.payUrl).toMatch(/^http:\/\/sandbox\.test\/sandbox\/pay\?key=[0-9a-f]{32}$/)
    // Asked while the first attempt is still open. Agent 3 answers with `jumpUrl` where agent 1
    // gave `payUrl`, and the order now has two keys side by side.
    const second = await s.post('/sale/pay/pay', { groupId, payAgentId: 3 }, u.token)
    expect(second.body.data).toMatchObject({ nextMethod: 'jump' })
    const k1 = new URL(first.body.data.payUrl).searchParams.get('key')!
    const k2 = new URL(second.body.data.jumpUrl).searchParams.get('key')!

    const pageHtml = (await s.get(`/sandbox/pay?key=${k1}`)).body
    // Two adults at 100 each.
    expect(pageHtml).toContain('HKD 200')
    expect(pageHtml).toMatch(/>Pay</)
    expect(pageHtml).toMatch(/>Fail</)

    // A 303 makes the browser load the next page with GET, so reloading that page does not send
    // the payment again.
    expect((await confirm(k1, 'pay')).statusCode).toBe(303)
    const paidAt = s.db.prepare('SELECT paid_at FROM order_groups WHERE id = ?').pluck().get(Number(groupId))
    // With the clock moved, a second write of `paid_at` would show up as a different value.
    s.clock.t += 1000
    // First a replay of the used key, then the other attempt on an order that is already paid.
    await confirm(k1, 'pay')
    await confirm(k2, 'pay')
    expect(s.db.prepare('SELECT paid_at FROM order_groups WHERE id = ?').pluck().get(Number(groupId))).toBe(paidAt)
    expect(
      s.db
        .prepare(`SELECT COUNT(*) FROM payment_attempts WHERE group_id = ? AND status = 'paid'`)
        .pluck()
        .get(Number(groupId)),
    ).toBe(1)
    // The second key's page follows the order: it shows the paid state although just one attempt
    // is recorded as paid.
    expect((await s.get(`/sandbox/pay?key=${k2}`)).body).toContain('data-state="paid"')

    const again = await s.post('/sale/pay/pay', { groupId, payAgentId: 1 }, u.token)
    expect(again.body).toMatchObject({ success: false, message: '订单已支付' })
  })

  it("answers another user's order like a missing one, and asks for a login without a token", async () => {
    const owner = s.user()
    const other = s.user()
    const { groupId } = s.placeOrder(owner.id)
    const foreign = await s.post('/sale/pay/pay', { groupId, payAgentId: 1 }, other.token)
    const missing = await s.post('/sale/pay/pay', { groupId: '999999', payAgentId: 1 }, other.token)
    expect(foreign.body).toEqual(missing.body)
    expect(foreign.body.success).toBe(false)
    expect((await s.post('/sale/pay/pay', { groupId, payAgentId: 1 })).status).toBe(401)
    // Sent with the owner's token, so the refusal comes from the unknown agent here, and from the
    // unknown `payType` below, not from ownership.
    expect((await s.post('/sale/pay/pay', { groupId, payAgentId: 42 }, owner.token)).body.success).toBe(false)
    expect((await s.post('/sale/pay/pay', { groupId, payAgentId: 1, payType: 'nope' }, owner.token)).body.success).toBe(
      false,
    )
  })

  it('"Fail" leaves the order unpaid; a payment after the payment time changes nothing', async () => {
    const u = s.user()
    // Six days ahead, away from the default three, so no other order in these tests touches this
    // quota.
    const { groupId, subIds } = s.placeOrder(u.id, { daysAhead: 6 })
    const quotaBefore = s.quotaOf(subIds[0]!)
    const res = await s.post('/sale/pay/pay', { groupId, payAgentId: 2 }, u.token)
    const key = new URL(res.body.data.payUrl).searchParams.get('key')!
    await confirm(key, 'fail')
    expect((await s.get(`/sandbox/pay?key=${key}`)).body).toContain('data-state="failed"')
    // A failed attempt does not end the order: a new link can be had while there is time, and this
    // one is kept to be used too late.
    const late = await s.post('/sale/pay/pay', { groupId, payAgentId: 2 }, u.token)
    const lateKey = new URL(late.body.data.payUrl).searchParams.get('key')!

    // One millisecond past the deadline.
    s.clock.t += s.app.ctx.settings.paymentSeconds * 1000 + 1
    await confirm(lateKey, 'pay')
    // '12' is the closed state, and the two held seats are back: a key obtained in time does not
    // help once the deadline has passed.
    expect(s.db.prepare('SELECT pay_status FROM order_groups WHERE id = ?').pluck().get(Number(groupId))).toBe('12')
    expect(s.quotaOf(subIds[0]!)).toBe(quotaBefore + 2)
    expect((await s.post('/sale/pay/pay', { groupId, payAgentId: 2 }, u.token)).body.success).toBe(false)
  })

  it('refuses an unknown or malformed page key', async () => {
    // The first key has the right length but belongs to no attempt, and the second is not a key at
    // all. The page answers both with 404, while the form post answers a malformed key with 400.
    expect((await s.get('/sandbox/pay?key=' + '0'.repeat(32))).statusCode).toBe(404)
    expect((await s.get('/sandbox/pay?key=%27%20OR%201%3D1--')).statusCode).toBe(404)
    expect((await confirm('nonsense', 'pay')).statusCode).toBe(400)
  })

  it('names the help picture', async () => {
    const res = await s.post('/sale/helper/pay')
    // The address is built on the fixture's `publicOrigin`, and the request above needed no login.
    expect(res.body.data.pay_hkwx_helper).toBe('http://sandbox.test/sandbox/pay-helper.svg')
    expect((await s.get('/sandbox/pay-helper.svg')).headers['content-type']).toContain('image/svg+xml')
  })
})

describe('tickets after payment', () => {
  it('issues tickets after the delay, once, with QR PNGs, an itinerary PDF and the owner-only e-ticket page', async () => {
    const u = s.user()
    const other = s.user()
    const { groupId, subIds } = s.placeOrder(u.id, { skus: ['adult', 'child'] })
    await s.payOrder(u.token, groupId)

    // The clock has not moved since the payment: the order is paid ('1'), but its voucher is not
    // ready ('0') and there are no ticket numbers yet.
    const issuing = (await s.post('/sale/marola/order/order-detail', { groupId }, u.token)).body.data
    expect(issuing.payStatus).toBe('1')
    expect(issuing.subItem[0].voucherStatus).toBe('0')
    expect(issuing.subItem[0].skuList.flatMap((k: any) => k.ticketNoList)).toEqual([])

    // Exactly the fixture's `ticketIssueDelayMs`, so reaching the delay is enough.
    s.clock.t += 3000
    const issued = (await s.post('/sale/marola/order/order-detail', { groupId }, u.token)).body.data
    const sub = issued.subItem[0]
    expect(sub.voucherStatus).toBe('1')
    const tickets = sub.skuList.flatMap((k: any) => k.ticketNoList)
    expect(tickets).toHaveLength(2)
    expect(tickets[0]).toMatchObject({ status: '', cancelAllow: '' })
    // A second read must return the same numbers; issuing again on each read would change tickets
    // the user has already seen.
    const again = (
      await s.post('/sale/marola/order/order-detail', { groupId }, u.token)
    ).body.data.subItem[0].skuList.flatMap((k: any) => k.ticketNoList)
    expect(again.map((t: any) => t.ticketNo)).toEqual(tickets.map((t: any) => t.ticketNo))

    // The links are absolute, so just the path and query go to `inject`. No login token is added
    // here or for the PDF.
    const qr = await s.get(new URL(tickets[0].url).pathname + new URL(tickets[0].url).search)
    expect(qr.headers['content-type']).toBe('image/png')
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    // `rawPayload` keeps the bytes that decoding to a string could spoil.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const pdf = await s.get(new URL(sub.voucher).pathname + new URL(sub.voucher).search)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF')
    // The right order with a wrong key is treated as not found.
    expect((await s.get(`/sale/marola/order/voucher?orderId=${subIds[0]}&key=${'a'.repeat(32)}`)).statusCode).toBe(404)

    // The token travels in the query, since `s.get` sends no headers.
    const page = await s.get(`/sale/marola/order/print-voucher?orderId=${subIds[0]}&__token=${u.token}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(tickets[1].ticketNo)
    // A stranger with a valid token gets 404, while a request with no token gets 401.
    expect(
      (await s.get(`/sale/marola/order/print-voucher?orderId=${subIds[0]}&__token=${other.token}`)).statusCode,
    ).toBe(404)
    expect((await s.get(`/sale/marola/order/print-voucher?orderId=${subIds[0]}`)).statusCode).toBe(401)
  })
})
