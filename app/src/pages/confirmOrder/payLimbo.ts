/**
 * Payment limbo: once a payment address has been opened, the order may be paid at any moment
 * without the app knowing yet (providers confirm a payment some seconds after the traveller
 * leaves their page). Until the watch reads the order as still unpaid with a read sent at least
 * CONFIRM_WINDOW_MS after the payment page was closed, no second `pay` is started for it and
 * the panel says the payment is being confirmed. Then the traveller may try again: a failed or
 * abandoned payment must not be a dead end.
 */
import { computed, ref, type ComputedRef } from 'vue'
import type { Verdict } from './payWatch'

/** How long after the payment page closes a late confirmation is still waited for. */
export const CONFIRM_WINDOW_MS = 10_000

export interface PayLimbo {
  /** True while a second payment must not be started. */
  readonly confirming: ComputedRef<boolean>
  /** A payment address was opened. */
  opened(): void
  /** The payment page was closed at `at` (ms). */
  closed(at: number): void
  /** The watch answered `verdict` for a read sent at `sentAt`. */
  tick(verdict: Verdict, sentAt: number): void
}

export function createPayLimbo(): PayLimbo {
  const phase = ref<'none' | 'open' | 'closed'>('none')
  let closedAt = 0
  return {
    confirming: computed(() => phase.value !== 'none'),
    opened() {
      phase.value = 'open'
    },
    closed(at) {
      if (phase.value !== 'open') return
      phase.value = 'closed'
      closedAt = at
    },
    tick(verdict, sentAt) {
      // A read sent while the payment page was open, or just after, may predate the confirmation.
      if (verdict === 'pending' && phase.value === 'closed' && sentAt >= closedAt + CONFIRM_WINDOW_MS)
        phase.value = 'none'
    },
  }
}
