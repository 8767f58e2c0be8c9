import { z } from 'zod'
import type { RouteModule } from './types.js'
import { findUser, renewToken, requireUser } from '../auth.js'
import { commonParams, ok, parseBody } from '../http.js'
import { releaseExpiredHolds } from '../orders/holds.js'
import { createOrder } from '../orders/create.js'
import { groupCommit } from '../db/commits.js'

/** A token with less than this share of its life left is renewed by the token check. */
const RENEW_WHEN_LEFT = 0.2

const orderBody = commonParams.extend({
  go: z.string().min(2).max(20_000),
  back: z.string().max(20_000).optional().default('{}'),
})

const register: RouteModule = (app, ctx) => {
  // Orders placed at the same moment share one commit (see groupCommit).
  const commit = groupCommit(ctx.db)
  // The booking form asks whether its stored token is still good before it submits.
  app.post('/sale/login/is-token-valid', async (req) => {
    const user = findUser(ctx, req)
    if (!user) return ok({ status: 'error' })
    const ttl = ctx.settings.tokenTtlSeconds * 1000
    if (user.expiresAt - ctx.clock.now() < ttl * RENEW_WHEN_LEFT) {
      const token = renewToken(ctx, req, user)
      if (token) return ok({ status: 'success', loginData: { token } })
    }
    return ok({ status: 'valid' })
  })

  app.post('/sale/marola/order/create-order', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(orderBody, req)
    // Lapsed holds are given back even when this order is refused: the refusal is carried out
    // of the batch, so it undoes only the order's own writes (createOrder is a transaction).
    const created = await commit(() => {
      releaseExpiredHolds(ctx)
      try {
        return { outcome: createOrder(ctx, user.id, body.go, body.back) }
      } catch (refusal) {
        return { refusal }
      }
    })
    if ('refusal' in created) throw created.refusal
    return ok(created.outcome.groupId)
  })
}

export default register
