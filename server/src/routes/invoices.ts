/**
 * Invoices: `involveSearch` lists a trip's applications, `submitInvole` applies (one application
 * per trip and invoice type; an unpaid domestic one may be changed until its fee is paid), the
 * domestic handling fee is paid through `pay` with payType "invoice", and the files are issued a
 * little later. This area's replies are judged by `code` in the app.
 */
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context.js'
import { requireUser, findUser, type SessionUser } from '../auth.js'
import { commonParams, idField, langOf, ok, parseBody, Refusal, type Envelope } from '../http.js'
import { commonTexts, fill } from '../texts.js'
import { newKey } from '../orders/record.js'
import { paymentCompletions } from '../sandbox/payment-page.js'
import {
  buildInvoice,
  DOMESTIC_FEE,
  fileCount,
  invoicePdf,
  invoiceTexts as T,
  issueDueInvoices,
  ownTrip,
} from '../invoices/model.js'
import type { InvoiceRow } from '../invoices/row.js'
import { payHandlers, payPageUrl } from './payment.js'
import type { RouteModule } from './types.js'
import { ownedInvoice } from '../ownership.js'
import { createHash } from 'node:crypto'
import { checkEmail } from '../../../app/src/domain/contact.js'

const searchBody = commonParams.extend({ orderId: idField, type: z.union([z.string().max(4), z.number()]).optional() })
const applyBody = commonParams.extend({
  orderId: idField,
  invoiceType: z.enum(['1', '2']),
  titleType: z.enum(['1', '2']).optional().default('1'),
  title: z.string().max(100).optional().default(''),
  taxNo: z.string().max(40).optional().default(''),
  areaCode: z.string().max(6).optional().default(''),
  mobile: z.string().max(20).optional().default(''),
  email: z.string().max(100).optional().default(''),
})
const feeBody = z.object({ orderId: idField, __token: z.string().max(200).optional() })
const fileQuery = z.object({
  invoiceId: z.string().regex(/^\d{1,18}$/),
  n: z.enum(['1', '2']),
  key: z.string().regex(/^[0-9a-f]{32}$/),
})

// The app's own e-mail rule, so that what the form lets through is accepted here too.

const invoicesOf = (ctx: AppContext, kind: string, orderId: number) =>
  ctx.db
    .prepare('SELECT * FROM invoices WHERE order_kind = ? AND order_id = ? ORDER BY id')
    .all(kind, orderId) as InvoiceRow[]

function payInvoiceFee(ctx: AppContext, req: FastifyRequest, user: SessionUser): Envelope {
  const lang = langOf(req)
  const body = feeBody.safeParse(req.body ?? {})
  if (!body.success) throw new Refusal(fill(commonTexts.badParam, { field: 'orderId' }), 422)
  const inv = ownedInvoice(ctx, user.id, body.data.orderId)
  if (!inv) throw new Refusal(T.invoiceNotFound[lang], 404)
  if (inv.invoice_type !== '1') throw new Refusal(T.noFee[lang], 409)
  if (inv.pay_status === '1') throw new Refusal(T.feePaid[lang], 409)
  const key = newKey()
  const now = ctx.clock.now()
  ctx.db
    .prepare(
      `INSERT INTO payment_attempts (page_key, pay_type, group_id, target_id, user_id, pay_agent_id, payment_code, amount, currency, created_at)
       VALUES (?, 'invoice', NULL, ?, ?, 'host', 'hostpay', ?, ?, ?)`,
    )
    .run(key, String(inv.id), user.id, DOMESTIC_FEE.amount, DOMESTIC_FEE.currency, now)
  // The fields a host payment function takes; the trade number is the sandbox attempt, which
  // can also be settled on the sandbox payment page (payUrl) where no host payment exists.
  const timeStamp = String(Math.floor(now / 1000))
  const nonceStr = newKey()
  const pkg = `prepay_id=${key}`
  const paySign = createHash('sha256').update(`${timeStamp}\n${nonceStr}\n${pkg}`).digest('hex')
  return ok({
    thirdParams: { frontData: { tradeNo: key } },
    timeStamp,
    nonceStr,
    package: pkg,
    signType: 'SHA256',
    paySign,
    payUrl: payPageUrl(ctx, key),
  })
}

payHandlers.invoice = payInvoiceFee
paymentCompletions.invoice = (ctx, attempt) => {
  const now = ctx.clock.now()
  return (
    ctx.db
      .prepare(
        `UPDATE invoices SET pay_status = '1', ready_at = ?, updated_at = ? WHERE id = ? AND user_id = ? AND pay_status = '0'`,
      )
      .run(now, now, Number(attempt.target_id), attempt.user_id).changes === 1
  )
}

