/*
 * Calls the index, picture and exception-log routes of one app whose clock stands still, so
 * results that depend on the date are the same on every run. Addresses found in the index answer
 * are fetched from the same app to show that they lead to real pictures. The log tests read the
 * database directly, because the answer to a logging call does not show what was stored. That
 * table is shared between tests, so rows are counted against an earlier count.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { dayAfter, searchApp } from './searchHelpers.js'

/**
 * Months count from 0 in this constructor, so 2 is March: 10 March 2026, 08:40 local time.
 */
const now = new Date(2026, 2, 10, 8, 40).getTime()
let s: Awaited<ReturnType<typeof searchApp>>

beforeAll(async () => {
  s = await searchApp({ now: () => now }, 'core')
})
afterAll(() => s.close())

describe('getUpCityList', () => {
  test('gives what the common store takes over, in the request language', async () => {
    const { body } = await s.post('/sale/marola/index/index', { __language: 'en-US' })
    expect(body.success).toBe(true)
    const d = body.data
    expect(d.currency).toBe('HK$')
    expect(d.currentCity).toBe(2)
    expect(d.aomiData.appId).not.toBe('')
    expect(d.notice).toMatch(/Hong Kong/)

    const areas = d.cityAndWharf.areaList
    // Without a comparator, sort compares the ids as text, which gives the numeric order only
    // while all ids have the same number of digits.
    expect(areas.map((a: { areaId: number }) => a.areaId).sort()).toEqual([1, 2])
    // Each area carries its name twice: areaName as one text and name as a table with all three
    // languages.
    for (const a of areas) {
      expect(a.areaName).not.toBe('')
      expect(Object.keys(a.name).sort()).toEqual(['en-US', 'zh-CN', 'zh-TW'])
    }
    expect(areas.find((a: { areaId: number }) => a.areaId === 2).wharfList.length).toBeGreaterThanOrEqual(3)
    expect(areas.find((a: { areaId: number }) => a.areaId === 1).wharfList.length).toBeGreaterThanOrEqual(2)

    for (const code of ['cotaijet', 'turbojet']) {
      const op = d.jetCompany[code]
      expect(op.code).toBe(code)
      expect(op.name['en-US']).not.toBe('')
      // The logo is a full address, while inject talks to the app without a network, so only the
      // path is passed on.
      const logo = await s.app.inject({ url: new URL(op.logo).pathname })
      expect(logo.statusCode).toBe(200)
      expect(logo.headers['content-type']).toMatch(/svg/)
    }

    // Every pier has its place record, named in the request's language.
    expect(d.wharfPoi['11']).toMatchObject({
      stationId: 11,
      cityId: 2,
      destination: 'Hong Kong-Macau Ferry Terminal (Sheung Wan)',
    })
    // Flattening the piers of all areas gives their total number; there must be as many place
    // records, so no pier lacks one and none is left over.
    expect(Object.keys(d.wharfPoi).length).toBe(areas.flatMap((a: { wharfList: unknown[] }) => a.wharfList).length)
  })

  test('lists holidays of the next 60 days only', async () => {
    const { body } = await s.post('/sale/marola/index/index')
    const days: string[] = body.data.holidayList
    expect(days.length).toBeGreaterThan(0)
    for (const day of days) {
      // The dates are compared as text. Today counts as the first of the 60 days, so the last
      // allowed offset is 59: from 10 March to 8 May.
      expect(day >= dayAfter(now, 0) && day <= dayAfter(now, 59)).toBe(true)
    }
  })

  test('serves the group-ticket QR code as a PNG', async () => {
    const { body } = await s.post('/sale/marola/index/index')
    const res = await s.app.inject({ url: new URL(body.data.groupTicketQrcode).pathname })
    expect(res.statusCode).toBe(200)
    // Bytes 1 to 3 of every PNG signature are the letters PNG; byte 0 is not an ASCII character
    // and is skipped.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('sandbox pictures', () => {
  // One name that does not exist and two that try to climb out of the folder. The slashes are
  // written as %2F, so the climb only shows once the path is decoded.
  test.each([
    '/sandbox-static/logos/missing.svg',
    '/sandbox-static/..%2F..%2Fapp.ts/x',
    '/sandbox-static/logos/..%2F..%2F..%2Fapp.ts',
  ])('%s is not served', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
  })
})

describe('exception log', () => {
  // Reads the table anew on each call, oldest first, so the last element is the newest record.
  const rows = () =>
    s.app.ctx.db.prepare('SELECT * FROM exception_logs ORDER BY id').all() as Array<Record<string, string>>

  test('stores a record with the token redacted and every field capped', async () => {
    const before = rows().length
    // The token is sent twice, as a field and inside the JSON text of the request. Redaction has
    // to reach into that text and still keep the rest of it, such as groupId.
    const { body } = await s.post('/sale/info/exception-log', {
      __token: 'secret-token-value',
      url: 'http://127.0.0.1/sale/x',
      method: 'POST',
      request: JSON.stringify({ __token: 'secret-token-value', groupId: '12' }),
      response: JSON.stringify({ statusCode: 500, data: 'x'.repeat(100_000) }),
    })
    expect(body.success).toBe(true)
    const all = rows()
    expect(all.length).toBe(before + 1)
    const row = all.at(-1)!
    expect(row.method).toBe('POST')
    expect(row.request).toContain('"groupId":"12"')
    expect(JSON.stringify(row)).not.toContain('secret-token-value')
    // The response sent is over 100,000 characters long, so this holds only if it was cut before
    // being stored.
    expect(row.response!.length).toBeLessThanOrEqual(16_000)
  })

  test('accepts an empty record and refuses fields of the wrong shape without a 5xx', async () => {
    expect((await s.post('/sale/info/exception-log')).body.success).toBe(true)
    // An object where a text is expected must end as an ordinary refusal with success false, not
    // as a server error.
    const res = await s.app.inject({
      method: 'POST',
      url: '/sale/info/exception-log',
      payload: { url: { nested: true } },
    })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().success).toBe(false)
  })
})
