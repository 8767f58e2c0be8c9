/**
 * The sandbox's payment page: what `pay` points the app at. It shows the order and the amount
 * with two buttons, "Pay" and "Fail". It is reached by the attempt's random key alone, and it
 * is framed only by our own origin (the app shows it in its web view); its headers come from
 * the shared page policy (headers.ts).
 *
 * "Pay" marks the order paid at most once: a replay, a second attempt or a payment after the
 * payment time changes nothing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context.js'
import { Refusal } from '../http.js'
import { commonTexts } from '../texts.js'
import { releaseExpiredHolds } from '../orders/holds.js'
import { subOrdersOf, station, type GroupRow } from '../orders/record.js'

/**
 * `group_id` is null for an attempt that does not belong to an order group. The status starts from
 * 'open', and both updates in this module require 'open', so a finished attempt is not changed
 * again by them.
 */
interface AttemptRow {
  id: number
  page_key: string
  pay_type: string
  group_id: number | null
  target_id: string
  user_id: number
  payment_code: string
  amount: number
  currency: string
  status: 'open' | 'paid' | 'failed'
}

/** Finishing an attempt of a payment kind; the ferry order's is below, others register theirs. */
export type PaymentCompletion = (ctx: AppContext, attempt: AttemptRow) => boolean
/**
 * A completion returns true only if this very call settled the payment; the confirm route marks
 * the attempt as paid on nothing else. It runs inside the open database transaction, so it has to
 * be synchronous.
 */
export const paymentCompletions: Record<string, PaymentCompletion> = {
  order(ctx, attempt) {
    const now = ctx.clock.now()
    // The conditions sit in the UPDATE itself, so checking and marking are one step. A group that
    // is already paid matches no row, and neither does one whose deadline equals the current time,
    // since the comparison is strict: the result is 0 changed rows and false.
    return (
      ctx.db
        .prepare(
          `UPDATE order_groups SET pay_status = '1', paid_at = ?, pay_channel = ? WHERE id = ? AND pay_status = '0' AND pay_deadline > ?`,
        )
        .run(now, attempt.payment_code, attempt.group_id, now).changes === 1
    )
  },
}

/**
 * Null and undefined become an empty text. All five characters are replaced in one pass, so the
 * ampersand of an inserted entity is not escaped a second time: "a<b" becomes "a&lt;b".
 */
const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * Exactly 32 lowercase hex digits. The confirm route puts the key into its redirect address as it
 * is, which works because these characters need no encoding.
 */
const keyField = z.string().regex(/^[0-9a-f]{32}$/)

/**
 * The title is escaped here but `inner` is inserted as markup, so callers must escape each value
 * they put into it. Storing is forbidden because the same address shows a different state once the
 * attempt has been confirmed.
 */
