/**
 * Invoices of a paid trip (a ferry sub-order or a chartered-car trip): the owner's trip, the
 * invoice records the app reads, issuing a little after the fee is settled, and the PDF files.
 */
import type { AppContext } from '../context.js'
import type { Lang } from '../http.js'
import type { InvoiceRow } from './row.js'
import { bringUpToDate, formatDateTime, newKey, station, ticketsOf } from '../orders/record.js'
import { ownedCarTrip, ownedSubOrder } from '../ownership.js'
import { issuer, receiptWords, tri } from '../orders/texts.js'
import { bringCarsUpToDate } from '../car/model.js'
import { fromCents, sumCents, toCents } from '../orders/money.js'
import { money, receiptPdf, type Receipt, type ReceiptItem } from '../pdf/receipt.js'

/** Ferry and car ids live in separate ranges (see 020_invoices_cars.sql). */
export const CAR_TRIP_IDS_FROM = 800_000_000

/** The handling fee of a domestic (mainland VAT) invoice. */
export const DOMESTIC_FEE = { amount: 10, currency: 'HKD' }

export const invoiceTexts = {
  notFound: tri('订单不存在', '訂單不存在', 'Order not found'),
  unpaid: tri(
    '订单未支付，暂不能开票',
    '訂單未支付，暫不能開票',
    'The order is not paid; an invoice cannot be issued yet',
  ),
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
  nothingToInvoice: tri(
    '该订单已全额退款，没有可开票的金额',
    '該訂單已全數退款，沒有可開票的金額',
    'Nothing is left to invoice: the whole amount of this order was refunded',
  ),
  refunded: tri('退票退款', '退票退款', 'Refunded on cancelled tickets'),
  invoiced: tri('开票金额', '開票金額', 'Amount invoiced'),
  reissued: tri('重开发票', '重開發票', 'Re-issued'),
  replaces: tri('取代此前发票', '取代此前發票', 'Replaces the invoice of'),
  emailLabel: tri('电子邮箱', '電子郵箱', 'E-mail'),
  note: tri(
    '开票金额为实际支付金额，已扣除退票退款；退票手续费计入开票金额。',
    '開票金額為實際支付金額，已扣除退票退款；退票手續費計入開票金額。',
    'The amount invoiced is what was actually paid: refunds are taken off, refund fees kept are included.',
  ),
}

export interface OwnTrip {
  kind: 'ferry' | 'car'
  id: number
  groupSn: string
  paid: boolean
  currency: string
  /** What was finally paid for the trip: the amount paid less the refunds (refund fees kept stay in). */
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
    return {
      kind: 'car',
      id: orderId,
      groupSn: order.group_sn,
      paid: order.pay_status === '1',
      currency: order.currency,
      orderAmount: order.amount,
      paidAmount: () => order.amount,
    }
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
    paidAmount: () => fromCents(finallyPaidCents(ticketsOf(ctx, orderId))),
  }
}

/** A ticket in force counts with its price, a refunded one with the fee it kept. */
export function finallyPaidCents(tickets: Array<{ status: string; paid_price: number; refund_fee: number | null }>) {
  return sumCents(tickets.map((t) => toCents(t.status === '' ? t.paid_price : (t.refund_fee ?? 0))))
}

/**
 * After a refund, each issued invoice of the trip that no longer matches what was finally paid is
 * issued again for the new amount: new files under a new key (the old addresses stop working),
 * with the date and amount of the invoice it replaces. Nothing is left to invoice: the files are
 * withdrawn, since no invoice of 0 is issued.
 */
export function reissueInvoices(ctx: AppContext, kind: 'ferry' | 'car', orderId: number, amount: number): void {
  const now = ctx.clock.now()
  const issued = ctx.db
    .prepare('SELECT * FROM invoices WHERE order_kind = ? AND order_id = ? AND issued_at IS NOT NULL')
    .all(kind, orderId) as InvoiceRow[]
  const update = ctx.db.prepare(
    'UPDATE invoices SET invoice_amount = ?, file_key = ?, replaced_amount = ?, reissued_at = ?, issued_at = ?, updated_at = ? WHERE id = ?',
  )
  for (const inv of issued) {
    if (inv.invoice_amount !== null && toCents(inv.invoice_amount) === toCents(amount)) continue
    update.run(amount, amount > 0 ? newKey() : null, inv.invoice_amount, now, now, now, inv.id)
  }
}

/** Issues every invoice whose fee was settled long enough ago; idempotent. */
export function issueDueInvoices(ctx: AppContext): void {
  const now = ctx.clock.now()
  const due = ctx.db
    .prepare(`SELECT * FROM invoices WHERE pay_status = '1' AND issued_at IS NULL AND ready_at <= ?`)
    .all(now - ctx.settings.invoiceIssueDelayMs) as InvoiceRow[]
  const issue = ctx.db.prepare(
    'UPDATE invoices SET issued_at = ?, file_key = ?, invoice_amount = ? WHERE id = ? AND issued_at IS NULL',
  )
  for (const inv of due) {
    const trip = ownTrip(ctx, inv.user_id, inv.order_id)
    const amount = trip ? trip.paidAmount() : 0
    // Refunded in full while waiting, and nothing kept: no invoice of 0.
    issue.run(now, amount > 0 ? newKey() : null, amount, inv.id)
  }
}

