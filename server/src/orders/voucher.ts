/** The e-ticket page (HTML) and the itinerary file (PDF) of one trip. */
import QRCode from 'qrcode'
import type { AppContext } from '../context.js'
import type { Lang } from '../http.js'
import { buildSubOrder, formatDateTime, ticketsOf, type GroupRow, type SubRow } from './record.js'
import { issuer, receiptWords, tri } from './texts.js'
import { fromCents, sumCents, toCents } from './money.js'
import { money, receiptPdf, type Receipt, type ReceiptItem } from '../pdf/receipt.js'

/**
 * Indexed by language. Several entries appear on both the page and the PDF, so rewording one
 * changes both documents. On the PDF, a character missing from the receipt font's own character
 * list makes the whole receipt use the system CJK font, where that is installed.
 */
const labels = {
  title: tri('电子船票', '電子船票', 'E-ticket'),
  itinerary: tri('行程单', '行程單', 'Itinerary'),
  order: tri('订单号', '訂單號', 'Order no.'),
  contact: tri('联系人', '聯絡人', 'Contact'),
  ticketNo: tri('票号', '票號', 'Ticket no.'),
  depart: tri('开船时间', '開船時間', 'Departure'),
  issuing: tri('出票中，请稍后刷新', '出票中，請稍後刷新', 'Tickets are being issued; please refresh shortly'),
  notice: tri(
    '无需换票，登船时出示二维码即可',
    '無需換票，登船時出示二維碼即可',
    'No need to collect the tickets, just show the QR code when boarding',
  ),
  refunded: tri('已申请退票', '已申請退票', 'Refund applied'),
}

/**
 * Null and undefined become empty text. The replacement is a single pass, so the ampersands it
 * writes are not escaped again, and it covers both quote characters, so the result also fits
 * inside an attribute.
 */
const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * Only the first eight characters of the key go into the code: ticket 88 with key abcdefghijkl
 * ends in ":88:abcdefgh". A scanner that compares keys has to cut its own copy the same way.
 */
export function qrContent(ticketNo: string, key: string): string {
  return `TIDORA:${ticketNo}:${key.slice(0, 8)}`
}

/**
 * A code without a row in operators is returned as it stands, so the heading still names
 * something.
 */
function operatorName(ctx: AppContext, code: string, lang: Lang): string {
  const operator = ctx.db.prepare('SELECT name_zh_cn, name_zh_tw, name_en FROM operators WHERE code = ?').get(code) as
    { name_zh_cn: string; name_zh_tw: string; name_en: string } | undefined
  return operator
    ? { 'zh-CN': operator.name_zh_cn, 'zh-TW': operator.name_zh_tw, 'en-US': operator.name_en }[lang]
    : code
}

/**
 * The template escapes nothing by itself, so names and other free text must pass through
 * escapeHtml where they are inserted. The QR pictures are embedded as data URLs, which leaves the
 * page with no further files to load.
 */
