/**
 * "Show my saved tickets", the way out of the no-network dialog. A page that shows one order
 * (the order detail, the e-ticket) offers to turn into that order's kept copy right where the
 * traveller is, so an open QR stays one tap away; otherwise the order tab lists every kept copy.
 */
import { platform } from '@/platform'

/** Turns the page into its kept copy; false when it has none. */
export type InPlace = () => Promise<boolean>

const offers: InPlace[] = []

/** The top page's offer, withdrawn by the returned function (page hidden or closed). */
export function offerInPlace(show: InPlace): () => void {
  offers.push(show)
  return () => {
    const at = offers.lastIndexOf(show)
    if (at >= 0) offers.splice(at, 1)
  }
}

export async function showSavedTickets(): Promise<void> {
  const top = offers.at(-1)
  if (top && (await top().catch(() => false))) return
  await platform.nav.switchTab('/pages/order/order')
}
