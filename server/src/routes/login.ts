/*
 * Registers the login routes: one sends an SMS code to a phone number, the other exchanges that
 * code for a token and a short user profile. Both parse the body first and throw a Refusal at the
 * first check that fails. A login runs in a fixed order: check the code, find or create the users
 * row, issue the token, then read the profile back. In demo mode a third route reads the latest
 * code from the outbox.
 */
import { z } from 'zod'
import { issueToken } from '../auth.js'
import { commonParams, langOf, ok, parseBody, Refusal, fail } from '../http.js'
import { fill } from '../texts.js'
import { checkCode, isPhoneNumber, latestOutboxCode, normaliseMobile, sendCode } from '../account/sms.js'
import { texts, tooSoon } from '../account/texts.js'
import { checkedCodeRefusal, publicUser } from '../account/users.js'
import type { RouteModule } from './types.js'

// Logging in by SMS code. The first login of a number creates its account; every login issues
// a fresh random token (see auth.ts) that expires after the configured time.

const codeBody = commonParams.extend({
  mobile: z.string().max(40).optional().default(''),
  areaCode: z.string().max(6).optional().default(''),
})

/**
 * Text fields default to empty, so a missing number or code reaches the handler and gets its own
 * translated refusal instead of a schema error.
 */
const loginBody = commonParams.extend({
  mobile: z.string().max(40).optional().default(''),
  areaCode: z.string().max(6).optional().default(''),
  verifyCode: z.string().max(12).optional().default(''),
  codeValue: z.string().max(2000).optional().default(''),
  loginType: z.string().max(20).optional().default(''),
  noVerify: z.union([z.string(), z.number()]).optional(),
})

const register: RouteModule = (app, ctx) => {
  app.post('/sale/login/send-mobile-code', async (req) => {
    const lang = langOf(req)
    const body = parseBody(codeBody, req)
    if (!isPhoneNumber(body.areaCode, body.mobile)) throw new Refusal(texts.badNumber[lang], 422)
    const result = sendCode(ctx, req.log, req.ip, body.areaCode, body.mobile)
    if (!result.sent) {
      if (result.reason === 'tooSoon') throw new Refusal(fill(tooSoon, { seconds: result.waitSeconds }), 429)
      // Only tooSoon has a wait time to fill in, so it is handled first; the remaining reasons map
      // straight to a fixed text.
      const say = { dailyCap: texts.dailyCap, locked: texts.numberLocked, busy: texts.codesBusy }[result.reason]
      throw new Refusal(say, 429)
    }
    return ok(null, texts.codeSent[lang])
  })

  app.post('/sale/login/login', async (req) => {
    const lang = langOf(req)
    const body = parseBody(loginBody, req)
    // The Aomi form carries the host's authorisation code; the sandbox has no Aomi host to
    // exchange it with, so it says so rather than logging anybody in.
    if (String(body.noVerify ?? '') === '1') throw new Refusal(texts.aomiUnavailable[lang], 501)

    // These cleaned values serve the code check, the lookup and the insert alike; using the raw
    // input in one of them could miss an existing account.
    const areaCode = body.areaCode.trim()
    const mobile = normaliseMobile(body.mobile)
    if (!areaCode || !mobile) throw new Refusal(texts.badNumber[lang], 422)
    if (!body.verifyCode.trim()) throw new Refusal(texts.noCode[lang], 422)
    // The code is checked before the users table is read, so only someone holding a valid code
    // learns that an account is closed.
    const checked = checkCode(ctx, req.ip, areaCode, mobile, body.verifyCode)
    if (checked !== 'ok') throw checkedCodeRefusal(checked, lang)

    const now = ctx.clock.now()
    const existing = ctx.db
      .prepare('SELECT id, deleted_at AS deletedAt FROM users WHERE area_code = ? AND mobile = ?')
      .get(areaCode, mobile) as { id: number; deletedAt: number | null } | undefined
    // The loose comparison lets through both no row (undefined) and an open account (null). A
    // closed row still matches its number, so logging in again does not create a second account.
    if (existing?.deletedAt != null) throw new Refusal(texts.accountClosed[lang], 403)
    // A new account is nicknamed after the last four digits: a mobile ending in 4567 gives
    // Tidora4567.
    const userId =
      existing?.id ??
      Number(
        ctx.db
          .prepare('INSERT INTO users (area_code, mobile, nick_name, created_at) VALUES (?, ?, ?, ?)')
          .run(areaCode, mobile, `Tidora${mobile.slice(-4)}`, now).lastInsertRowid,
      )
    const token = issueToken(ctx, userId)
    const user = publicUser(ctx, userId)
    return ok(
      {
        token,
        userData: { nickName: user.nickName, mobile: user.mobile, areaCode: user.areaCode, avatar: user.avatar },
      },
      texts.loginOk[lang],
    )
  })

  // The sandbox's SMS "phone": the latest code sent to a number. Demo mode only.
  if (ctx.settings.demo) {
    app.get<{ Querystring: { areaCode?: string; mobile?: string } }>('/sandbox/sms-outbox', async (req, reply) => {
      const code = latestOutboxCode(ctx, String(req.query.areaCode ?? '').trim(), String(req.query.mobile ?? ''))
      if (!code) return reply.status(404).send(fail(texts.notFound[langOf(req)], 404))
      return reply.header('cache-control', 'no-store').send({ code })
    })
  }
}

export default register
