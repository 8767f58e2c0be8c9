/**
 * The invoice page's model without a screen: the form and its rules, what a record or the
 * hand-over fills in, which fields and buttons show, the application body, and the 2000 ms poll
 * that waits for the files.
 */
import { isEmpty } from '@/common/filter'
import { checkEmail } from '@/domain/contact'
import { formatAmount } from '@/common/money'
import type { InvoiceApplication, InvoiceRecord, InvoiceSearch } from '@/api/invoice'
import type { Reply } from '@/utils/request'
import { createPoll } from '@/composables/poll'

export interface InvoiceForm {
  /** "1" enterprise, "2" personal (domestic only). */
  titleType: string
  invoiceHead: string
  taxNumber: string
  phone: string
  email: string
}

export type FieldName = 'invoiceHead' | 'taxNumber' | 'email'
export type FieldErrors = Partial<Record<FieldName, MessageKeyOf>>
/** Catalogue keys of the validation messages. */
export type MessageKeyOf =
  | 'invoicing.invoiceHeadPlaceholder'
  | 'invoicing.taxNumberPlaceholder'
  | 'leaveWord.emailPlaceHolder'
  | 'leaveWord.emailTips'

export const DOMESTIC = '1'
export const HONG_KONG = '2'
export const INVOICE_POLL_MS = 2000

export function initialForm(user: { mobile?: string; email?: string }): InvoiceForm {
  return { titleType: '1', invoiceHead: '', taxNumber: '', phone: user.mobile ?? '', email: user.email ?? '' }
}

/** The `params` hand-over: the order id and the amount text. */
export function fromParams(params: Record<string, unknown> | undefined): { orderId: string; orderAmount: string } {
  const p = params ?? {}
  // The hand-over comes from an address: only a text or a number is a value, anything else none.
  const plain = (v: unknown): string =>
    typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
  const orderId = isEmpty(p.orderId) ? '' : plain(p.orderId)
  const amount = isEmpty(p.orderAmount) ? '' : plain(p.orderAmount)
  return { orderId, orderAmount: amount === '' ? '' : formatAmount(amount, plain(p.orderCurrency)) }
}

/** Keeps only the list entries that look like invoice records. */
export function asRecords(value: unknown): InvoiceRecord[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (r): r is InvoiceRecord => r !== null && typeof r === 'object' && !Array.isArray(r) && 'invoiceType' in r,
  )
}

export interface Filled {
  form: InvoiceForm
  invoiceType: string
  orderId: string
  /** Text, or null for "to be determined" (the page shows the catalogue text). */
  orderAmount: string | null
  files: string[]
}

/** A record filled into the page: its own fields over the form, then the named ones. */
export function fillRecord(form: InvoiceForm, record: InvoiceRecord): Filled {
  const next: InvoiceForm = { ...form }
  for (const key of ['titleType', 'phone', 'email'] as const) {
    const v = record[key]
    if (typeof v === 'string' || typeof v === 'number') next[key] = String(v)
  }
  next.invoiceHead = String(record.title ?? '')
  next.taxNumber = String(record.taxNo ?? '')
  const amount = record.invoiceAmount
  return {
    form: next,
    invoiceType: String(record.invoiceType),
    orderId: String(Number(record.orderId)),
    orderAmount: isEmpty(amount) && amount !== 0 ? null : formatAmount(amount, record.invoiceCurrency),
    files: Array.isArray(record.invoiceFile)
      ? record.invoiceFile.filter((f): f is string => typeof f === 'string' && f !== '')
      : [],
  }
}

export interface Visible {
  invoiceKind: boolean
  titleType: boolean
  taxNumber: boolean
  domesticTip: boolean
  phone: boolean
}

export function visibleFields(invoiceType: string, titleType: string): Visible {
  const domestic = invoiceType === DOMESTIC
  return {
    invoiceKind: domestic,
    titleType: domestic,
    taxNumber: domestic && titleType === '1',
    domesticTip: domestic,
    phone: domestic,
  }
}

