// What the sandbox writes down about people: no SMS code in clear without demo mode, phone
// numbers masked in the log, reported requests stripped of tokens, codes and numbers, and
// anonymous writes limited per client address.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { makeClock, post } from '../helpers.js'
import { figure, shippedSettings } from './fixture.js'

/**
 * Runs one app with demo mode off, a database in a temporary directory, and its log lines
 * collected in an array instead of printed. The first test requests an SMS code and then searches
 * the log, the outbox table and the outbox page for it. The second posts an exception report and
 * reads back the stored row, and the third sends writes past the hourly limits. All tests share
 * the app and its database, so each write's client address decides which allowance it uses up.
 */
let app: Awaited<ReturnType<typeof buildApp>>
let dir: string
const logLines: string[] = []

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-privacy-'))
  app = await buildApp({
    settings: {
      dbFile: path.join(dir, 'db.sqlite'),
      dataDir: dir,
      demo: false,
      ...shippedSettings('exceptionLogsPerClientHour', 'enquiriesPerClientHour'),
    },
    clock: makeClock(new Date(2026, 4, 10, 9, 0).getTime()),
    logger: true,
    logStream: { write: (line: string) => void logLines.push(line) },
  })
})
afterAll(async () => {
  await app.close()
  // The app is closed first, so the directory is not deleted under a running server.
  fs.rmSync(dir, { recursive: true, force: true })
})

const MOBILE = '13812345678'
/**
 * `inject` lets a test choose the client address the app sees, which the limits below depend on.
 * Only the parsed JSON body comes back, so the status code is not available to callers.
 */
const from = (ip: string, url: string, fields: Record<string, string>) =>
  app
    .inject({
      method: 'POST',
      url,
      remoteAddress: ip,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    .then((r) => r.json())

describe('codes and numbers in clear', () => {
  it('keeps no code anywhere and masks the number in the log when demo mode is off', async () => {
    expect((await post(app, '/sale/login/send-mobile-code', { areaCode: '86', mobile: MOBILE })).body.success).toBe(
      true,
    )
    // Time, pid, level and response time are dropped because they can hold four digits by chance:
    // a pid of 4821 would look like a code.
    const fields = logLines.flatMap((line) =>
      Object.entries(JSON.parse(line) as Record<string, unknown>).filter(
        ([k]) => !['time', 'pid', 'level', 'responseTime'].includes(k),
      ),
    )
    const text = JSON.stringify(fields)
    // Each of the three checks adds one to the count. The pattern wants exactly four digits
    // standing alone, so an eleven-digit number does not match it and needs its own check.
    const inClear = [
      /\b\d{4}\b/.test(text.replace(/"statusCode",\d+/g, '')),
      text.includes(MOBILE),
      app.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get() !== 0,
    ].filter(Boolean).length
    // The mask keeps the first three and last two of the eleven digits. Finding it also proves
    // that the request reached the log, since an empty log would pass the other checks.
    expect(text).toContain('138******78')
    figure('log.codes_or_numbers_in_clear', inClear)
    expect(inClear).toBe(0)
    // Without demo mode there is no outbox to read either.
    expect((await app.inject({ url: `/sandbox/sms-outbox?areaCode=86&mobile=${MOBILE}` })).statusCode).toBe(404)
  })

  it('strips tokens, codes and numbers from reported requests, in JSON and in addresses', async () => {
    await from('10.0.0.1', '/sale/info/exception-log', {
      url: `http://127.0.0.1/sale/login/login?mobile=${MOBILE}&verifyCode=4821&__token=tok-secret`,
      method: 'POST',
      request: JSON.stringify({
        __token: 'tok-secret',
        mobile: MOBILE,
        verifyCode: '4821',
        areaCode: '86',
        other: 13812345678,
      }),
      response: `{"token":"tok-secret","data":{"mobile":${MOBILE}}}`,
    })
    // The newest row is the report just posted, because the call above was awaited.
    const row = JSON.stringify(
      app.ctx.db.prepare('SELECT url, request, response FROM exception_logs ORDER BY id DESC LIMIT 1').get(),
    )
    const leaked = ['tok-secret', '4821', `"mobile":"${MOBILE}"`, `mobile=${MOBILE}`, `"mobile":${MOBILE}`].filter(
      (s) => row.includes(s),
    )
    expect(leaked).toEqual([])
    // `areaCode` was sent only inside the request, so finding it shows that the request was kept
    // with its harmless fields and not simply dropped.
    expect(row).toContain('areaCode')
  })
})

describe('anonymous writes', () => {
  it('takes only so many exception reports and group enquiries from one address', async () => {
    // These are the same shipped values the app was built with, so the test follows them when they
    // change.
    const { exceptionLogsPerClientHour, enquiriesPerClientHour } = shippedSettings(
      'exceptionLogsPerClientHour',
      'enquiriesPerClientHour',
    )
    const enquiry = (i: number) => ({
      routeCity: '1-2',
      useDate: '2026-05-11',
      useTime: '09:30',
      peopleNum: '50',
      contact: `Chan ${i}`,
      areaCode: '+86',
      mobile: MOBILE,
      remark: '',
      __language: 'en-US',
    })
    const cases: Array<[string, number, (i: number) => Promise<{ success: boolean; message: string }>]> = [
      [
        'exception log',
        exceptionLogsPerClientHour,
        (i) => from('10.0.0.2', '/sale/info/exception-log', { url: `/x/${i}`, __language: 'en-US' }),
      ],
      ['group enquiry', enquiriesPerClientHour, (i) => from('10.0.0.2', '/sale/group-ticket/apply', enquiry(i))],
    ]
    let pastLimit = 0
    for (const [name, limit, write] of cases) {
      const replies = []
      // Writes go one after another, ten more than allowed. With a limit of 20, 30 are sent, 20
      // must be taken, and the last reply is certain to be a refusal.
      for (let i = 0; i < limit + 10; i += 1) replies.push(await write(i))
      const taken = replies.filter((x) => x.success).length
      expect(taken, name).toBe(limit)
      expect(replies.at(-1)!.message, name).toMatch(/^Too many/)
      pastLimit += taken - limit
    }
    figure('anonymous.writes_past_limit', pastLimit)
    expect(pastLimit).toBe(0)
    // Another address is not held up.
    expect((await from('10.0.0.3', '/sale/group-ticket/apply', enquiry(999))).success).toBe(true)
  })
})