/** The files of an invoice: the invoice itself, and for a domestic one the fee receipt. */
export function fileCount(inv: InvoiceRow): number {
  return inv.invoice_type === '1' ? 2 : 1
}

/** A file's address; the file is drawn in the language of the reply that hands the address out. */
export function fileUrl(ctx: AppContext, inv: InvoiceRow, n: number, lang: Lang): string {
  return `${ctx.settings.publicOrigin}/sale/invoice/file?invoiceId=${inv.id}&n=${n}&key=${inv.file_key}&__language=${lang}`
}

export function buildInvoice(ctx: AppContext, inv: InvoiceRow, lang: Lang) {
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
    invoiceFile: issued ? Array.from({ length: fileCount(inv) }, (_, i) => fileUrl(ctx, inv, i + 1, lang)) : [],
  }
}

function tripLines(ctx: AppContext, inv: InvoiceRow, lang: Lang): ReceiptItem[] {
  const T = invoiceTexts
  if (inv.order_kind === 'car') {
    const own = ownedCarTrip(ctx, inv.user_id, inv.order_id)
    const amount = own ? own.order.amount : (inv.invoice_amount ?? 0)
    return [
      {
        label: T.carItem[lang],
        detail: own ? `${own.trip.use_date} ${own.trip.use_time}` : '',
        qty: String(own?.order.car_num ?? 1),
        amount: money(inv.currency, amount),
      },
    ]
  }
  const own = ownedSubOrder(ctx, inv.user_id, inv.order_id)
  if (!own) return [{ label: T.ferryItem[lang], amount: money(inv.currency, inv.invoice_amount ?? 0) }]
  const { sub } = own
  const tickets = ticketsOf(ctx, sub.id)
  const route = `${station(ctx, sub.up_station_id).name[lang]} → ${station(ctx, sub.down_station_id).name[lang]}`
  const lines: ReceiptItem[] = [
    {
      label: T.ferryItem[lang],
      detail: `${route} · ${sub.use_date} ${sub.use_time}`,
      qty: String(tickets.length),
      amount: money(inv.currency, sub.charge),
    },
  ]
  const refunded = sumCents(
    tickets.filter((t) => t.status !== '').map((t) => toCents(t.paid_price) - toCents(t.refund_fee ?? 0)),
  )
  if (refunded > 0)
    lines.push({
      label: T.refunded[lang],
      qty: String(tickets.filter((t) => t.status !== '').length),
      amount: `-${money(inv.currency, fromCents(refunded))}`,
    })
  return lines
}

/** An invoice file as a receipt: n = 1 the invoice, n = 2 the receipt of a domestic invoice's fee. */
export function invoicePdf(ctx: AppContext, inv: InvoiceRow, n: number, lang: Lang): Promise<Buffer> {
  const T = invoiceTexts
  const W = receiptWords
  const receipt = n === 2
  const amount = receipt ? DOMESTIC_FEE.amount : (inv.invoice_amount ?? 0)
  const currency = receipt ? DOMESTIC_FEE.currency : inv.currency
  const meta: Array<[string, string]> = [
    [T.buyer[lang], inv.title],
    ...(inv.tax_no ? ([[T.taxNoLabel[lang], inv.tax_no]] as Array<[string, string]>) : []),
    [T.order[lang], `${inv.order_id} · ${inv.group_sn}`],
    [T.emailLabel[lang], inv.email],
    [T.issued[lang], inv.issued_at ? formatDateTime(inv.issued_at) : ''],
  ]
  if (!receipt && inv.reissued_at !== null && inv.replaced_amount !== null)
    meta.push([T.replaces[lang], money(inv.currency, inv.replaced_amount)])
  const doc: Receipt = {
    title: receipt ? T.feeName[lang] : inv.invoice_type === '1' ? T.domesticName[lang] : T.hkName[lang],
    number: `No. INV${String(inv.id).padStart(8, '0')}-${n}`,
    stamp: !receipt && inv.reissued_at !== null ? T.reissued[lang] : undefined,
    issuer: { name: issuer.name[lang], lines: issuer.lines.map((l) => l[lang]) },
    meta,
    columns: [W.item[lang], W.qty[lang], '', W.amount[lang]],
    items: receipt
      ? [{ label: T.feeItem[lang], qty: '1', amount: money(currency, amount) }]
      : tripLines(ctx, inv, lang),
    totals: [{ label: receipt ? W.total[lang] : T.invoiced[lang], amount: money(currency, amount), strong: true }],
    notes: receipt ? [] : [T.note[lang]],
    footer: issuer.footer[lang],
  }
  return receiptPdf(`invoice:${inv.id}:${n}`, lang, doc)
}