/** The rules of the fields that are shown; one message per failing field. */
export function validate(form: InvoiceForm, invoiceType: string, only?: FieldName): FieldErrors {
  const errors: FieldErrors = {}
  const shown = visibleFields(invoiceType, form.titleType)
  const check = (name: FieldName) => only === undefined || only === name
  if (check('invoiceHead') && isEmpty(form.invoiceHead)) errors.invoiceHead = 'invoicing.invoiceHeadPlaceholder'
  if (check('taxNumber') && shown.taxNumber && isEmpty(form.taxNumber))
    errors.taxNumber = 'invoicing.taxNumberPlaceholder'
  if (check('email')) {
    if (isEmpty(form.email)) errors.email = 'leaveWord.emailPlaceHolder'
    else if (!checkEmail(form.email)) errors.email = 'leaveWord.emailTips'
  }
  return errors
}

/** The `submitInvole` body. A hidden tax number is not sent. */
export function application(state: {
  orderId: string
  invoiceType: string
  areaCode: string
  form: InvoiceForm
}): InvoiceApplication {
  const { form } = state
  return {
    orderId: state.orderId,
    invoiceType: state.invoiceType,
    title: form.invoiceHead,
    taxNo: visibleFields(state.invoiceType, form.titleType).taxNumber ? form.taxNumber : '',
    areaCode: state.areaCode.replace(/^\+/, ''),
    mobile: form.phone,
    email: form.email,
    titleType: form.titleType,
  }
}

export interface PageState {
  records: InvoiceRecord[]
  current: InvoiceRecord | null
  invoiceType: string
  titleType: string
  files: string[]
  editable: boolean
}

/** A paid record is read-only: the other choices are locked. */
export function typeDisabled(s: PageState, choice: string): boolean {
  return s.records.length > 0 && choice !== s.invoiceType && s.current?.payStatus === '1'
}

export function titleTypeDisabled(s: PageState, choice: string): boolean {
  return s.records.length > 0 && choice !== s.titleType
}

export function readOnly(s: PageState): boolean {
  return s.current?.payStatus === '1'
}

export type Buttons = { dealing: boolean; downloads: number; submitPay: boolean; resetAndSubmit: boolean }

export function buttons(s: PageState): Buttons {
  const paid = s.current?.payStatus === '1'
  return {
    dealing: paid && s.files.length === 0,
    downloads: paid ? s.files.length : 0,
    submitPay: s.current?.payStatus === '0' && s.current.invoiceType === DOMESTIC,
    resetAndSubmit: s.editable,
  }
}

/** What changing the invoice type does to the page state. */
export function switchType(
  s: PageState,
  value: string,
): { current: InvoiceRecord | null; editable: boolean; fill: InvoiceRecord | null } {
  if (!s.records.length) return { current: s.current, editable: s.editable, fill: null }
  if (value === s.records[0]!.invoiceType) {
    const first = s.records.find((r) => r.invoiceType === value) ?? s.records[0]!
    return { current: first, editable: false, fill: first }
  }
  return { current: null, editable: true, fill: null }
}

/**
 * The invoice poll: every 2000 ms asks `involveSearch`. A tick that finds files already shown or
 * the fee unpaid is the last one (its request still goes out). Starting stops a running poll.
 */
export function createInvoicePoll(opts: {
  fetch: () => Promise<Reply<InvoiceSearch>>
  /** True when this tick should be the last: files shown, or the current record's fee unpaid. */
  lastTick: () => boolean
  /** A reply with records: returns true when the files have arrived. */
  take: (records: InvoiceRecord[]) => boolean
  refused: (message: string) => void
  intervalMs?: number
}) {
  return createPoll(async (current, stop) => {
    const final = opts.lastTick()
    if (final) stop()
    const reply = await opts.fetch().catch(() => undefined)
    // Stopped or restarted while the request was out: its reply belongs to nobody (the last tick's still counts).
    if (!reply || (!final && !current())) return
    if (reply.code !== 0) {
      opts.refused(reply.message)
      return
    }
    const list = asRecords(reply.data?.invoice)
    if (!list.length) return
    if (opts.take(list) && current()) stop()
  }, opts.intervalMs ?? INVOICE_POLL_MS)
}

/**
 * The fee payment as the payment watch reads it: the paid state of one invoice in a search
 * reply. A refused search, or one without that invoice, is a failed read (the watch asks again).
 */
export function feeStatus(
  reply: Reply<InvoiceSearch>,
  invoiceId: string | number,
): Reply<{ payStatus: string } | null> {
  const record =
    reply.code === 0 ? asRecords(reply.data?.invoice).find((r) => String(r.invoiceId) === String(invoiceId)) : undefined
  return {
    success: record !== undefined,
    code: reply.code,
    message: reply.message,
    data: record ? { payStatus: record.payStatus } : null,
  }
}
