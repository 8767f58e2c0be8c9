/** The e-ticket page (HTML) and the itinerary file (PDF) of one trip. */
import fs from 'node:fs'
import PDFDocument from 'pdfkit'
import QRCode from 'qrcode'
import type { AppContext } from '../context.js'
import type { Lang } from '../http.js'
import { buildSubOrder, ticketsOf, type GroupRow, type SubRow } from './record.js'
import { tri } from './texts.js'

const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

const labels = {
  title: tri('电子船票', '電子船票', 'E-ticket'),
  itinerary: tri('行程单', '行程單', 'Itinerary'),
  order: tri('订单号', '訂單號', 'Order no.'),
  contact: tri('联系人', '聯絡人', 'Contact'),
  ticketNo: tri('票号', '票號', 'Ticket no.'),
  depart: tri('开船时间', '開船時間', 'Departure'),
  issuing: tri('出票中，请稍后刷新', '出票中，請稍後刷新', 'Tickets are being issued; please refresh shortly'),
  notice: tri('无需换票，登船时出示二维码即可', '無需換票，登船時出示二維碼即可', 'No need to collect the tickets, just show the QR code when boarding'),
  refunded: tri('已申请退票', '已申請退票', 'Refund applied'),
}

const escapeHtml = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function qrContent(ticketNo: string, key: string): string {
  return `TIDORA:${ticketNo}:${key.slice(0, 8)}`
}

export async function voucherHtml(ctx: AppContext, group: GroupRow, sub: SubRow, lang: Lang): Promise<string> {
  const rec = buildSubOrder(ctx, group, sub, ticketsOf(ctx, sub.id), lang)
  const operator = ctx.db.prepare('SELECT name_zh_cn, name_zh_tw, name_en FROM operators WHERE code = ?').get(sub.company_code) as
    | { name_zh_cn: string; name_zh_tw: string; name_en: string }
    | undefined
  const opName = operator ? { 'zh-CN': operator.name_zh_cn, 'zh-TW': operator.name_zh_tw, 'en-US': operator.name_en }[lang] : sub.company_code
  const tickets = ticketsOf(ctx, sub.id)
  const cards: string[] = []
  for (const t of tickets) {
    if (!t.ticket_no || !t.qr_key) continue
    const sku = rec.skuList.find((s) => s.ticketNoList.some((x) => x.id === String(t.id)))
    const png = await QRCode.toDataURL(qrContent(t.ticket_no, t.qr_key), { margin: 1, width: 360 })
    cards.push(`<section class="t${t.status ? ' off' : ''}">
  <div class="row"><b>${escapeHtml(sku?.skuName ?? '')}</b><span>${escapeHtml(labels.ticketNo[lang])}：${escapeHtml(t.ticket_no)}</span></div>
  ${t.status ? `<p class="st">${escapeHtml(labels.refunded[lang])}</p>` : `<img alt="QR" src="${png}">`}
</section>`)
  }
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

/** The itinerary as a PDF; Chinese needs the CJK font, without it the text is kept to Latin. */
export function itineraryPdf(ctx: AppContext, group: GroupRow, sub: SubRow, lang: Lang): Promise<Buffer> {
  const cjk = fs.existsSync(CJK_FONT)
  const useLang: Lang = cjk ? lang : 'en-US'
  const rec = buildSubOrder(ctx, group, sub, ticketsOf(ctx, sub.id), useLang)
  // Without the CJK font, names typed in Chinese cannot be drawn; keep the Latin ones.
  const latin = (s: string) => (cjk ? s : s.replace(/[^\x20-\x7e]/g, '').trim())
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `${labels.itinerary[useLang]} ${rec.orderId}` } })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    if (cjk) doc.font(CJK_FONT, 'NotoSansCJKsc-Regular')
    doc.fontSize(22).fillColor('#0b4f8a').text(labels.itinerary[useLang])
    doc.moveDown(0.5).fontSize(12).fillColor('#1d2733')
    doc.text(`${labels.order[useLang]}: ${rec.orderId}    ${group.group_sn}`)
    doc.text(`${latin(rec.upStation.name[useLang])} -> ${latin(rec.downStation.name[useLang])}`)
    doc.text(`${labels.depart[useLang]}: ${rec.useDate} ${rec.useTime}${rec.arriveTime ? ` - ${rec.arriveTime}` : ''}`)
    doc.text(`${latin(rec.seatRank)}  x${rec.number}`)
    doc.text(`${labels.contact[useLang]}: ${latin(group.real_name_cn) || `${group.family_name} ${group.given_name}`}  +${group.area_code} ${group.mobile}`)
    doc.moveDown()
    for (const sku of rec.skuList) {
      for (const t of sku.ticketNoList) doc.text(`${latin(sku.skuName)}   ${labels.ticketNo[useLang]}: ${t.ticketNo}${t.status ? `  (${labels.refunded[useLang]})` : ''}`)
    }
    doc.moveDown().fontSize(10).fillColor('#516173').text(labels.notice[useLang])
    doc.end()
  })
}
