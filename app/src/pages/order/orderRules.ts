/**
 * Screen-free rules shared by the order list and the order detail: which buttons a trip
 * shows, what a ticket offers, where a tap leads, the late-arrival notice layout.
 */
import type { LangMap, ShipOrder } from '@/api/orders'
import type { SubOrder, Ticket } from '@/domain/replies'
import { timeValue } from '@/domain/dates'

export type Lang = 'zh-CN' | 'zh-TW' | 'en-US'

export function inLang(map: LangMap | undefined | null, lang: Lang): string {
  if (!map || typeof map !== 'object') return ''
  return map[lang] ?? ''
}

interface OperatorRecord {
  code?: string
  name?: LangMap
}

/** The `cotaijet` entry when the code is its code, the `turbojet` entry otherwise. */
export function operatorName(
  companyCode: string,
  state: { cotaijet?: OperatorRecord | Record<string, never>; turbojet?: OperatorRecord | Record<string, never> },
  lang: Lang,
): string {
  const cotai = (state.cotaijet ?? {}) as OperatorRecord
  const turbo = (state.turbojet ?? {}) as OperatorRecord
  const entry = cotai.code !== undefined && companyCode === cotai.code ? cotai : turbo
  return inLang(entry.name, lang)
}

/** Sub-orders by `orderId` read as a number; equal numbers keep their order. */
export function sortedSubItems<T extends { orderId: string }>(items: T[]): T[] {
  if (items.length < 2) return items
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => Number(a.item.orderId) - Number(b.item.orderId) || a.index - b.index)
    .map((e) => e.item)
}

export function detailUrl(order: Pick<ShipOrder, 'groupId' | 'subItem'>): string {
  const only = order.subItem.length === 1 ? order.subItem[0] : undefined
  if (only) return `/pages/order/detail?orderId=${encodeURIComponent(only.orderId)}`
  return `/pages/order/detail?groupId=${encodeURIComponent(order.groupId)}`
}

/** Where the order card's button leads: payment while unpaid, else the detail. */
export function buttonUrl(order: Pick<ShipOrder, 'groupId' | 'subItem' | 'payStatus'>): string {
  if (order.payStatus === '0') return `/pages/confirmOrder/confirmOrder?groupId=${encodeURIComponent(order.groupId)}`
  return detailUrl(order)
}

/** What `trip-summary` shows of a sub-order as it stands, its count line included. */
export function subOrderTrip(
  sub: Pick<
    SubOrder,
    | 'companyCode'
    | 'orderId'
    | 'useDate'
    | 'useTime'
    | 'arriveTime'
    | 'dayNight'
    | 'upStation'
    | 'downStation'
    | 'number'
    | 'seatRank'
  >,
  pieces: string,
) {
  return {
    companyCode: sub.companyCode,
    orderId: sub.orderId,
    useDate: sub.useDate,
    useTime: sub.useTime,
    arriveTime: sub.arriveTime,
    dayNight: sub.dayNight,
    upStation: sub.upStation,
    downStation: sub.downStation,
    countText: `${sub.number}${pieces} ${sub.seatRank}`,
  }
}

export function tripLabelKey(index: number, count: number): 'index.doubleGo' | 'index.doubleBack' | 'index.single' {
  if (count === 1) return 'index.single'
  return index === 0 ? 'index.doubleGo' : 'index.doubleBack'
}

export interface ActionRow {
  show: boolean
  cancel: boolean
  invoice: boolean
  itinerary: boolean
  itineraryEnabled: boolean
  eTicket: boolean
  eTicketLabel: 'order.shipQrCode' | 'order.issuingTickets'
  eTicketEnabled: boolean
  goPay: boolean
}

