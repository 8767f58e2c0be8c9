/**
 * Invoices of a paid trip (a ferry sub-order or a chartered-car trip): the owner's trip, the
 * invoice records the app reads, issuing a little after the fee is settled, and the PDF files.
 */
import fs from 'node:fs'
import PDFDocument from 'pdfkit'
import type { AppContext } from '../context.js'
import type { Lang } from '../http.js'
import { bringUpToDate, formatDateTime, newKey } from '../orders/record.js'
import { ownedCarTrip, ownedSubOrder } from '../ownership.js'
import { tri } from '../orders/texts.js'
import { bringCarsUpToDate } from '../car/model.js'

const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** Ferry and car ids live in separate ranges (see 020_invoices_cars.sql). */
export const CAR_TRIP_IDS_FROM = 800_000_000

/** The handling fee of a domestic (mainland VAT) invoice. */
export const DOMESTIC_FEE = { amount: 10, currency: 'HKD' }

export const invoiceTexts = {
  notFound: tri('订单不存在', '訂單不存在', 'Order not found'),
  unpaid: tri('订单未支付，暂不能开票', '訂單未支付，暫不能開票', 'The order is not paid; an invoice cannot be issued yet'),
  title: tri('请输入发票抬头', '請輸入發票抬頭', 'Please enter invoice title'),
  taxNo: tri('请输入公司税号', '請輸入公司稅號', 'Please enter company tax number'),
  email: tri('请输入正确的邮箱地址', '請輸入正確的郵箱地址', 'Please enter the correct email address'),
  applied: tri('该订单已申请此类发票', '該訂單已申請此類發票', 'An invoice of this kind has already been applied for'),
  invoiceNotFound: tri('发票不存在', '發票不存在', 'Invoice not found'),
  feePaid: tri('开票服务费已支付', '開票服務費已支付', 'The handling fee has already been paid'),
  noFee: tri('该发票无需支付服务费', '該發票無需支付服務費', 'This invoice has no handling fee'),
  hkName: tri('香港发票', '香港發票', 'Hong Kong Invoice'),
  domesticName: tri('增值税电子普通发票', '增值稅電子普通發票', 'VAT electronic ordinary invoice'),
  feeName: tri('开票服务费收据', '開票服務費收據', 'Handling fee receipt'),
  buyer: tri('购买方', '購買方', 'Buyer'),
  taxNoLabel: tri('税号', '稅號', 'Tax number'),
  order: tri('订单号', '訂單號', 'Order no.'),
  amount: tri('金额', '金額', 'Amount'),
  issued: tri('开票日期', '開票日期', 'Date of issue'),
  item: tri('项目', '項目', 'Item'),
  ferryItem: tri('港澳船票', '港澳船票', 'Ferry tickets between Hong Kong and Macau'),
  carItem: tri('码头接送包车服务', '碼頭接送包車服務', 'Pier transfer by chartered car'),
  feeItem: tri('内地发票开票服务费', '內地發票開票服務費', 'Handling fee of a mainland invoice'),
}

export interface InvoiceRow {
  id: number
  user_id: number
  order_kind: 'ferry' | 'car'
  order_id: number
  group_sn: string
  invoice_type: '1' | '2'
  title_type: '1' | '2'
  title: string
  tax_no: string
  area_code: string
  mobile: string
  email: string
  currency: string
  pay_status: '0' | '1'
  fee_amount: number
  ready_at: number | null
  issued_at: number | null
  invoice_amount: number | null
  file_key: string | null
  applied_at: number
}

export interface OwnTrip {
  kind: 'ferry' | 'car'
  id: number
  groupSn: string
  paid: boolean
  currency: string
  /** What was actually paid for the trip, less what has been refunded. */
  paidAmount: () => number
  orderAmount: number
}

/** The user's trip behind an `orderId`; another user's and a missing one look alike (undefined). */
export function ownTrip(ctx: AppContext, userId: number, orderId: number): OwnTrip | undefined {
  if (orderId >= CAR_TRIP_IDS_FROM) {
    bringCarsUpToDate(ctx)
    const own = ownedCarTrip(ctx, userId, orderId)
    if (!own) return undefined
    const { order } = own
    return { kind: 'car', id: orderId, groupSn: order.group_sn, paid: order.pay_status === '1', currency: order.currency, orderAmount: order.amount, paidAmount: () => order.amount }
  }
  bringUpToDate(ctx)
  const own = ownedSubOrder(ctx, userId, orderId)
  if (!own || own.group.hidden) return undefined
  const { group, sub } = own
  return {
    kind: 'ferry',
    id: orderId,
    groupSn: group.group_sn,
    paid: group.pay_status === '1',
    currency: sub.currency,
    orderAmount: sub.charge,
    paidAmount: () => {
      const kept = ctx.db.prepare(`SELECT COALESCE(SUM(paid_price), 0) FROM tickets WHERE sub_order_id = ? AND status = ''`).pluck().get(orderId) as number
      return Math.round(kept * 100) / 100
    },
  }
}

