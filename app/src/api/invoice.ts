/**
 * Typed calls of the invoice area. The invoice page judges these replies by `code` (0 means
 * accepted), not by `success`.
 */
import { platform } from '@/platform'
import { api, baseUrl, post, NETWORK_TIMEOUT_MS, type Reply } from '@/utils/request'

/** One invoice application of a trip, as `involveSearch` lists it. */
export interface InvoiceRecord {
  invoiceId: string | number
  orderId: string | number
  groupSn?: string
  /** "1" domestic (mainland VAT e-invoice), "2" Hong Kong invoice. */
  invoiceType: string
  title?: string
  taxNo?: string
  /** Empty while the amount is not yet fixed. */
  invoiceAmount?: string | number
  invoiceCurrency?: string
  currency?: string
  /** "0" while the handling fee is unpaid, "1" once the form is read-only. */
  payStatus: string
  invoiceFile?: string[]
  titleType?: string
  phone?: string
  email?: string
  [field: string]: unknown
}

export interface InvoiceSearch {
  invoice?: InvoiceRecord[]
  orderAmount?: string | number
  orderCurrency?: string
}

export function involveSearch(orderId: string | number): Promise<Reply<InvoiceSearch>> {
  return post<InvoiceSearch>(api.involveSearch, { orderId, type: 1 })
}

export interface InvoiceApplication {
  orderId: string | number
  invoiceType: string
  title: string
  taxNo: string
  areaCode: string
  mobile: string
  email: string
  titleType: string
}

export function submitInvole(fields: InvoiceApplication): Promise<Reply<{ invoiceId?: string }>> {
  return post<{ invoiceId?: string }>(api.submitInvole, { ...fields })
}

/** What the host payment function needs, as the fee request answers it. */
export interface FeePayment {
  thirdParams?: { frontData?: { tradeNo?: string } }
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  /** The payment web page, for hosts without a payment function of their own. */
  payUrl?: string
}

/**
 * The handling fee of a domestic invoice. Sent straight to the host (not through the backend
 * client) with its own few fields. A transfer that gets no response rejects.
 */
export async function payInvoiceFee(invoiceId: string | number): Promise<Reply<FeePayment>> {
  const res = await platform.http.request({
    url: baseUrl + api.pay,
    method: 'POST',
    data: {
      orderId: invoiceId,
      payType: 'invoice',
      __token: platform.storage.get('userToken'),
      __lang: platform.storage.get('__lang'),
      __platform: platform.storage.get('__platform'),
    },
    timeout: NETWORK_TIMEOUT_MS,
  })
  const body = res.data
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw { errMsg: `fee payment answered ${res.statusCode}` }
  return body as Reply<FeePayment>
}
