/**
 * The payment watch: while something is being paid on a payment web page (a ferry order, a
 * domestic invoice's fee), the backend is asked every 5 s whether it has been paid or its time
 * to pay is over, and the page moves on by itself. The payment web page never tells us its
 * outcome; this poll is the only source of truth.
 */
import type { Reply } from '@/utils/request'
import { createPoll } from '@/composables/poll'
import { createTimeouts } from '@/composables/useTimeouts'

export interface WatchedRecord {
  payStatus: string | number
  /** Absent for what has no time limit (an invoice fee). */
  leftTimeToPay?: number | string
}

export type Verdict = 'paid' | 'timeout' | 'pending'

/**
 * Unpaid with no time left → timeout; any other non-zero number in `payStatus` → paid.
 * "12" is the state of an order closed because its payment time ran out: it must end as a
 * time-out, never be greeted as a payment.
 */
export function judge(record: WatchedRecord): Verdict {
  const status = Number(record.payStatus)
  if (Number(record.leftTimeToPay) === 0 && (status === 0 || status === 12)) return 'timeout'
  if (Number.isFinite(status) && status !== 0) return 'paid'
  return 'pending'
}

export interface PayWatchDeps {
  /** Reads what is being paid. */
  load: () => Promise<Reply<WatchedRecord | null>>
  toast: (title: string) => void
  /** Where the traveller goes after an ending, a moment after its toast. */
  moveOn: (verdict: 'paid' | 'timeout') => void
  text: { paid: string; timeout: string }
  intervalMs?: number
  /** Told of every answered read: its verdict and when the read was sent (ms). */
  onTick?: (verdict: Verdict, sentAt: number) => void
  now?: () => number
}

export interface PayWatch {
  /** Judges a freshly loaded record: ends at once on time-out, watches while unpaid. */
  begin(record: WatchedRecord): void
  start(): void
  /** Stops the poll (page hidden or closed); a pending move after an ending still happens. */
  stop(): void
  /** Stops everything, the pending move included (page closed). */
  dispose(): void
  readonly running: boolean
  readonly ended: Verdict | null
}

export const PAY_WATCH_INTERVAL_MS = 5000
export const ENDING_DELAY_MS = 1500

export function createPayWatch(deps: PayWatchDeps): PayWatch {
  let ended: Verdict | null = null
  const moves = createTimeouts()

  async function tick(current: () => boolean) {
    const sentAt = (deps.now ?? Date.now)()
    let reply: Reply<WatchedRecord | null>
    try {
      reply = await deps.load()
    } catch {
      return // transport failures are reported by the client; the next tick asks again
    }
    if (!current() || ended) return // stopped while the request was out
    if (!reply.success || !reply.data) return
    const verdict = judge(reply.data)
    deps.onTick?.(verdict, sentAt)
    if (verdict !== 'pending') end(verdict)
  }
  const poll = createPoll(tick, deps.intervalMs ?? PAY_WATCH_INTERVAL_MS)

  function end(verdict: 'paid' | 'timeout') {
    if (ended) return
    ended = verdict
    poll.stop()
    deps.toast(verdict === 'paid' ? deps.text.paid : deps.text.timeout)
    moves.later(() => deps.moveOn(verdict), ENDING_DELAY_MS)
  }

  function start() {
    if (ended || poll.running) return
    poll.start()
  }

  return {
    begin(record) {
      const verdict = judge(record)
      if (verdict === 'timeout') end('timeout')
      else if (Number(record.payStatus) === 0) start()
    },
    start,
    stop: poll.stop,
    dispose() {
      poll.stop()
      moves.clear()
    },
    get running() {
      return poll.running
    },
    get ended() {
      return ended
    },
  }
}

export const paidOrderUrl = (groupId: string) => `/pages/order/detail?groupId=${encodeURIComponent(groupId)}`

/** An order's endings: paid leads to its detail (the ferry one unless told), out of time to the order tab. */
export function orderPaymentMoves(
  groupId: string,
  nav: { redirectTo(url: string): unknown; switchTab(url: string): unknown },
  paidUrl = paidOrderUrl(groupId),
) {
  return (verdict: 'paid' | 'timeout') => {
    if (verdict === 'paid') void nav.redirectTo(paidUrl)
    else void nav.switchTab('/pages/order/order')
  }
}
