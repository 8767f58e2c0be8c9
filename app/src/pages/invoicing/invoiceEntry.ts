/**
 * Where a trip's "invoice" button leads, from the trip's `involveSearch` reply: the list of its
 * applications when there are any, otherwise a new application for the trip. A refused search
 * is told and leads nowhere; a search that got no answer (already told by the backend client)
 * leads nowhere either.
 */
import { platform } from '@/platform'
import type { Reply } from '@/utils/request'

type Search = Reply<{ invoice?: unknown[]; orderAmount?: string | number; orderCurrency?: string }>

export function invoicePageUrl(reply: Search | undefined, orderId: string, groupSn: string): string | undefined {
  if (!reply) return undefined
  if (!reply.success) {
    platform.ui.showToast({ title: reply.message, icon: 'none', mask: true, duration: 3000 })
    return undefined
  }
  const list = Array.isArray(reply.data?.invoice) ? reply.data.invoice : []
  if (list.length) return `/pages/invoicing/invoicing?invoice=${encodeURIComponent(JSON.stringify(list))}`
  const params = {
    orderAmount: reply.data?.orderAmount || '',
    orderId,
    orderCurrency: reply.data?.orderCurrency || '',
    groupSn,
  }
  return `/pages/invoicing/invoicing?params=${encodeURIComponent(JSON.stringify(params))}`
}
