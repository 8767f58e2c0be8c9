// Sliding-window limits: each counted event is a row in rate_hits, and a limit is the number of
// rows of its scope and key newer than the window. Rows are worked out from the clock, so tests
// move a fake clock instead of waiting, and old rows are dropped as new ones come.
import type { AppContext } from './context.js'

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS

export interface Limit {
  scope: string
  /** Events allowed inside the window. */
  max: number
  windowMs: number
}

export function hitsWithin(ctx: AppContext, scope: string, key: string, windowMs: number): number {
  return ctx.db
    .prepare('SELECT COUNT(*) FROM rate_hits WHERE scope = ? AND key = ? AND at > ?')
    .pluck()
    .get(scope, key, ctx.clock.now() - windowMs) as number
}

/** Whether one more event under the limit would still be allowed. */
export function withinLimit(ctx: AppContext, limit: Limit, key: string): boolean {
  return hitsWithin(ctx, limit.scope, key, limit.windowMs) < limit.max
}

/** Counts one event; rows older than the window of this scope go at the same time. */
export function recordHit(ctx: AppContext, limit: Pick<Limit, 'scope' | 'windowMs'>, key: string): void {
  const now = ctx.clock.now()
  ctx.db
    .prepare('DELETE FROM rate_hits WHERE scope = ? AND key = ? AND at <= ?')
    .run(limit.scope, key, now - limit.windowMs)
  ctx.db.prepare('INSERT INTO rate_hits (scope, key, at) VALUES (?, ?, ?)').run(limit.scope, key, now)
}

/** Counts the event when every limit still allows it; otherwise counts nothing and says false. */
export function takeSlot(ctx: AppContext, checks: Array<[Limit, string]>): boolean {
  return ctx.db.transaction(() => {
    if (!checks.every(([limit, key]) => withinLimit(ctx, limit, key))) return false
    for (const [limit, key] of checks) recordHit(ctx, limit, key)
    return true
  })()
}
