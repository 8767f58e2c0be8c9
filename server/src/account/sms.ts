// One-time SMS codes: 4 random digits, good for 5 minutes and for one number; a number may ask
// for one code a minute and a few a day; 5 wrong tries void a code; a newer code voids the older
// ones; a code is used once. Only a salted hash of the code is kept for checking it.
// Beyond one number: a client address and the whole sandbox may ask for only so many codes an
// hour and try only so many wrong codes a day, and a number that took 10 wrong codes (over all
// its codes) is locked for a day, so spreading guesses over many numbers gains little.
// The sandbox has no SMS gateway: in demo mode "sending" writes the code to the server log and
// the outbox table; otherwise the code is kept nowhere in clear.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../context.js'
import { DAY_MS, HOUR_MS, hitsWithin, recordHit, takeSlot, withinLimit, type Limit } from '../limits.js'
import type { Settings } from '../settings.js'
import { checkMobile } from '../../../app/src/domain/contact.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const DAILY_CODE_CAP = 10
export const MAX_WRONG_TRIES = 5
/** Wrong codes over all the codes of one number that lock it for a day. */
export const NUMBER_LOCK_TRIES = 10

const limitsOf = (s: Settings) =>
  ({
    codesPerClient: { scope: 'sms.client', max: s.smsCodesPerClientHour, windowMs: HOUR_MS },
    codesOverall: { scope: 'sms.all', max: s.smsCodesPerHour, windowMs: HOUR_MS },
    wrongPerClient: { scope: 'wrong.client', max: s.wrongCodesPerClientDay, windowMs: DAY_MS },
    wrongOverall: { scope: 'wrong.all', max: s.wrongCodesPerDay, windowMs: DAY_MS },
    wrongPerNumber: { scope: 'wrong.number', max: NUMBER_LOCK_TRIES, windowMs: DAY_MS },
  }) satisfies Record<string, Limit>
const LOCK = { scope: 'lock.number', windowMs: DAY_MS }

const numberKey = (areaCode: string, mobile: string) => `${areaCode} ${mobile}`
const isLocked = (ctx: AppContext, key: string) => hitsWithin(ctx, LOCK.scope, key, LOCK.windowMs) > 0

/** A number as the log shows it: the first three and last two digits. */
export const maskMobile = (mobile: string) =>
  mobile.length > 5
    ? `${mobile.slice(0, 3)}${'*'.repeat(mobile.length - 5)}${mobile.slice(-2)}`
    : '*'.repeat(mobile.length)

export const AREA_CODES = ['86', '852', '853', '886', '65', '60'] as const

/** Numbers are kept and compared without the blanks people type between digit groups. */
export const normaliseMobile = (mobile: string) => mobile.replace(/\s+/g, '')

/** The app's telephone rule, for the area codes the app offers (codes go only to those). */
export function isPhoneNumber(areaCode: string, mobile: string): boolean {
  return (AREA_CODES as readonly string[]).includes(areaCode) && checkMobile(areaCode, mobile)
}

const hashCode = (salt: string, code: string) => createHmac('sha256', salt).update(code).digest()

export type SendResult =
  | { sent: true }
  | { sent: false; reason: 'tooSoon'; waitSeconds: number }
  | { sent: false; reason: 'dailyCap' | 'locked' | 'busy' }

/**
 * Creates and "sends" a new code for the number, unless the number is locked or asked too
 * recently or too often, or the client address or the sandbox asked for too many codes.
 */
