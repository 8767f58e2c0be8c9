/*
 * Follows invoices for paid trips from application to issued file, and through refunds that change
 * the amount. One app serves all the tests, but each makes its own users and orders, so they do
 * not meet in the data. Time is a field the tests push forward: an invoice gets its file once the
 * issue delay has passed, counted from the application for a Hong Kong invoice and from the fee
 * payment for a domestic one. Results are read back through the search call, as a client would see
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersApp } from './orderFixture.js'

let s: Awaited<ReturnType<typeof ordersApp>>
beforeAll(async () => {
  // The waits of 4000 ms below match this delay and must change with it.
  s = await ordersApp('invoices', { invoiceIssueDelayMs: 4000 })
})
afterAll(() => s.close())

/**
 * Invoices hang on the sub-order, not the group that is paid, so the first sub-order's id is
 * returned as `orderId`, together with the new user's id and token.
 */
async function paidTrip() {
  const u = s.user()
  const { groupId, subIds } = s.placeOrder(u.id)
  await s.payOrder(u.token, groupId)
  return { ...u, groupId, orderId: subIds[0]! }
}

/**
 * Type 2 is the Hong Kong invoice, which is accepted with an empty tax number and has no fee to
 * pay.
 */
const hk = {
  invoiceType: '2',
  titleType: '1',
  title: 'Tidora Travel Ltd',
  taxNo: '',
  areaCode: '86',
  mobile: '',
  email: 'ap@tidora.hk',
}
/**
 * Type 1 is the domestic invoice. Title type 1 is an enterprise, which must give a tax number;
 * title type 2 is a person.
 */
const domestic = {
  invoiceType: '1',
  titleType: '1',
  title: '深圳某某科技有限公司',
  taxNo: '91440300MA5XXXXXX1',
  areaCode: '852',
  mobile: '61234567',
  email: 'fin@example.cn',
}

const search = (orderId: string, token: string) => s.post('/sale/invoice/search', { orderId, type: 1 }, token)
const apply = (orderId: string, token: string, fields: Record<string, string>) =>
  s.post('/sale/invoice/apply', { orderId, ...fields }, token)

describe('who may invoice what', () => {
  it('answers another user’s trip and a missing one alike, and refuses an unpaid order', async () => {
    const t = await paidTrip()
    const other = s.user()
    for (const call of [search, (id: string, tok: string) => apply(id, tok, hk)]) {
      const theirs = await call(t.orderId, other.token)
      const missing = await call('99999', other.token)
      // The whole bodies are compared, so the answer does not reveal whether an order with that id
      // exists.
      expect(theirs.body).toEqual(missing.body)
      expect(theirs.body.code).not.toBe(0)
    }
    // This order belongs to the caller, so the refusal can only come from the missing payment.
    const unpaid = s.placeOrder(other.id)
    expect((await apply(unpaid.subIds[0]!, other.token, hk)).body).toMatchObject({
      code: 409,
      message: '订单未支付，暂不能开票',
    })
    // No token is passed here, and the refusal is the HTTP status itself rather than a code in the
    // body.
    expect((await s.post('/sale/invoice/search', { orderId: t.orderId, type: 1 })).status).toBe(401)
  })
})

