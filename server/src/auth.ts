import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from './context.js'
import { unauthorized } from './http.js'

export interface SessionUser {
  id: number
  areaCode: string
  mobile: string
}

/** Tokens are 256 random bits; only their hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** How long a token replaced by renewal keeps working, for requests already on their way with it. */
export const RENEWAL_GRACE_MS = 30 * 1000

/**
 * Issues a token of the session that began at `sessionStartedAt` (a new login by default). It
 * lives the configured time, but never past the session's absolute lifetime.
 */
export function issueToken(ctx: AppContext, userId: number, sessionStartedAt = ctx.clock.now()): string {
  const token = newToken()
  const now = ctx.clock.now()
  const expiresAt = Math.min(
    now + ctx.settings.tokenTtlSeconds * 1000,
    sessionStartedAt + ctx.settings.sessionMaxSeconds * 1000,
  )
  ctx.db
    .prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at, session_started_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(hashToken(token), userId, now, expiresAt, sessionStartedAt)
  return token
}

/**
 * Replaces the request's token by a new one of the same session, when that lives longer; the
 * old one stops working after a short grace. Gives the new token, or undefined when the
 * session's lifetime leaves nothing to gain.
 */
export function renewToken(ctx: AppContext, req: FastifyRequest, user: SessionUser & TokenTimes): string | undefined {
  const now = ctx.clock.now()
  const latest = Math.min(
    now + ctx.settings.tokenTtlSeconds * 1000,
    user.sessionStartedAt + ctx.settings.sessionMaxSeconds * 1000,
  )
  if (latest <= user.expiresAt) return undefined
  return ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?')
      .run(now + RENEWAL_GRACE_MS, hashToken(tokenOf(req)))
    return issueToken(ctx, user.id, user.sessionStartedAt)
  })()
}

/**
 * The request's login token: from the form fields, or from the address only on routes whose
 * addresses carry it by design (pages opened in a web view, marked `tokenInAddress`).
 */
export function tokenOf(req: FastifyRequest): string {
  const body = (req.body ?? {}) as Record<string, unknown>
  const fromAddress = (req.routeOptions?.config as { tokenInAddress?: boolean } | undefined)?.tokenInAddress === true
  const value = body.__token ?? (fromAddress ? (req.query as Record<string, unknown> | undefined)?.__token : undefined)
  return typeof value === 'string' ? value : ''
}

export interface TokenTimes {
  expiresAt: number
  sessionStartedAt: number
}

/** The logged-in user of a request, or undefined when the token is missing, unknown or stale. */
export function findUser(ctx: AppContext, req: FastifyRequest): (SessionUser & TokenTimes) | undefined {
  const token = tokenOf(req)
  if (!token) return undefined
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.area_code AS areaCode, u.mobile, t.expires_at AS expiresAt, t.session_started_at AS sessionStartedAt
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND u.deleted_at IS NULL`,
    )
    .get(hashToken(token)) as (SessionUser & TokenTimes) | undefined
  const now = ctx.clock.now()
  if (!row || row.expiresAt <= now || row.sessionStartedAt + ctx.settings.sessionMaxSeconds * 1000 <= now)
    return undefined
  return row
}

/** The user behind the request's token; a missing or stale token answers HTTP 401. */
export function requireUser(ctx: AppContext, req: FastifyRequest): SessionUser {
  const user = findUser(ctx, req)
  if (!user) throw unauthorized()
  return user
}