export function sendCode(
  ctx: AppContext,
  log: FastifyBaseLogger,
  client: string,
  areaCode: string,
  rawMobile: string,
): SendResult {
  const mobile = normaliseMobile(rawMobile)
  const now = ctx.clock.now()
  const limits = limitsOf(ctx.settings)
  return ctx.db.transaction((): SendResult => {
    if (isLocked(ctx, numberKey(areaCode, mobile))) return { sent: false, reason: 'locked' }
    const last = ctx.db
      .prepare(
        'SELECT created_at FROM sms_codes WHERE area_code = ? AND mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .pluck()
      .get(areaCode, mobile) as number | undefined
    if (last !== undefined && now - last < RESEND_AFTER_MS) {
      return { sent: false, reason: 'tooSoon', waitSeconds: Math.ceil((RESEND_AFTER_MS - (now - last)) / 1000) }
    }
    const today = ctx.db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE area_code = ? AND mobile = ? AND created_at > ?')
      .pluck()
      .get(areaCode, mobile, now - 24 * 3600 * 1000) as number
    if (today >= DAILY_CODE_CAP) return { sent: false, reason: 'dailyCap' }
    if (
      !takeSlot(ctx, [
        [limits.codesPerClient, client],
        [limits.codesOverall, ''],
      ])
    )
      return { sent: false, reason: 'busy' }

    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const salt = randomBytes(16).toString('hex')
    // A new code replaces every older one of the number.
    ctx.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE area_code = ? AND mobile = ? AND used_at IS NULL')
      .run(now, areaCode, mobile)
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (area_code, mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(areaCode, mobile, salt, hashCode(salt, code).toString('hex'), now, now + CODE_TTL_MS)
    if (ctx.settings.demo) {
      ctx.db
        .prepare('INSERT INTO sms_outbox (area_code, mobile, code, created_at) VALUES (?, ?, ?, ?)')
        .run(areaCode, mobile, code, now)
    }
    log.info(
      { areaCode, mobile: maskMobile(mobile) },
      ctx.settings.demo ? `sandbox SMS (demo): verification code ${code}` : 'sandbox SMS: verification code sent',
    )
    return { sent: true }
  })()
}

export type CheckResult = 'ok' | 'wrong' | 'void' | 'locked' | 'busy'

/**
 * Checks a code for the number and uses it up when right. 'void' means there is no live code:
 * never sent, expired, used, replaced, or worn out by wrong tries; 'locked' that the number took
 * too many wrong codes today; 'busy' that the client address or the sandbox did.
 */
export function checkCode(
  ctx: AppContext,
  client: string,
  areaCode: string,
  rawMobile: string,
  code: string,
): CheckResult {
  const mobile = normaliseMobile(rawMobile)
  const now = ctx.clock.now()
  const limits = limitsOf(ctx.settings)
  const number = numberKey(areaCode, mobile)
  return ctx.db.transaction((): CheckResult => {
    if (isLocked(ctx, number)) return 'locked'
    if (!withinLimit(ctx, limits.wrongPerClient, client) || !withinLimit(ctx, limits.wrongOverall, '')) return 'busy'
    const row = ctx.db
      .prepare(
        `SELECT id, salt, code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries
           FROM sms_codes WHERE area_code = ? AND mobile = ? AND used_at IS NULL
          ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(areaCode, mobile) as
      { id: number; salt: string; codeHash: string; expiresAt: number; wrongTries: number } | undefined
    if (!row || row.expiresAt <= now || row.wrongTries >= MAX_WRONG_TRIES) return 'void'
    const given = hashCode(row.salt, code.trim())
    if (timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
      ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      return 'ok'
    }
    ctx.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    recordHit(ctx, limits.wrongPerClient, client)
    recordHit(ctx, limits.wrongOverall, '')
    recordHit(ctx, limits.wrongPerNumber, number)
    if (!withinLimit(ctx, limits.wrongPerNumber, number)) {
      recordHit(ctx, LOCK, number)
      return 'locked'
    }
    return row.wrongTries + 1 >= MAX_WRONG_TRIES ? 'void' : 'wrong'
  })()
}

/** The latest code "sent" to the number (demo outbox). */
export function latestOutboxCode(ctx: AppContext, areaCode: string, rawMobile: string): string | undefined {
  return ctx.db
    .prepare('SELECT code FROM sms_outbox WHERE area_code = ? AND mobile = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(areaCode, normaliseMobile(rawMobile)) as string | undefined
}
