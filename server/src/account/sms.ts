// One-time SMS codes: 4 random digits, good for 5 minutes and for one number; a number may ask
// for one code a minute and a few a day; 5 wrong tries void a code; a newer code voids the older
// ones; a code is used once. Only a salted hash of the code is kept for checking it. The sandbox
// has no SMS gateway, so "sending" writes the text to the server log and to the outbox table.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../context.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const DAILY_CODE_CAP = 10
export const MAX_WRONG_TRIES = 5

export const AREA_CODES = ['86', '852', '853', '886', '65', '60'] as const

/** Numbers are kept and compared without the blanks people type between digit groups. */
export const normaliseMobile = (mobile: string) => mobile.replace(/\s+/g, '')

/** The app's telephone rule, so the sandbox refuses what the app would have refused. */
export function isPhoneNumber(areaCode: string, mobile: string): boolean {
  const m = normaliseMobile(mobile)
  if (!areaCode || !m || !(AREA_CODES as readonly string[]).includes(areaCode)) return false
  if (areaCode === '86') return /^1[3-9]\d{9}$/.test(m)
  if (areaCode === '853') return /^6\d{7}$/.test(m)
  if (areaCode === '852') return /^[4-9]\d{7}$/.test(m)
  return /^\d{7,11}$/.test(m)
}

const hashCode = (salt: string, code: string) => createHmac('sha256', salt).update(code).digest()

export type SendResult = { sent: true } | { sent: false; reason: 'tooSoon'; waitSeconds: number } | { sent: false; reason: 'dailyCap' }

/** Creates and "sends" a new code for the number, unless the number asked too recently or too often. */
export function sendCode(ctx: AppContext, log: FastifyBaseLogger, areaCode: string, rawMobile: string): SendResult {
  const mobile = normaliseMobile(rawMobile)
  const now = ctx.clock.now()
  return ctx.db.transaction((): SendResult => {
    const last = ctx.db
      .prepare('SELECT created_at FROM sms_codes WHERE area_code = ? AND mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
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

    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const salt = randomBytes(16).toString('hex')
    // A new code replaces every older one of the number.
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE area_code = ? AND mobile = ? AND used_at IS NULL').run(now, areaCode, mobile)
    ctx.db
      .prepare('INSERT INTO sms_codes (area_code, mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(areaCode, mobile, salt, hashCode(salt, code).toString('hex'), now, now + CODE_TTL_MS)
    ctx.db.prepare('INSERT INTO sms_outbox (area_code, mobile, code, created_at) VALUES (?, ?, ?, ?)').run(areaCode, mobile, code, now)
    log.info({ areaCode, mobile }, `sandbox SMS: verification code ${code}`)
    return { sent: true }
  })()
}

export type CheckResult = 'ok' | 'wrong' | 'void'

/**
 * Checks a code for the number and uses it up when right. 'void' means there is no live code:
 * never sent, expired, used, replaced, or worn out by wrong tries.
 */
export function checkCode(ctx: AppContext, areaCode: string, rawMobile: string, code: string): CheckResult {
  const mobile = normaliseMobile(rawMobile)
  const now = ctx.clock.now()
  return ctx.db.transaction((): CheckResult => {
    const row = ctx.db
      .prepare(
        `SELECT id, salt, code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries
           FROM sms_codes WHERE area_code = ? AND mobile = ? AND used_at IS NULL
          ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(areaCode, mobile) as { id: number; salt: string; codeHash: string; expiresAt: number; wrongTries: number } | undefined
    if (!row || row.expiresAt <= now || row.wrongTries >= MAX_WRONG_TRIES) return 'void'
    const given = hashCode(row.salt, code.trim())
    if (timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
      ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      return 'ok'
    }
    ctx.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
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
