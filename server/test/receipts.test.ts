// The itinerary and invoice files: receipts in the language of the reply that handed out their
// address, made again only when what they show changes, and made without holding up other requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersApp } from './orderFixture.js'
import { figure } from './reliability/fixture.js'

/**
 * One app, database and clock serve the whole block, so a test that moves `s.clock.t` moves it for
 * the tests after it as well. Each test therefore makes its own user and order through
 * `issuedTrip`.
 */
let s: Awaited<ReturnType<typeof ordersApp>>
beforeAll(async () => {
  s = await ordersApp('receipts', { invoiceIssueDelayMs: 4000 })
})
afterAll(() => s.close())

/**
 * Returns the user's fields, token included, together with the group id and its first sub-order.
 * The clock is moved by hand rather than waited on, so the trip costs no real seconds.
 */
async function issuedTrip() {
  const u = s.user()
  const { groupId, subIds } = s.placeOrder(u.id, { skus: ['adult', 'child'] })
  await s.payOrder(u.token, groupId)
  s.clock.t += 3000
  await s.post('/sale/marola/order/order-detail', { groupId }, u.token)
  return { ...u, groupId, orderId: subIds[0]! }
}
const itineraryAddress = async (t: { groupId: string; token: string }, lang: string) =>
  (await s.post('/sale/marola/order/order-detail', { groupId: t.groupId }, t.token, lang)).body.data.subItem[0]
    .voucher as string
const fetchPdf = async (address: string) => {
  // The voucher is an absolute address, but the request goes to the app under test, so only the
  // path and the query are kept. The query must stay, because it carries the language.
  const res = await s.get(new URL(address).pathname + new URL(address).search)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('application/pdf')
  return res.rawPayload
}

/** The document title of a PDF as pdfkit writes it (a text object named by /Title). */
function pdfTitle(pdf: Buffer): string {
  // Latin-1 maps each byte to one character, so binary parts survive the regex search and
  // `Buffer.from(text, 'latin1')` below gets the same bytes back.
  const raw = pdf.toString('latin1')
  const ref = raw.match(/\/Title (\d+) 0 R/)![1]
  // The title is an indirect object: `/Title 12 0 R` leads to `12 0 obj`, whose bracketed string
  // is captured up to the first `)` followed by `endobj`.
  const body = raw.match(new RegExp(`\\n${ref} 0 obj\\n\\(([\\s\\S]*?)\\)\\nendobj`))![1]!
  const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' }
  // Undoes PDF string escapes: `\101` is octal 65 and becomes `A`, `\n` becomes a line feed, and
  // `\(` falls through to the bare bracket.
  const text = body.replace(/\\([0-7]{1,3}|.)/g, (_m, e: string) =>
    /^[0-7]/.test(e) ? String.fromCharCode(parseInt(e, 8)) : (escapes[e] ?? e),
  )
  // Node decodes only little-endian UTF-16, so the bytes behind the mark are swapped in pairs: `88
  // 4c` becomes `4c 88`, which reads as 行.
  const bytes = Buffer.from(text, 'latin1')
  // Plain ASCII stays as it is; anything else is UTF-16 behind a byte-order mark.
  return bytes[0] === 0xfe && bytes[1] === 0xff ? Buffer.from(bytes.subarray(2)).swap16().toString('utf16le') : text
}

describe('receipt files', () => {
  it.each([
    ['zh-CN', '行程单', '香港发票', 'NotoSansCJKsc'],
    ['zh-TW', '行程單', '香港發票', 'NotoSansCJKtc'],
    ['en-US', 'Itinerary', 'Hong Kong Invoice', 'NotoSansCJKsc'],
  ])('draws the itinerary and the invoice in %s', async (lang, itinerary, invoice, face) => {
    const t = await issuedTrip()
    const address = await itineraryAddress(t, lang)
    // `fetchPdf` passes no language of its own, so the address has to carry it.
    expect(address).toContain(`__language=${lang}`)
    const pdf = await fetchPdf(address)
    expect(pdfTitle(pdf)).toMatch(new RegExp(`^${itinerary} `))
    expect(pdf.toString('latin1')).toContain(face)

    await s.post(
      '/sale/invoice/apply',
      { orderId: t.orderId, invoiceType: '2', title: '陈大文', email: 'a@b.hk' },
      t.token,
    )
    // Matches the `invoiceIssueDelayMs` of 4000 given at start-up; the search below expects the
    // invoice file to exist by then.
    s.clock.t += 4000
    const file = (await s.post('/sale/invoice/search', { orderId: t.orderId, type: 1 }, t.token, lang)).body.data
      .invoice[0].invoiceFile[0]
    expect(pdfTitle(await fetchPdf(file))).toMatch(new RegExp(`^${invoice} `))
  })

  it('serves an unchanged record from the file made before, and makes a new one once a refund changes it', async () => {
    const t = await issuedTrip()
    const address = await itineraryAddress(t, 'en-US')
    const first = await fetchPdf(address)
    expect((await fetchPdf(address)).equals(first)).toBe(true)
    const ticket = s.db
      .prepare('SELECT id FROM tickets WHERE sub_order_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(Number(t.orderId))
    expect(
      (await s.post('/sale/refund/confirm', { orderId: t.orderId, ticketIds: String(ticket) }, t.token)).body.success,
    ).toBe(true)
    // The address is the same as before the refund, so a changed file shows that the record is
    // looked at again on each fetch.
    expect((await fetchPdf(address)).equals(first)).toBe(false)
  })

  it('keeps answering other requests while 50 files are made', { timeout: 60_000 }, async () => {
    const trips = []
    // Trips are made one after another because each one moves the shared clock. 17 trips in 3
    // languages give 51 addresses, of which the first 50 are fetched.
    for (let i = 0; i < 17; i += 1) trips.push(await issuedTrip())
    const addresses: string[] = []
    for (const t of trips)
      for (const lang of ['zh-CN', 'zh-TW', 'en-US']) addresses.push(await itineraryAddress(t, lang))

    let making = true
    const waits: number[] = []
    const began = performance.now()
    // Deliberately not awaited here, so the loop below runs while the files are being made.
    // `finally` ends that loop on failure too, and the error then surfaces at `await files`.
    const files = Promise.all(addresses.slice(0, 50).map(fetchPdf)).finally(() => {
      making = false
    })
    while (making) {
      const start = performance.now()
      expect((await s.get('/healthz')).statusCode).toBe(200)
      waits.push(performance.now() - start)
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    expect(await files).toHaveLength(50)
    // Both times are handed to `figure` without an expectation on them; the test itself fails on a
    // bad status, a missing file or the timeout.
    figure('pdf.ms_for_50_pdfs', Math.round(performance.now() - began))
    figure('pdf.healthz_ms_during_50_pdfs', Math.round(Math.max(...waits)))
  })
})