function page(reply: FastifyReply, status: number, title: string, inner: string) {
  return reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store')
    .send(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#eef3f8;color:#1d2733}
header{background:#0b4f8a;color:#fff;padding:18px 16px;font-size:17px;font-weight:600}
main{padding:16px;display:flex;flex-direction:column;gap:14px}
.card{background:#fff;border-radius:10px;padding:16px;box-shadow:0 1px 4px rgba(11,79,138,.08)}
.amount{font-size:30px;font-weight:700;color:#f26b3a;margin:6px 0}
.muted{color:#516173;font-size:13px;margin:4px 0}
form{display:flex;gap:12px}button{flex:1;height:46px;border:0;border-radius:23px;font-size:16px;font-weight:600}
.pay{background:#0b4f8a;color:#fff}.fail{background:#fff;color:#f26b3a;border:1px solid #f26b3a}
.state{font-size:18px;text-align:center;font-weight:600}.ok{color:#1f9d55}.bad{color:#f26b3a}
</style></head><body><header>Tidora Sandbox Pay · 沙盒支付</header><main>${inner}</main></body></html>`)
}

/**
 * Returns markup ready for the page, with the stored texts already escaped. Attempts of other
 * kinds show just their kind and target, and an order group that no longer exists gives an empty
 * string, so the amount is still shown.
 */
function describe(ctx: AppContext, attempt: AttemptRow): string {
  if (attempt.pay_type !== 'order' || attempt.group_id === null)
    return `<p class="muted">${escapeHtml(attempt.pay_type)} ${escapeHtml(attempt.target_id)}</p>`
  const group = ctx.db.prepare('SELECT * FROM order_groups WHERE id = ?').get(attempt.group_id) as GroupRow | undefined
  if (!group) return ''
  const trips = subOrdersOf(ctx, group.id)
    .map(
      (s) =>
        `<p class="muted">#${s.id} ${escapeHtml(station(ctx, s.up_station_id).name['zh-CN'])} → ${escapeHtml(station(ctx, s.down_station_id).name['zh-CN'])} · ${escapeHtml(s.use_date)} ${escapeHtml(s.use_time)} · x${s.number}</p>`,
    )
    .join('')
  return `<p class="muted">订单 Order ${escapeHtml(group.group_sn)}</p>${trips}`
}

export function registerPaymentPage(app: FastifyInstance, ctx: AppContext): void {
  // Serves both routes: the page reads through it freely, while confirm calls it inside its
  // transaction to get the state under the lock.
  const byKey = (key: string) =>
    ctx.db.prepare('SELECT * FROM payment_attempts WHERE page_key = ?').get(key) as AttemptRow | undefined

  app.get('/sandbox/pay', async (req, reply) => {
    const key = keyField.safeParse((req.query as Record<string, unknown>).key)
    // Has to run before the attempt and its group are read, so that the page is built from the
    // state it leaves behind.
    releaseExpiredHolds(ctx)
    const attempt = key.success ? byKey(key.data) : undefined
    // A malformed key and an unknown one get the same answer, so the reply does not tell which of
    // the two it was.
    if (!attempt)
      return page(reply, 404, 'Not found', `<div class="card state bad">支付单不存在 · Payment not found</div>`)
    const head = `<div class="card">${describe(ctx, attempt)}<div class="amount">${escapeHtml(attempt.currency)} ${escapeHtml(attempt.amount)}</div><p class="muted">${escapeHtml(attempt.payment_code)}</p></div>`
    if (attempt.status === 'paid')
      return page(reply, 200, 'Paid', `${head}<div class="card state ok" data-state="paid">支付成功 · Paid</div>`)
    // The attempt's own status is not enough, because an order can have several attempts. If
    // another one has paid the order, this attempt may still be 'open', and the group's status is
    // what keeps the buttons off the page.
    const group =
      attempt.group_id !== null
        ? (ctx.db.prepare('SELECT pay_status FROM order_groups WHERE id = ?').get(attempt.group_id) as
            { pay_status: string } | undefined)
        : undefined
    if (group && group.pay_status === '1')
      return page(
        reply,
        200,
        'Paid',
        `${head}<div class="card state ok" data-state="paid">订单已支付 · Already paid</div>`,
      )
    // A closed group ends here without a form, so an attempt left open on it offers nothing to
    // press.
    if (group && group.pay_status === '12')
      return page(
        reply,
        200,
        'Closed',
        `${head}<div class="card state bad" data-state="closed">订单已超时关闭 · Payment time is over</div>`,
      )
    const failed =
      attempt.status === 'failed'
        ? `<div class="card state bad" data-state="failed">支付失败 · Payment failed</div>`
        : ''
    // Both buttons submit the same form; the one pressed supplies `action`, and the hidden field
    // carries the attempt's key, which is all that confirm needs to find it again.
    return page(
      reply,
      200,
      'Pay',
      `${head}${failed}<form method="post" action="/sandbox/pay/confirm"><input type="hidden" name="key" value="${escapeHtml(attempt.page_key)}">
<button class="fail" name="action" value="fail">Fail</button><button class="pay" name="action" value="pay">Pay</button></form>`,
    )
  })

  app.post('/sandbox/pay/confirm', async (req, reply) => {
    const body = z.object({ key: keyField, action: z.enum(['pay', 'fail']) }).safeParse(req.body)
    if (!body.success)
      return page(reply, 400, 'Bad request', `<div class="card state bad">请求无效 · Bad request</div>`)
    releaseExpiredHolds(ctx)
    const now = ctx.clock.now()
    // The immediate transaction takes the write lock before the attempt is read. Of two
    // confirmations sent at once, the second waits, then finds the attempt no longer open and
    // leaves without a change.
    ctx.db
      .transaction(() => {
        const attempt = byKey(body.data.key)
        if (!attempt || attempt.status !== 'open') return
        // Failing finishes the attempt alone and leaves the order group as it was, so the order
        // itself does not count as refused.
        if (body.data.action === 'fail') {
          ctx.db
            .prepare(`UPDATE payment_attempts SET status = 'failed', finished_at = ? WHERE id = ? AND status = 'open'`)
            .run(now, attempt.id)
          return
        }
        // The kind of payment selects who settles it. With no completion registered for the kind,
        // or one that returns false, the attempt stays open and no payment is recorded.
        const complete = paymentCompletions[attempt.pay_type]
        if (complete && complete(ctx, attempt)) {
          ctx.db
            .prepare(`UPDATE payment_attempts SET status = 'paid', finished_at = ? WHERE id = ? AND status = 'open'`)
            .run(now, attempt.id)
        }
      })
      .immediate()
    // The 303 makes the browser fetch the page with GET, so a reload does not send the form again.
    // The redirect carries no result; the page reads the outcome from the database, also when
    // nothing was changed.
    return reply.redirect(`/sandbox/pay?key=${body.data.key}`, 303)
  })

  // Only the inner shapes are kept, drawn for a 32 by 32 box; the route below adds the surrounding
  // svg element. They are sent unescaped, so they must remain fixed markup.
  const logos: Record<string, string> = {
    wx: '<rect width="32" height="32" rx="7" fill="#1aad19"/><ellipse cx="13" cy="14" rx="8" ry="6.5" fill="#fff"/><ellipse cx="20" cy="18.5" rx="6.5" ry="5.3" fill="#fff" stroke="#1aad19" stroke-width="1.2"/>',
    zfb: '<rect width="32" height="32" rx="7" fill="#1677ff"/><path d="M9 11h14M16 8v8M10 16h12c-1 5-6 9-12 9" stroke="#fff" stroke-width="2" fill="none"/>',
    card: '<rect width="32" height="32" rx="7" fill="#1a1f71"/><rect x="6" y="9" width="20" height="14" rx="2" fill="none" stroke="#fff" stroke-width="1.6"/><path d="M6 13.5h20" stroke="#f7b600" stroke-width="2.2"/>',
  }
  app.get('/sandbox/pay-logo/:name', async (req, reply) => {
    // The ending is optional: "card.svg" and "card" lead to the same logo.
    const name = String((req.params as Record<string, string>).name ?? '').replace(/\.svg$/, '')
    // Own names only: `constructor` or `__proto__` are not logos.
    const inner = Object.hasOwn(logos, name) ? logos[name] : undefined
    if (!inner) throw new Refusal(commonTexts.notFound, 404, 404)
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">${inner}</svg>`)
  })

  // The help picture of the payment-help page.
  app.get('/sandbox/pay-helper.svg', async (_req, reply) => {
    // The picture is the same for everyone and depends on no request data, so shared caches may
    // keep it for 86,400 seconds, which is one day.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
      .send(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200">
<rect width="320" height="200" rx="12" fill="#eef3f8"/>
<rect x="30" y="24" width="90" height="152" rx="12" fill="#fff" stroke="#0b4f8a" stroke-width="3"/>
<rect x="44" y="48" width="62" height="40" rx="6" fill="#1aad19"/><rect x="44" y="100" width="62" height="10" rx="5" fill="#b0c4d8"/><rect x="44" y="118" width="40" height="10" rx="5" fill="#b0c4d8"/>
<path d="M140 100h40m-10-10 10 10-10 10" stroke="#0b4f8a" stroke-width="4" fill="none" stroke-linecap="round"/>
<circle cx="245" cy="100" r="52" fill="#fff" stroke="#1f9d55" stroke-width="4"/><path d="M222 101l16 16 30-32" stroke="#1f9d55" stroke-width="7" fill="none" stroke-linecap="round"/>
</svg>`)
  })
}
