/**
 * Payment: `pay` opens a payment attempt and answers the address of the sandbox payment page;
 * `saleHelper` names the help picture. Each payment kind (`payType`) has its own handler:
 * ferry orders are "order" (the default); other kinds register theirs in `payHandlers`.
 */
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context.js'
import { requireUser, type SessionUser } from '../auth.js'
import { commonParams, idField, langOf, ok, parseBody, Refusal, type Envelope, type Lang } from '../http.js'
import { bringUpToDate, leftTimeToPay, newKey, paymentList } from '../orders/record.js'
import { ownedOrderGroup } from '../ownership.js'
import { messages, payTexts } from '../orders/texts.js'
import type { RouteModule } from './types.js'

export type PayHandler = (ctx: AppContext, req: FastifyRequest, user: SessionUser) => Envelope | Promise<Envelope>

const orderPayBody = commonParams.extend({
  groupId: idField,
  payAgentId: z.union([z.string().max(20), z.number()]).transform(String),
})

export function payPageUrl(ctx: AppContext, key: string): string {
  return `${ctx.settings.publicOrigin}/sandbox/pay?key=${key}`
}

/** The channel an unpaid order still open for payment is paid with; a paid, closed or late order is refused. */
export function payChannel(ctx: AppContext, lang: Lang, payStatus: string, leftMs: number, payAgentId: string) {
  if (payStatus === '1') throw new Refusal(payTexts.alreadyPaid[lang], 409)
  if (payStatus !== '0' || leftMs <= 0) throw new Refusal(payTexts.payClosed[lang], 410)
  const channel = paymentList(ctx, lang).find((c) => c.payAgentId === payAgentId)
  if (!channel) throw new Refusal(payTexts.noChannel[lang], 422)
  return channel
}

function payFerryOrder(ctx: AppContext, req: FastifyRequest, user: SessionUser): Envelope {
  const body = parseBody(orderPayBody, req)
  const lang = langOf(req)
  bringUpToDate(ctx)
  const group = ownedOrderGroup(ctx, user.id, body.groupId)
  if (!group || group.hidden) throw new Refusal(messages.notFound[lang], 404)
  const channel = payChannel(ctx, lang, group.pay_status, leftTimeToPay(ctx, group), body.payAgentId)
  const key = newKey()
  ctx.db
    .prepare(
      `INSERT INTO payment_attempts (page_key, pay_type, group_id, target_id, user_id, pay_agent_id, payment_code, amount, currency, created_at)
       VALUES (?, 'order', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      key,
      group.id,
      String(group.id),
      user.id,
      channel.payAgentId,
      channel.paymentCode,
      group.amount,
      group.currency,
      ctx.clock.now(),
    )
  const url = payPageUrl(ctx, key)
  // The card channel answers as a jump, the wallets as a payment address: the app handles both.
  return ok(channel.paymentCode === 'card' ? { nextMethod: 'jump', jumpUrl: url } : { nextMethod: 'h5', payUrl: url })
}

export const payHandlers: Record<string, PayHandler> = { order: payFerryOrder }

/** Kinds paid without a `payType` of their own (a car order goes through the ferry order's call) say so here. */
export const payTypeResolvers: Array<(ctx: AppContext, body: Record<string, unknown>) => string | undefined> = []

const register: RouteModule = (app, ctx) => {
  app.post('/sale/pay/pay', async (req) => {
    const user = requireUser(ctx, req)
    const raw = (req.body ?? {}) as Record<string, unknown>
    const payType =
      typeof raw.payType === 'string' && raw.payType
        ? raw.payType
        : (payTypeResolvers.map((r) => r(ctx, raw)).find(Boolean) ?? 'order')
    const handler = Object.hasOwn(payHandlers, payType) ? payHandlers[payType] : undefined
    if (!handler) throw new Refusal(payTexts.noChannel[langOf(req)], 422)
    return handler(ctx, req, user)
  })

  app.post('/sale/helper/pay', async () =>
    ok({ pay_hkwx_helper: `${ctx.settings.publicOrigin}/sandbox/pay-helper.svg` }),
  )
}

export default register
