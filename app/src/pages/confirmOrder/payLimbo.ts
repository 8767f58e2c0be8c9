/**
 * Payment limbo: once a payment address has been opened, the order may be paid at any moment
 * without the app knowing yet. Until the watch has read the order as still unpaid with a read
 * sent after the payment page was closed, no second `pay` is started for it and the panel says
 * the payment is being confirmed. Then the traveller may try again (a failed or abandoned
 * payment must not be a dead end).
 */
import { computed, ref, type ComputedRef } from 'vue'
import type { Verdict } from './payWatch'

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
      // A read sent while the payment page was still open says nothing of what happened in it.
      if (verdict === 'pending' && phase.value === 'closed' && sentAt >= closedAt) phase.value = 'none'
    },
  }
}