/** Issues every invoice whose fee was settled long enough ago; idempotent. */
export function issueDueInvoices(ctx: AppContext): void {
  const now = ctx.clock.now()
  const due = ctx.db
    .prepare(`SELECT * FROM invoices WHERE pay_status = '1' AND issued_at IS NULL AND ready_at <= ?`)
    .all(now - ctx.settings.invoiceIssueDelayMs) as InvoiceRow[]
  const issue = ctx.db.prepare('UPDATE invoices SET issued_at = ?, file_key = ?, invoice_amount = ? WHERE id = ? AND issued_at IS NULL')
  for (const inv of due) {
    const trip = ownTrip(ctx, inv.user_id, inv.order_id)
    issue.run(now, newKey(), trip ? trip.paidAmount() : 0, inv.id)
  }
}

/** The files of an invoice: the invoice itself, and for a domestic one the fee receipt. */
export function fileCount(inv: InvoiceRow): number {
  return inv.invoice_type === '1' ? 2 : 1
}

export function fileUrl(ctx: AppContext, inv: InvoiceRow, n: number): string {
  return `${ctx.settings.publicOrigin}/sale/invoice/file?invoiceId=${inv.id}&n=${n}&key=${inv.file_key}`
}

export function buildInvoice(ctx: AppContext, inv: InvoiceRow) {
  const issued = inv.issued_at !== null && inv.file_key !== null
  return {
    invoiceId: String(inv.id),
    orderId: inv.order_id,
    groupSn: inv.group_sn,
    invoiceType: inv.invoice_type,
    titleType: inv.title_type,
    title: inv.title,
    taxNo: inv.tax_no,
    areaCode: inv.area_code,
    phone: inv.mobile,
    email: inv.email,
    // Fixed once issued: what was actually paid for the trip.
    invoiceAmount: issued && inv.invoice_amount !== null ? inv.invoice_amount : '',
    invoiceCurrency: inv.currency,
    currency: inv.currency,
    payStatus: inv.pay_status,
    feeAmount: inv.fee_amount,
    invoiceFile: issued ? Array.from({ length: fileCount(inv) }, (_, i) => fileUrl(ctx, inv, i + 1)) : [],
  }
}

export function invoicePdf(inv: InvoiceRow, n: number, lang: Lang): Promise<Buffer> {
  const cjk = fs.existsSync(CJK_FONT)
  const useLang: Lang = cjk ? lang : 'en-US'
  // Without the CJK font, Chinese cannot be drawn: keep the Latin characters.
  const latin = (s: string) => (cjk ? s : s.replace(/[^\x20-\x7e]/g, '').trim())
  const T = invoiceTexts
  const receipt = n === 2
  const heading = receipt ? T.feeName[useLang] : inv.invoice_type === '1' ? T.domesticName[useLang] : T.hkName[useLang]
  const item = receipt ? T.feeItem[useLang] : inv.order_kind === 'car' ? T.carItem[useLang] : T.ferryItem[useLang]
  const amount = receipt ? `${DOMESTIC_FEE.currency} ${DOMESTIC_FEE.amount}` : `${inv.currency} ${inv.invoice_amount ?? ''}`
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A5', margin: 40, info: { Title: `${heading} ${inv.id}-${n}` } })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    if (cjk) doc.font(CJK_FONT, 'NotoSansCJKsc-Regular')
    doc.fontSize(18).fillColor('#0b4f8a').text(heading)
    doc.moveDown(0.2).fontSize(9).fillColor('#516173').text(`No. INV${String(inv.id).padStart(8, '0')}-${n}`)
    doc.moveDown().fontSize(11).fillColor('#1d2733')
    doc.text(`${T.buyer[useLang]}: ${latin(inv.title) || '-'}`)
    if (inv.tax_no) doc.text(`${T.taxNoLabel[useLang]}: ${inv.tax_no}`)
    doc.text(`${T.order[useLang]}: ${inv.order_id}    ${inv.group_sn}`)
    doc.text(`${T.item[useLang]}: ${item}`)
    doc.text(`${T.amount[useLang]}: ${amount}`)
    doc.text(`${T.issued[useLang]}: ${inv.issued_at ? formatDateTime(inv.issued_at) : ''}`)
    doc.moveDown().fontSize(9).fillColor('#516173').text('Tidora sandbox')
    doc.end()
  })
}