const register: RouteModule = (app, ctx) => {
  app.post('/sale/invoice/search', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(searchBody, req)
    const lang = langOf(req)
    const trip = ownTrip(ctx, user.id, Number(body.orderId))
    if (!trip) throw new Refusal(T.notFound[lang], 404)
    if (!trip.paid) throw new Refusal(T.unpaid[lang], 409)
    issueDueInvoices(ctx)
    return ok({
      invoice: invoicesOf(ctx, trip.kind, trip.id).map((inv) => buildInvoice(ctx, inv, lang)),
      orderAmount: trip.orderAmount,
      orderCurrency: trip.currency,
    })
  })

  app.post('/sale/invoice/apply', async (req) => {
    const user = requireUser(ctx, req)
    const body = parseBody(applyBody, req)
    const lang = langOf(req)
    const trip = ownTrip(ctx, user.id, Number(body.orderId))
    if (!trip) throw new Refusal(T.notFound[lang], 404)
    if (!trip.paid) throw new Refusal(T.unpaid[lang], 409)
    // A trip refunded in full with no fee kept leaves nothing to invoice; no invoice of 0 is issued.
    if (trip.paidAmount() <= 0) throw new Refusal(T.nothingToInvoice[lang], 409)
    const title = body.title.trim()
    const domestic = body.invoiceType === '1'
    // A personal or Hong Kong title carries no tax number.
    const titleType = domestic ? body.titleType : '1'
    const taxNo = domestic && titleType === '1' ? body.taxNo.trim() : ''
    const email = body.email.replace(/\s+/g, '')
    if (!title) throw new Refusal(T.title[lang], 422)
    if (domestic && titleType === '1' && !taxNo) throw new Refusal(T.taxNo[lang], 422)
    if (!checkEmail(email)) throw new Refusal(T.email[lang], 422)
    const areaCode = domestic ? body.areaCode.replace(/\D/g, '') : ''
    const mobile = domestic ? body.mobile.replace(/\s+/g, '') : ''
    const now = ctx.clock.now()

    const id = ctx.db
      .transaction(() => {
        const existing = ctx.db
          .prepare('SELECT * FROM invoices WHERE order_kind = ? AND order_id = ? AND invoice_type = ?')
          .get(trip.kind, trip.id, body.invoiceType) as InvoiceRow | undefined
        if (existing && existing.pay_status === '1') throw new Refusal(T.applied[lang], 409)
        if (existing) {
          ctx.db
            .prepare(
              'UPDATE invoices SET title_type = ?, title = ?, tax_no = ?, area_code = ?, mobile = ?, email = ?, updated_at = ? WHERE id = ?',
            )
            .run(titleType, title, taxNo, areaCode, mobile, email, now, existing.id)
          return existing.id
        }
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO invoices (user_id, order_kind, order_id, group_sn, invoice_type, title_type, title, tax_no, area_code, mobile, email, currency,
               pay_status, fee_amount, ready_at, applied_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              user.id,
              trip.kind,
              trip.id,
              trip.groupSn,
              body.invoiceType,
              titleType,
              title,
              taxNo,
              areaCode,
              mobile,
              email,
              trip.currency,
              domestic ? '0' : '1',
              domestic ? DOMESTIC_FEE.amount : 0,
              domestic ? null : now,
              now,
              now,
            ).lastInsertRowid,
        )
      })
      .immediate()
    return ok({ invoiceId: String(id) })
  })

  /** An invoice file; its address carries a random key handed out only in the owner's replies. */
  // The file opens in the browser; a token in its address lets a logged-in stranger be refused.
  app.get('/sale/invoice/file', { config: { tokenInAddress: true } }, async (req, reply) => {
    const parsed = fileQuery.safeParse(req.query)
    const lang = langOf(req)
    const inv = parsed.success
      ? (ctx.db
          .prepare('SELECT * FROM invoices WHERE id = ? AND file_key = ? AND issued_at IS NOT NULL')
          .get(Number(parsed.data.invoiceId), parsed.data.key) as InvoiceRow | undefined)
      : undefined
    const n = parsed.success ? Number(parsed.data.n) : 0
    // A logged-in caller other than the owner is refused even with the address.
    const caller = findUser(ctx, req)
    if (!inv || n > fileCount(inv) || (caller && caller.id !== inv.user_id)) {
      return reply.status(404).send({ success: false, code: 404, message: T.invoiceNotFound[lang], data: null })
    }
    const pdf = await invoicePdf(ctx, inv, n, lang)
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-disposition', `inline; filename="invoice-${inv.id}-${n}.pdf"`)
      .send(pdf)
  })
}

export default register
