/*
 * Answers two coupon requests: the table of seat rows for a booking, and a user taking a coupon on
 * offer. Bodies are checked here with zod, while the coupon rules themselves sit behind
 * `seatRowsFor` and `pickOffer`. The table works with or without a login; taking a coupon requires
 * one.
 */
import { z } from 'zod'
import type { RouteModule } from './types.js'
import { findUser, requireUser } from '../auth.js'
import { commonParams, ok, parseBody, Refusal } from '../http.js'
import { tri } from '../texts.js'
import { pickOffer, seatRowsFor, type SailingScope } from '../coupons/index.js'
import { releaseExpiredHolds } from '../orders/holds.js'

const id = z.union([z.number().int(), z.string().regex(/^\d{1,12}$/)]).transform(Number)
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)
const scopeSchema = z.object({ companyCode: z.string().max(20), useDate: date, upStationId: id, downStationId: id })

/**
 * `isDouble` may arrive as text or number and ends up a number, 0 when missing. `back` stays raw
 * JSON text here and is parsed only for a return trip.
 */
const queryBody = commonParams.extend({
  ...scopeSchema.shape,
  isDouble: z
    .union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)])
    .optional()
    .default('0')
    .transform(Number),
  back: z.string().max(2000).optional().default('{}'),
})

const pickBody = commonParams.extend({
  couponCode: z.string().min(1).max(64),
  isDouble: z.union([z.string(), z.number()]).optional(),
})

/**
 * `pickOffer` results other than 'ok' are used directly as keys into this table, so the names must
 * stay in step with them.
 */
const texts = {
  badBack: tri('返程信息有误', '返程資訊有誤', 'The return leg is incomplete'),
  unknown: tri('优惠券不存在或已下架', '優惠券不存在或已下架', 'This coupon is not on offer'),
  taken: tri('您已领取过该优惠券', '您已領取過該優惠券', 'You have already taken this coupon'),
}

const register: RouteModule = (app, ctx) => {
  // The coupon table of the booking form: plain keys for the outbound leg, `_Back` keys for the return leg.
  app.post('/sale/marola/coupon/for-booking', async (req) => {
    const body = parseBody(queryBody, req)
    // Must precede the `seatRowsFor` calls, so both legs are worked out after expired holds have
    // been released.
    releaseExpiredHolds(ctx)
    const userId = findUser(ctx, req)?.id
    const go: SailingScope = body
    const seatRows = { ...seatRowsFor(ctx, userId, go, '') }
    if (body.isDouble === 1) {
      let raw: unknown
      try {
        raw = JSON.parse(body.back)
      } catch {
        throw new Refusal(texts.badBack, 422)
      }
      // The default '{}' parses as JSON but lacks the required fields, so a return trip sent
      // without its leg is refused here.
      const back = scopeSchema.safeParse(raw)
      if (!back.success) throw new Refusal(texts.badBack, 422)
      // The suffix keeps the two legs' keys apart in the merged object; with equal keys the return
      // leg would overwrite the outbound one.
      Object.assign(seatRows, seatRowsFor(ctx, userId, back.data, '_Back'))
    }
    return ok({ seatRows })
  })

  app.post('/sale/marola/coupon/receive-coupon', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(pickBody, req)
    const result = pickOffer(ctx, user.id, body.couponCode)
    if (result !== 'ok') throw new Refusal(texts[result])
    return ok(null)
  })
}

export default register
