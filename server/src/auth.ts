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

export function issueToken(ctx: AppContext, userId: number): string {
  const token = newToken()
  const now = ctx.clock.now()
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + ctx.settings.tokenTtlSeconds * 1000)
  return token
}

export function tokenOf(req: FastifyRequest): string {
  const body = (req.body ?? {}) as Record<string, unknown>
  const query = (req.query ?? {}) as Record<string, unknown>
  const value = body.__token ?? query.__token
  return typeof value === 'string' ? value : ''
}

/** The logged-in user of a request, or undefined when the token is missing, unknown or stale. */
export function findUser(ctx: AppContext, req: FastifyRequest): (SessionUser & { expiresAt: number }) | undefined {
  const token = tokenOf(req)
  if (!token) return undefined
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.area_code AS areaCode, u.mobile, t.expires_at AS expiresAt
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND u.deleted_at IS NULL`,
    )
    .get(hashToken(token)) as (SessionUser & { expiresAt: number }) | undefined
  if (!row || row.expiresAt <= ctx.clock.now()) return undefined
  return row
}

/** The user behind the request's token; a missing or stale token answers HTTP 401. */
export function requireUser(ctx: AppContext, req: FastifyRequest): SessionUser {
  const user = findUser(ctx, req)
  if (!user) throw unauthorized()
  return user
}
