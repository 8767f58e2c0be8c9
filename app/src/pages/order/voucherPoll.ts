/**
 * While a paid order's tickets are being issued, the record is read again every 5 s until
 * every trip's voucher is issued. Starting it stops a running one first, so there is never
 * more than one timer.
 */
import type { Reply } from '@/utils/request'
import type { OrderRecord } from '@/api/orders'
import { allIssued } from './orderRules'

export const VOUCHER_POLL_MS = 5000

export function createVoucherPoll(fetch: () => Promise<Reply<OrderRecord>>, apply: (record: OrderRecord) => void, intervalMs = VOUCHER_POLL_MS) {
  let timer: ReturnType<typeof setInterval> | undefined
  let generation = 0

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    generation += 1
  }

  function start() {
    stop()
    const mine = generation
    timer = setInterval(async () => {
      const reply = await fetch().catch(() => undefined)
      if (mine !== generation || !reply?.success || !reply.data) return // stopped meanwhile, or a failed read: keep going
      apply(reply.data)
      if (allIssued(reply.data.subItem ?? [])) stop()
    }, intervalMs)
  }

  return { start, stop, get running() { return timer !== undefined } }
}
