/**
 * Screen-free rules of the cancellation page: which tickets select-all takes, the expected
 * amounts of a selection, the fee-rule time text and the refund countdown text.
 */
import type { FeeRule, TicketRow } from '@/api/orders'
import { pad2 } from '@/domain/dates'

export interface Amounts {
  paid: number
  fee: number
  refund: number
}

/** Sums with float noise removed: 0.1 + 0.2 shows as 0.3, not 0.30000000000000004. */
function tidy(n: number): number {
  return Math.round(n * 100) / 100
}

export function amountsOf(rows: TicketRow[], selection: string[]): Amounts {
  const chosen = new Set(selection)
  let paid = 0
  let fee = 0
  for (const row of rows) {
    if (!chosen.has(row.id)) continue
    paid += Number(row.price) || 0
    fee += Number(row.operateFee) || 0
  }
  return { paid: tidy(paid), fee: tidy(fee), refund: tidy(paid - fee) }
}

export function refundableIds(rows: TicketRow[]): string[] {
  return rows.filter((r) => r.status === 'allowApply').map((r) => r.id)
}

export function allApplied(rows: TicketRow[]): boolean {
  return refundableIds(rows).length === 0
}

/** The select-all mark after the ticket boxes changed. */
export function selectAllMark(rows: TicketRow[], selection: string[]): boolean {
  const refundable = refundableIds(rows).length
  return refundable > 0 && selection.length === refundable
}

/** Whether applying for this selection refunds the whole trip, and with it the trip's booked car. */
export function takesCarAlong(rows: TicketRow[], selection: string[], rentCarBooked: boolean | undefined): boolean {
  const chosen = new Set(selection)
  return !!rentCarBooked && chosen.size > 0 && rows.every((r) => r.status === 'alreadyApply' || chosen.has(r.id))
}

export function showSelectAll(rows: TicketRow[]): boolean {
  return rows.length > 1 && !allApplied(rows)
}

export function ruleTimeText(rule: Pick<FeeRule, 'fromTime' | 'toTime'>): string {
  const from = rule.fromTime ?? ''
  const to = rule.toTime ?? ''
  if (!from) return to
  if (!to) return from
  return `${from} 至 ${to}`
}

/** "DD天HH时mm分ss秒" in every language. */
export function refundCountdownText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return `${pad2(days)}天${pad2(hours)}时${pad2(minutes)}分${pad2(seconds)}秒`
}

/** The listed reason when one is chosen, else the other-reason text. */
export function reasonToSend(listed: string, other: string): string {
  return listed ? listed : other
}

export type TripLabelKey = 'index.doubleGo' | 'index.single' | 'index.doubleBack'

export function tripLabelKey(currentTab: number, tripCount: number): TripLabelKey {
  if (currentTab === 0 && tripCount > 1) return 'index.doubleGo'
  if (tripCount === 1) return 'index.single'
  return 'index.doubleBack'
}
