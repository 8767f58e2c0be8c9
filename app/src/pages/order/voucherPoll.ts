/**
 * While a paid order's tickets are being issued, the record is read again every 5 s until
 * every trip's voucher is issued. Starting it stops a running one first, so there is never
 * more than one timer.
 */
import type { Reply } from '@/utils/request'
import type { OrderRecord } from '@/domain/replies'
import { createPoll } from '@/composables/poll'
import { allIssued } from './orderRules'

export const VOUCHER_POLL_MS = 5000

export function createVoucherPoll(
  fetch: () => Promise<Reply<OrderRecord>>,
  apply: (record: OrderRecord) => void,
  intervalMs = VOUCHER_POLL_MS,
) {
  return createPoll(async (current, stop) => {
    const reply = await fetch().catch(() => undefined)
    if (!current() || !reply?.success || !reply.data) return // stopped meanwhile, or a failed read: keep going
    apply(reply.data)
    if (allIssued(reply.data.subItem ?? [])) stop()
  }, intervalMs)
}
