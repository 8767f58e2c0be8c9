// Errors that leak: a thrown error or a database error inside a handler reaches the client as a
// plain message, and the sandbox's own log never carries a login token.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.js'
import { makeClock } from '../helpers.js'
import { figure, LEAK } from './fixture.js'

/**
 * Built with buildApp directly, because these tests need their own log stream and extra failing
 * routes. Both tests share the app and logLines, and the second empties the log before it looks
 * for its token.
 */
let app: Awaited<ReturnType<typeof buildApp>>
let dir: string
const logLines: string[] = []

beforeAll(async () => {
  // The directory's unique path doubles as a marker: it's part of the error text below, and the
  // first test searches each reply for it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-errors-'))
  app = await buildApp({
    settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true },
    clock: makeClock(),
    logger: true,
    logStream: { write: (line: string) => void logLines.push(line) },
  })
  // Handlers that fail the ways real ones can; registered like any backend route.
  const internals = `SQLITE_ERROR: no such column: secret in SELECT secret FROM users WHERE id = 1 at handler (${dir}/src/routes/x.ts:12:3)`
  app.post('/sale/test/throw', async () => {
    throw new Error(internals)
  })
  // A thrown string has neither a message nor a statusCode, so the error handling must cope with
  // something that isn't an Error.
  app.post('/sale/test/throw-text', async () => {
    throw internals
  })
  // Fails in prepare, before get runs, because the table doesn't exist.
  app.post('/sale/test/db', async () => app.ctx.db.prepare('SELECT secret FROM no_such_table').get())
  app.post('/sale/test/constraint', async () =>
    app.ctx.db.prepare('INSERT INTO users (id, area_code, mobile, created_at) VALUES (1, NULL, NULL, 0)').run(),
  )
  // The statusCode marks this as the caller's mistake. It's the one failure here expected below
  // 500, and its message still has to stay hidden.
  app.post('/sale/test/client-error', async () => {
    throw Object.assign(new Error(internals), { statusCode: 400 })
  })
  // Sends the error as a reply instead of throwing it, which is another way into the error
  // handling.
  app.get('/sale/test/reply-error', async (_req, reply) => reply.send(new Error(internals)))
  // Comes after the routes above, since Fastify takes no new routes once it's ready.
  await app.ready()
})
afterAll(async () => {
  // The app is closed first, so the database file is no longer in use when its directory is
  // removed.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Spread into the inject options. URLSearchParams escapes the values, so an ampersand or quote in
 * a field can't break the body apart.
 */
const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

describe('errors that leak', () => {
  it('answers thrown and database errors with the envelope and a plain message only', async () => {
    const replies = [
      await app.inject({ method: 'POST', url: '/sale/test/throw', ...form({}) }),
      await app.inject({ method: 'POST', url: '/sale/test/throw-text', ...form({}) }),
      await app.inject({ method: 'POST', url: '/sale/test/db', ...form({}) }),
      await app.inject({ method: 'POST', url: '/sale/test/constraint', ...form({}) }),
      await app.inject({ method: 'POST', url: '/sale/test/client-error', ...form({}) }),
      await app.inject({ method: 'GET', url: '/sale/test/reply-error' }),
    ]
    // A real route whose table is gone (a broken database file, a half-applied migration).
    app.ctx.db.exec('ALTER TABLE feedback RENAME TO feedback_gone')
    // The finally block puts the table back even when the login or a request throws, so the next
    // test finds the schema whole.
    try {
      const token = await loginToken()
      replies.push(await app.inject({ method: 'POST', url: '/sale/advice/list', ...form({ __token: token }) }))
      replies.push(
        await app.inject({ method: 'POST', url: '/sale/advice/save', ...form({ __token: token, content: 'hello' }) }),
      )
    } finally {
      app.ctx.db.exec('ALTER TABLE feedback_gone RENAME TO feedback')
    }
    // LEAK knows only a few fixed paths such as /tmp/, so the directory is looked for separately,
    // in case the system's temporary folder lies elsewhere.
    const leaking = replies.filter((res) => LEAK.test(res.body) || res.body.includes(dir))
    for (const res of replies) {
      const body = res.json()
      // Sorted, so the order of the keys doesn't matter, while an extra one such as a stack does
      // fail.
      expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message', 'success'])
      expect(body.success).toBe(false)
      expect(body.message).toMatch(/\S/)
    }
    // Six test routes and two feedback calls give eight replies, and all but the client error
    // should be 5xx.
    expect(replies.filter((res) => res.statusCode >= 500).length).toBe(7)
    figure('errors.bodies_with_internals', leaking.length)
    // Comparing the bodies instead of their count shows the offending text when this fails.
    expect(leaking.map((res) => res.body)).toEqual([])
    // The log keeps what the developer needs.
    expect(logLines.join('')).toContain('no_such_table')
  })

  it('keeps the voucher page’s __token and every other token out of the log', async () => {
    const token = await loginToken('13900001111')
    // Emptied in place, because the log stream pushes into this same array.
    logLines.length = 0
    // The requests below put the token last, in the middle and alone in the query, on known and
    // unknown addresses, on a failing route and in form bodies.
    await app.inject({ url: `/sale/marola/order/print-voucher?orderId=1&__token=${token}&__language=en-US` })
    await app.inject({ url: `/sale/marola/order/print-voucher?__token=${token}` })
    await app.inject({ url: `/sale/nothing-here?x=1&__token=${token}` })
    await app.inject({ url: `/pages/order/detail?__token=${token}` })
    await app.inject({ method: 'POST', url: `/sale/test/throw?__token=${token}`, ...form({ __token: token }) })
    await app.inject({ method: 'POST', url: '/sale/user/profile', ...form({ __token: token }) })
    // Here the token sits inside the reported data, once in a URL and once in JSON, so the stored
    // row is checked as well as the log.
    await app.inject({
      method: 'POST',
      url: '/sale/info/exception-log',
      ...form({ url: `/x?__token=${token}`, request: JSON.stringify({ __token: token }) }),
    })
    const log = logLines.join('')
    // Shows that the requests were logged at all, since an empty log would also hold no token.
    expect(log).toContain('print-voucher')
    expect(log).toContain('[redacted]')
    // Splitting on the token gives one piece more than its occurrences: two hits make three
    // pieces, so the result is 2.
    const leaks = log.split(token).length - 1
    const stored = (app.ctx.db.prepare('SELECT url || request FROM exception_logs').pluck().all() as string[]).filter(
      (x) => x.includes(token),
    ).length
    figure('errors.tokens_in_log', leaks + stored)
    expect(leaks + stored).toBe(0)
  })
})

/**
 * Declared below the tests yet set in time, because the whole module is evaluated before hooks and
 * tests run.
 */
let mobiles = 0
/**
 * Requests a code, reads it back from the sandbox outbox and trades it for a token. It checks no
 * reply on the way, so a refused step shows up as a failure in a later line or in the caller.
 */
async function loginToken(mobile = `1390000${String(++mobiles).padStart(4, '0')}`): Promise<string> {
  await app.inject({ method: 'POST', url: '/sale/login/send-mobile-code', ...form({ areaCode: '86', mobile }) })
  const code = (await app.inject({ url: `/sandbox/sms-outbox?areaCode=86&mobile=${mobile}` })).json().code as string
  const res = await app.inject({
    method: 'POST',
    url: '/sale/login/login',
    ...form({ areaCode: '86', mobile, verifyCode: code, codeValue: '{}', loginType: 'mobile' }),
  })
  return res.json().data.token as string
}