export async function voucherHtml(ctx: AppContext, group: GroupRow, sub: SubRow, lang: Lang): Promise<string> {
  const rec = buildSubOrder(ctx, group, sub, ticketsOf(ctx, sub.id), lang)
  const opName = operatorName(ctx, sub.company_code, lang)
  const tickets = ticketsOf(ctx, sub.id)
  const cards: string[] = []
  for (const t of tickets) {
    // Without both the number and the key there is nothing to encode, so such a ticket gets no
    // card at all.
    if (!t.ticket_no || !t.qr_key) continue
    // The record lists ticket ids as text while the row holds a number. Without String() the
    // strict comparison would never match and the card would lose its product name.
    const sku = rec.skuList.find((s) => s.ticketNoList.some((x) => x.id === String(t.id)))
    // Awaited inside the loop, so the cards keep the order of the tickets. The picture is made 360
    // pixels wide but shown at 200, which keeps it sharp on dense screens.
    const png = await QRCode.toDataURL(qrContent(t.ticket_no, t.qr_key), { margin: 1, width: 360 })
    // An empty status means the ticket has not been refunded. Any other value fades the card and
    // puts the refund line in place of the QR code.
    cards.push(`<section class="t${t.status ? ' off' : ''}">
  <div class="row"><b>${escapeHtml(sku?.skuName ?? '')}</b><span>${escapeHtml(labels.ticketNo[lang])}：${escapeHtml(t.ticket_no)}</span></div>
  ${t.status ? `<p class="st">${escapeHtml(labels.refunded[lang])}</p>` : `<img alt="QR" src="${png}">`}
</section>`)
  }
  // The trip's voucher status decides, not the tickets: until it is '1' the waiting line is shown,
  // even if some cards could already be built.
  const body = sub.voucher_status === '1' ? cards.join('\n') : `<p class="wait">${escapeHtml(labels.issuing[lang])}</p>`
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(labels.title[lang])}</title>
<style>
body{margin:0;font-family:system-ui,"Noto Sans CJK SC",sans-serif;background:#eef3f8;color:#1d2733}
header{background:#0b4f8a;color:#fff;padding:16px}
header h1{margin:0 0 4px;font-size:18px}header p{margin:0;font-size:13px;opacity:.85}
main{padding:12px;display:flex;flex-direction:column;gap:12px}
.trip,.t{background:#fff;border-radius:10px;padding:14px;box-shadow:0 1px 4px rgba(11,79,138,.08)}
.trip h2{margin:0 0 8px;font-size:17px;line-height:1.35}.trip p{margin:4px 0;font-size:14px;color:#516173}
.row{display:flex;justify-content:space-between;gap:8px;font-size:14px;flex-wrap:wrap}
.t img{display:block;margin:10px auto 0;width:200px;height:200px}
.t.off{opacity:.6}.st{color:#f26b3a;text-align:center}.wait{text-align:center;color:#516173}
footer{padding:0 12px 20px;font-size:12px;color:#516173;text-align:center}
</style></head><body>
<header><h1>${escapeHtml(opName)} · ${escapeHtml(labels.title[lang])}</h1><p>${escapeHtml(labels.order[lang])}：${escapeHtml(rec.orderId)}</p></header>
<main>
<section class="trip"><h2>${escapeHtml(rec.upStation.name[lang])} → ${escapeHtml(rec.downStation.name[lang])}</h2>
<p>${escapeHtml(labels.depart[lang])}：${escapeHtml(rec.useDate)} ${escapeHtml(rec.useTime)}${rec.arriveTime ? ` – ${escapeHtml(rec.arriveTime)}` : ''}</p>
<p>${escapeHtml(rec.seatRank)} · x${rec.number}</p>
<p>${escapeHtml(labels.contact[lang])}：${escapeHtml(group.real_name_cn || `${group.family_name} ${group.given_name}`)}</p></section>
${body}
</main><footer>${escapeHtml(labels.notice[lang])}</footer></body></html>`
}

const itineraryWords = {
  orderTime: tri('下单时间', '下單時間', 'Booked'),
  paidTime: tri('支付时间', '支付時間', 'Paid'),
  issuedTime: tri('出票时间', '出票時間', 'Issued'),
  operator: tri('船公司', '船公司', 'Operator'),
  route: tri('航线', '航線', 'Route'),
  mobile: tri('手机号码', '手機號碼', 'Mobile'),
  discount: tri('优惠（优惠券或往返折扣）', '優惠（優惠券或來回折扣）', 'Discount (coupon or return-trip)'),
  paid: tri('实付金额', '實付金額', 'Amount paid'),
  refunded: tri('退票退款', '退票退款', 'Refunded'),
  feeKept: tri('其中退票手续费', '其中退票手續費', 'of which refund fees kept'),
  finallyPaid: tri('最终支付', '最終支付', 'Finally paid'),
}

/** The itinerary of one issued trip as a receipt in the request's language. */
export function itineraryPdf(ctx: AppContext, group: GroupRow, sub: SubRow, lang: Lang): Promise<Buffer> {
  const W = itineraryWords
  // Read once and handed to buildSubOrder, so the rows and the record come from the same read.
  const tickets = ticketsOf(ctx, sub.id)
  const rec = buildSubOrder(ctx, group, sub, tickets, lang)
  const cur = sub.currency
  const opName = operatorName(ctx, sub.company_code, lang)
  const skuOf = (id: number) => rec.skuList.find((s) => s.ticketNoList.some((x) => x.id === String(id)))?.skuName ?? ''
  // One row per ticket at its price before any discount, even when several share a product.
  // Refunded tickets stay listed with a mark, because the totals below start from everything that
  // was paid.
  const items: ReceiptItem[] = tickets.map((t) => ({
    label: `${skuOf(t.id)} · ${rec.seatRank}`,
    detail: `${labels.ticketNo[lang]} ${t.ticket_no ?? ''}${t.status ? ` · ${labels.refunded[lang]}` : ''}`,
    qty: '1',
    unit: money(cur, t.price),
    amount: money(cur, t.price),
  }))
  // Sums run in cents so that adding decimals leaves no rounding residue. Two tickets priced 200
  // and paid at 180 each give fares of 400 and paid of 360, hence a discount row of -40.00.
  const fares = sumCents(tickets.map((t) => toCents(t.price)))
  const paid = sumCents(tickets.map((t) => toCents(t.paid_price)))
  if (fares > paid) items.push({ label: W.discount[lang], amount: `-${money(cur, fromCents(fares - paid))}` })
  const back = tickets.filter((t) => t.status !== '')
  // The fee is taken off ticket by ticket, and a missing fee counts as zero. If one of the two
  // tickets paid at 180 is returned with a fee of 20, the refund is 160.
  const refunded = sumCents(back.map((t) => toCents(t.paid_price) - toCents(t.refund_fee ?? 0)))
  const totals: Receipt['totals'] = [{ label: W.paid[lang], amount: money(cur, fromCents(paid)), strong: !back.length }]
  // The fee row is information only, since the fee is already left out of the refund: 360 paid
  // less 160 refunded gives 200 finally paid. The emphasis moves from the paid row to this last
  // one.
  if (back.length) {
    totals.push(
      { label: W.refunded[lang], amount: `-${money(cur, fromCents(refunded))}` },
      { label: W.feeKept[lang], amount: money(cur, fromCents(sumCents(back.map((t) => toCents(t.refund_fee ?? 0))))) },
      { label: W.finallyPaid[lang], amount: money(cur, fromCents(paid - refunded)), strong: true },
    )
  }
  // Everything in this object is hashed into the key under which receiptPdf keeps the file. Adding
  // a value that changes on each call, such as the time of printing, would force a new drawing
  // every time. Empty times are printed as a dash.
  const doc: Receipt = {
    title: labels.itinerary[lang],
    number: `No. ${rec.orderId} · ${group.group_sn}`,
    issuer: { name: issuer.name[lang], lines: issuer.lines.map((l) => l[lang]) },
    meta: [
      [W.operator[lang], opName],
      [W.route[lang], `${rec.upStation.name[lang]} → ${rec.downStation.name[lang]}`],
      [labels.depart[lang], `${rec.useDate} ${rec.useTime}${rec.arriveTime ? ` – ${rec.arriveTime}` : ''}`],
      [
        labels.contact[lang],
        group.real_name_cn
          ? `${group.real_name_cn} (${group.family_name} ${group.given_name})`
          : `${group.family_name} ${group.given_name}`,
      ],
      [W.mobile[lang], `+${group.area_code} ${group.mobile}`],
      [W.orderTime[lang], formatDateTime(group.created_at)],
      [W.paidTime[lang], group.paid_at ? formatDateTime(group.paid_at) : ''],
      [W.issuedTime[lang], sub.voucher_issued_at ? formatDateTime(sub.voucher_issued_at) : ''],
    ],
    columns: [receiptWords.item[lang], receiptWords.qty[lang], receiptWords.unit[lang], receiptWords.amount[lang]],
    items,
    totals,
    notes: [labels.notice[lang]],
    footer: issuer.footer[lang],
  }
  // Repeated calls for an unchanged trip can receive the very same Buffer, so callers must not
  // modify it.
  return receiptPdf(`itinerary:${sub.id}`, lang, doc)
}