export function actionRow(payStatus: string, sub: Pick<SubOrder, 'voucherStatus' | 'refundType'>): ActionRow {
  const show = payStatus !== '12' && sub.refundType !== 'full'
  const issuedOrAfter = Number(sub.voucherStatus || 0) !== 0
  const paid = payStatus === '1'
  const afterSale = show && paid && issuedOrAfter
  return {
    show,
    cancel: afterSale,
    invoice: afterSale,
    itinerary: afterSale,
    itineraryEnabled: sub.voucherStatus === '1',
    eTicket: show && paid,
    eTicketLabel: issuedOrAfter ? 'order.shipQrCode' : 'order.issuingTickets',
    eTicketEnabled: sub.voucherStatus === '1',
    goPay: show && payStatus === '0',
  }
}

export type TicketAction = 'qr' | 'notAllow' | 'refundDetail'

export function ticketAction(
  ticket: Pick<Ticket, 'status' | 'cancelAllow'>,
  sub: Pick<SubOrder, 'comboRefundStatus'>,
): TicketAction {
  if (!ticket.status && sub.comboRefundStatus !== 'notAllow') return 'qr'
  if (ticket.cancelAllow === 'notAllow') return 'notAllow'
  return 'refundDetail'
}

/**
 * An order may leave the list once it is over: cancelled or out of time to pay, or paid with
 * every trip refunded in full or already departed. Anything else still holds tickets, and with
 * the order their refund and invoice would be out of reach.
 */
export function removable(
  record: {
    payStatus: string
    leftTimeToPay: number | string
    subItem: Array<Pick<SubOrder, 'useDate' | 'useTime' | 'refundType'>>
  },
  now: number,
): boolean {
  if (record.payStatus === '12') return true
  if (record.payStatus === '0') return !(Number(record.leftTimeToPay) > 0)
  if (record.payStatus !== '1') return false
  return record.subItem.every(
    (s) =>
      s.refundType === 'full' || timeValue(`${String(s.useDate ?? '').replace(/\//g, '-')} ${s.useTime ?? ''}`) <= now,
  )
}

export function allIssued(subs: Array<Pick<SubOrder, 'voucherStatus'>>): boolean {
  return subs.every((s) => s.voucherStatus === '1')
}

/** Operator codes of the sub-orders, each once, in order of first appearance. */
export function operatorCodes(subs: Array<Pick<SubOrder, 'companyCode'>>): string[] {
  return [...new Set(subs.map((s) => s.companyCode))]
}

export interface Segment {
  text: string
  em: boolean
}

function emphasiseFirst(text: string, word: string): Segment[] {
  const at = text.indexOf(word)
  if (at < 0) return [{ text, em: false }]
  return [
    { text: text.slice(0, at), em: false },
    { text: word, em: true },
    { text: text.slice(at + word.length), em: false },
  ].filter((s) => s.text !== '')
}

function emphasiseChars(text: string, ranges: Array<[number, number]>): Segment[] {
  const out: Segment[] = []
  let pos = 0
  for (const [from, to] of ranges) {
    if (from >= text.length) break
    if (from > pos) out.push({ text: text.slice(pos, from), em: false })
    out.push({ text: text.slice(from, to), em: true })
    pos = to
  }
  if (pos < text.length) out.push({ text: text.slice(pos), em: false })
  return out
}

/**
 * The late-arrival notice: one paragraph in English; in Chinese three numbered points cut at
 * the first three full stops, with "20", "10", and the words for early and late emphasised.
 */
export function lateNotice(text: string, lang: Lang): Segment[][] {
  if (lang === 'en-US') return [[{ text, em: false }]]
  const parts: string[] = []
  let rest = text
  for (let i = 0; i < 3; i++) {
    const at = rest.indexOf('。')
    if (at < 0) {
      if (rest) parts.push(rest)
      break
    }
    parts.push(rest.slice(0, at + 1))
    rest = rest.slice(at + 1)
  }
  return parts.map((p, i) => {
    if (i === 0) return emphasiseFirst(p, '20')
    if (i === 1) return emphasiseFirst(p, '10')
    return emphasiseChars(p, [
      [0, 2],
      [20, 22],
    ])
  })
}
