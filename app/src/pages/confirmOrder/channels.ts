import type { PaymentChannel } from '@/domain/replies'

/**
 * The logo each channel shows: on the Aomi host the backend's own `logoUrl`, elsewhere the
 * logo of our channel table by `webIcon` (a channel the table does not know keeps the
 * backend's logo rather than showing none).
 */
export function withLogos(
  channels: PaymentChannel[],
  platformKey: string,
  logoOf: (webIcon: string) => string | undefined,
) {
  return channels.map((c) => ({
    ...c,
    logo: platformKey === 'aomi' ? (c.logoUrl ?? '') : (logoOf(c.webIcon) ?? c.logoUrl ?? ''),
  }))
}

/** Each operator once, and the order numbers joined as the screen shows them. */
export function orderSummary(subs: Array<{ companyCode: string; orderId: string }>, separator: string) {
  return { codes: [...new Set(subs.map((s) => s.companyCode))], numbers: subs.map((s) => s.orderId).join(separator) }
}