describe('applying', () => {
  // A title or tax number of blanks counts as empty.
  it.each([
    ['a title of blanks', { ...hk, title: '   ' }, '请输入发票抬头'],
    ['an enterprise domestic invoice without tax number', { ...domestic, taxNo: ' ' }, '请输入公司税号'],
    ['an e-mail without a point in its domain', { ...hk, email: 'a@b' }, '请输入正确的邮箱地址'],
  ])('refuses %s', async (_name, fields, message) => {
    const t = await paidTrip()
    expect((await apply(t.orderId, t.token, fields)).body).toMatchObject({ code: 422, message })
    // A refused application must leave no record behind.
    expect((await search(t.orderId, t.token)).body.data.invoice).toEqual([])
  })

  it('issues a Hong Kong invoice a little after applying, its file only at its own address', async () => {
    const t = await paidTrip()
    expect((await search(t.orderId, t.token)).body.data).toMatchObject({
      invoice: [],
      orderAmount: 200,
      orderCurrency: 'HKD',
    })
    expect((await apply(t.orderId, t.token, hk)).body.code).toBe(0)
    // With no fee due, `payStatus` is 1 from the start. Until the invoice is issued the file list
    // is empty and the amount is an empty string, not 0.
    const pending = (await search(t.orderId, t.token)).body.data.invoice
    expect(pending).toEqual([
      expect.objectContaining({
        invoiceType: '2',
        title: 'Tidora Travel Ltd',
        payStatus: '1',
        invoiceFile: [],
        invoiceAmount: '',
        orderId: Number(t.orderId),
      }),
    ])
    // A second application of the same type is refused even while the first is still waiting for
    // its file.
    expect((await apply(t.orderId, t.token, hk)).body).toMatchObject({ code: 409 })

    // Exactly the issue delay, so the invoice must be ready at the limit and not just after it.
    s.clock.t += 4000
    const issued = (await search(t.orderId, t.token)).body.data.invoice[0]
    expect(issued).toMatchObject({ invoiceAmount: 200, invoiceCurrency: 'HKD' })
    expect(issued.invoiceFile).toHaveLength(1)
    // The address is absolute, while the test client takes only the path and query.
    const url = new URL(issued.invoiceFile[0])
    const file = await s.get(url.pathname + url.search)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')

    // Changes the first hex digit of the key to one sure to differ: 0 becomes 1, and any other
    // digit becomes 0. A fixed replacement could hit the same digit and leave the key valid.
    const tampered = url.search.replace(/key=[0-9a-f]/, (m) =>
      m.endsWith('0') ? m.slice(0, -1) + '1' : m.slice(0, -1) + '0',
    )
    expect((await s.get(url.pathname + tampered)).statusCode).toBe(404)
    // The key belongs to one file number: with `n` changed and the key kept, nothing is found.
    expect((await s.get(`${url.pathname}${url.search.replace('n=1', 'n=2')}`)).statusCode).toBe(404)
    const stranger = s.user()
    // The unchanged address opened above without a token, yet a token of another user makes it
    // answer 404.
    expect((await s.get(`${url.pathname}${url.search}&__token=${stranger.token}`)).statusCode).toBe(404)
  })

  it('keeps a domestic invoice editable until its fee is paid, then issues its two files', async () => {
    const t = await paidTrip()
    expect((await apply(t.orderId, t.token, domestic)).body.code).toBe(0)
    // Personal title: the tax number is dropped, and the same application is updated.
    expect(
      (await apply(t.orderId, t.token, { ...domestic, titleType: '2', title: '陈小明', taxNo: 'ignored' })).body.code,
    ).toBe(0)
    // Taking the record after two applications shows the second one's values, with the tax number
    // emptied for the personal title.
    const [record] = (await search(t.orderId, t.token)).body.data.invoice
    expect(record).toMatchObject({
      invoiceType: '1',
      titleType: '2',
      title: '陈小明',
      taxNo: '',
      areaCode: '852',
      phone: '61234567',
      payStatus: '0',
    })

    // Far longer than the issue delay, so the empty file list is due to the unpaid fee and not to
    // time.
    s.clock.t += 60_000
    expect((await search(t.orderId, t.token)).body.data.invoice[0].invoiceFile).toEqual([])

    // Knowing the invoice id is not enough: another user cannot start its payment.
    const other = s.user()
    expect(
      (await s.post('/sale/pay/pay', { orderId: record.invoiceId, payType: 'invoice' }, other.token)).body.code,
    ).not.toBe(0)
    // For this pay type `orderId` carries the invoice's id, not the trip's.
    const fee = await s.post('/sale/pay/pay', { orderId: record.invoiceId, payType: 'invoice' }, t.token)
    expect(fee.body.code).toBe(0)
    expect(Object.keys(fee.body.data)).toEqual(
      expect.arrayContaining(['thirdParams', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign']),
    )
    // The trade number ties the sandbox confirmation to this payment; starting the payment alone
    // does not mark the fee as paid.
    const tradeNo = fee.body.data.thirdParams.frontData.tradeNo as string
    const confirmed = await s.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: `key=${tradeNo}&action=pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(confirmed.statusCode).toBe(303)
    // Still no files, although a minute has passed since the application: the delay starts again
    // from the payment.
    expect((await search(t.orderId, t.token)).body.data.invoice[0]).toMatchObject({ payStatus: '1', invoiceFile: [] })
    // Once the fee is paid, both a second payment and a further edit answer 409.
    expect((await s.post('/sale/pay/pay', { orderId: record.invoiceId, payType: 'invoice' }, t.token)).body.code).toBe(
      409,
    )
    expect((await apply(t.orderId, t.token, domestic)).body.code).toBe(409)

    s.clock.t += 4000
    const files = (await search(t.orderId, t.token)).body.data.invoice[0].invoiceFile as string[]
    expect(files).toHaveLength(2)
    for (const f of files) expect((await s.get(new URL(f).pathname + new URL(f).search)).statusCode).toBe(200)
  })

  it('lets a trip hold one invoice of each type', async () => {
    const t = await paidTrip()
    expect((await apply(t.orderId, t.token, domestic)).body.code).toBe(0)
    expect((await apply(t.orderId, t.token, hk)).body.code).toBe(0)
    expect(
      (await search(t.orderId, t.token)).body.data.invoice.map((i: { invoiceType: string }) => i.invoiceType),
    ).toEqual(['1', '2'])
  })
})

describe('after refunds', () => {
  /** A paid trip whose tickets are issued, so that they can be refunded. */
  async function issuedTrip(opts: { price?: number; skus?: string[] } = {}) {
    const u = s.user()
    const { groupId, subIds } = s.placeOrder(u.id, opts)
    await s.payOrder(u.token, groupId)
    // The clock moves on and the order detail is requested before the tickets are read, since a
    // refund needs them issued.
    s.clock.t += 3000
    await s.post('/sale/marola/order/order-detail', { groupId }, u.token)
    const orderId = subIds[0]!
    // `pluck` gives bare ids instead of row objects, and the order makes the first ticket the same
    // on each run.
    const ticketIds = s.db
      .prepare('SELECT id FROM tickets WHERE sub_order_id = ? ORDER BY id')
      .pluck()
      .all(Number(orderId)) as number[]
    const refund = (ids: number[]) => s.post('/sale/refund/confirm', { orderId, ticketIds: ids.join(',') }, u.token)
    return { ...u, orderId, ticketIds, refund }
  }
  // Moves the shared clock by the full delay before searching, so call it after applying.
  const issuedInvoice = async (orderId: string, token: string) => {
    s.clock.t += 4000
    return (await search(orderId, token)).body.data.invoice[0]
  }
  const fetchFile = (address: string) => s.get(new URL(address).pathname + new URL(address).search)

  it('re-issues an invoice issued before a refund for what was finally paid, at a new address', async () => {
    const t = await issuedTrip()
    expect((await apply(t.orderId, t.token, hk)).body.code).toBe(0)
    const before = await issuedInvoice(t.orderId, t.token)
    expect(before.invoiceAmount).toBe(200)

    // 3 days ahead: 10 % of the 100 paid is kept.
    expect((await t.refund([t.ticketIds[0]!])).body.success).toBe(true)
    const after = (await search(t.orderId, t.token)).body.data.invoice[0]
    // 200 paid, less 100 for the returned ticket, plus the 10 kept on it, leaves 110.
    expect(after.invoiceAmount).toBe(110)
    expect(after.invoiceFile[0]).not.toBe(before.invoiceFile[0])
    // The old address must stop working, or a file with the former amount of 200 could still be
    // fetched.
    expect((await fetchFile(before.invoiceFile[0])).statusCode).toBe(404)
    expect((await fetchFile(after.invoiceFile[0])).statusCode).toBe(200)
  })

  it('invoices a trip refunded in full for the fees it kept', async () => {
    const t = await issuedTrip()
    expect((await t.refund(t.ticketIds)).body.success).toBe(true)
    expect((await apply(t.orderId, t.token, hk)).body.code).toBe(0)
    // Two tickets of 100 keep 10 each, so 20 of the 200 is left to invoice.
    expect((await issuedInvoice(t.orderId, t.token)).invoiceAmount).toBe(20)
  })

  it.each([
    ['zh-CN', '该订单已全额退款，没有可开票的金额'],
    ['zh-TW', '該訂單已全數退款，沒有可開票的金額'],
    ['en-US', 'Nothing is left to invoice: the whole amount of this order was refunded'],
  ])('refuses an invoice of 0 in %s', async (lang, message) => {
    // A ticket of HKD 0.04 keeps no fee (10 % rounds to 0 cents), so its refund gives everything back.
    const t = await issuedTrip({ price: 0.04, skus: ['adult'] })
    expect((await t.refund(t.ticketIds)).body.success).toBe(true)
    // Posts directly because `apply` has no parameter for the language.
    const res = await s.post('/sale/invoice/apply', { orderId: t.orderId, ...hk }, t.token, lang)
    expect(res.body).toMatchObject({ code: 409, message })
    expect((await search(t.orderId, t.token)).body.data.invoice).toEqual([])
  })
})
