/**
 * A page that shows one order falls back to the phone's copy of it when the backend cannot be
 * reached, and offers that copy to the no-network dialog while the page is on top.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'
import { keptOrderFor } from '@/offline/tickets'
import { offerInPlace } from '@/offline/savedTickets'

export function useKeptFallback(order: () => { groupId?: string; orderId?: string }) {
  /** The group id of the copy shown instead of the live order; "" while live. */
  const keptId = ref('')

  /** Shows the kept copy of the order when there is one; says whether it did. */
  async function fallBack(): Promise<boolean> {
    const copy = await keptOrderFor(order())
    if (copy) keptId.value = copy.id
    return copy !== undefined
  }

  /** No signal at all: asking the backend would only cost the traveller the failure toast. */
  const offline = () => !platform.network.isConnected()

  let withdraw: (() => void) | undefined
  const stop = () => {
    withdraw?.()
    withdraw = undefined
  }
  onPageShow(() => {
    stop()
    withdraw = offerInPlace(fallBack)
  })
  onPageHide(stop)
  onPageUnload(stop)

  return { keptId, fallBack, offline }
}
