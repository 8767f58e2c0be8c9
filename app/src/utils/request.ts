/**
 * The backend client: one request operation that lays the common parameters over the caller's
 * fields, posts them form-encoded to base address + path and hands back the reply body.
 *
 * It alone reacts to an expired login (HTTP 401: the stored login is cleared and the user
 * store's `showLogin` set) and reports failed calls to the backend's exception log. A reply with
 * `success: false` is an ordinary completion; only a transfer that got no response fails, after
 * the `apiError` toast has shown for 2500 ms. A call that names a schema for its reply gets a
 * reply whose `data` does not match it as a failed reply with the `apiError` message (and an
 * exception-log record), so a screen never draws half a record or sums a text as money.
 */
import type * as z from 'zod/mini'
import {
  platform,
  type HttpMethod,
  type HttpRequestOptions,
  type HttpResponse,
  type TransportFailure,
} from '@/platform'
import { settings } from '@/settings'
import { t } from '@/locale'
import { session } from './session'

/** The reply envelope, exactly as the backend sends it. */
export interface Reply<T = unknown> {
  success: boolean
  code: number
  message: string
  data: T
}

export type Fields = Record<string, unknown>

export interface RequestOptions<T = unknown> {
  /** Path from the endpoint table. */
  url: string
  method?: HttpMethod
  data?: Fields
  /** What `data` of an accepted reply (`success: true`) must be; refusals are delivered as sent. */
  reply?: z.ZodMiniType<T>
}

/** The backend's base address ('' = the origin that served the app). */
export const baseUrl: string = settings.apiBase

/** Busy text, the same in every language. */
export const BUSY_TEXT = 'loading...'

/** Every network transfer times out after this long. */
export const NETWORK_TIMEOUT_MS = 60000

/** How long the transport-failure toast shows before the call is reported failed. */
export const FAILURE_TOAST_MS = 2500

export const EXCEPTION_LOG_PATH = '/sale/info/exception-log'

/** Endpoint table: key → path. Screens call every one of them with POST. */
export const api = Object.freeze({
  getValifyCode: '/sale/login/send-mobile-code',
  h5Login: '/sale/login/login',
  getUserProfile: '/sale/user/profile',
  editUserProfile: '/sale/user/update-profile',
  editUserMobile: '/sale/user/update-mobile',
  deleteAccount: '/sale/user/delete',
  checkTokenUseful: '/sale/login/is-token-valid',
  getUpCityList: '/sale/marola/index/index',
  getPortList: '/sale/marola/index/get-station',
  getBoatList: '/sale/marola/index/route-search',
  noticeDay: '/sale/marola/index/notice-day',
  getActivity: '/sale/marola/index/activity',
  rentRoute: '/sale/marola/index/rent-car-route',
  createOrder: '/sale/marola/order/create-order',
  rentCar: '/sale/marola/order/create-rent-car-order',
  getOrderList: '/sale/marola/order/order-list',
  getOrderDetail: '/sale/marola/order/order-detail',
  hideOrder: '/sale/marola/order/set-hide',
  queryCoupon: '/sale/marola/coupon/for-booking',
  pickCoupon: '/sale/marola/coupon/receive-coupon',
  pay: '/sale/pay/pay',
  saleHelper: '/sale/helper/pay',
  infoMessage: '/sale/info/detail',
  informations: '/sale/info/list',
  saveFeedback: '/sale/advice/save',
  uploadImage: '/sale/advice/upload-image',
  getFeedbackList: '/sale/advice/list',
  involveSearch: '/sale/invoice/search',
  submitInvole: '/sale/invoice/apply',
  refundDetail: '/sale/refund/detail',
  confirmRefund: '/sale/refund/confirm',
  ticketDetail: '/sale/refund/ticket-detail',
  teamInquery: '/sale/group-ticket/apply',
  poi: '/sale/rentcar/index/search-poi',
  hotPoi: '/sale/rentcar/index/hot-destination',
  carList: '/sale/rentcar/order/order-list',
  carDetail: '/sale/rentcar/order/order-detail',
  // Kept in the table though no screen calls them.
  test: '/front/h5/search/shift',
  getDmCityList: '/sale/marola/index/get-down-area',
  getOrderSku: '/sale/marola/index/get-sku',
  electronicTicket: '/sale/marola/order/voucher2',
  carVoucher: '/sale/rentcar/order/print-voucher',
  // The coupon wallet and the notices, served by our backend at these paths.
  coupon: '/sale/marola/coupon/my-coupons',
  messageList: '/sale/message/list',
  messageDetails: '/sale/message/detail',
  deleMessage: '/sale/message/delete',
} as const)

export type ApiKey = keyof typeof api
export type ApiPath = (typeof api)[ApiKey]

/** The voucher page of the backend (shown in a web view), outside the table. */
export const VOUCHER_PATH = '/sale/marola/order/print-voucher'

/** The five common parameters, store first, storage as the fallback. */
export function commonParams(): Fields {
  const user = session()
  const pick = (fromStore: string | undefined, key: string) => (fromStore ? fromStore : platform.storage.get(key))
  return {
    __token: pick(user?.userToken, 'userToken'),
    __platform: pick(user?.platform, '__platform'),
    __language: pick(user?.lang, '__lang'),
    __version: 'v3',
    channelId: 12,
  }
}

/** After HTTP 401: the login is gone everywhere. */
function clearLogin(): void {
  for (const key of ['userToken', 'areaCode', 'mobile', 'userName']) platform.storage.remove(key)
  session()?.expireLogin()
}

function setShowLogin(value: boolean): void {
  const user = session()
  if (user) user.showLogin = value
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

/** Report a failed call; the outcome of the report itself is ignored. */
function logException(path: string, method: HttpMethod, fields: Fields, response: unknown): void {
  const record: Fields = {
    __token: fields.__token,
    __platform: fields.__platform,
    __language: fields.__language,
    __version: fields.__version,
    channelId: fields.channelId,
    url: baseUrl + path,
    method,
    request: json(fields),
    response: json(response),
  }
  try {
    platform.http
      .request({ url: baseUrl + EXCEPTION_LOG_PATH, method, data: record, timeout: NETWORK_TIMEOUT_MS })
      .catch(() => undefined)
  } catch {
    // A host that throws synchronously is as good as a failed report.
  }
}

/**
 * A body that is not a JSON object (an HTML error page from a proxy, an empty body) would leave
 * callers testing `success` on a string; it is delivered as a failed reply instead.
 */
function asReply(res: HttpResponse): Reply {
  const body = res.data
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return body as Reply
  return failedReply(res.statusCode || -1, body)
}

function failedReply<T>(code: number, data: unknown): Reply<T> {
  // A failed reply's data is whatever came back; callers read `data` only after `success`.
  return { success: false, code, message: t('apiError'), data: data as T }
}

/** An accepted reply whose data is not what the call expects: logged and delivered as a failure. */
function checked<T>(reply: Reply, schema: z.ZodMiniType<T> | undefined, report: (problem: unknown) => void): Reply<T> {
  if (!schema || reply.success !== true) return reply as Reply<T>
  const parsed = schema.safeParse(reply.data)
  if (parsed.success) return { ...reply, data: parsed.data }
  report(parsed.error.issues)
  return failedReply(-1, null)
}

/**
 * The reply of a transfer that bypasses the client (a file upload), which some hosts hand over
 * as text: undefined when it is not a JSON object.
 */
export function uploadReply(raw: unknown): { success: boolean; message: string; data: unknown } | undefined {
  let body = raw
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
  const { success, message, data }: { success?: unknown; message?: unknown; data?: unknown } = body
  return { success: success === true, message: message == null ? '' : String(message), data }
}

function isTransportFailure(e: unknown): e is TransportFailure {
  return e !== null && typeof e === 'object' && 'errMsg' in e
}

export function request<T = unknown>(options: RequestOptions<T>): Promise<Reply<T>> {
  const method: HttpMethod = options.method ?? 'GET'
  const path = options.url
  const fields: Fields = { ...(options.data ?? {}), ...commonParams() }
  const transfer: HttpRequestOptions = { url: baseUrl + path, method, data: fields, timeout: NETWORK_TIMEOUT_MS }

  return new Promise<Reply<T>>((resolve, reject) => {
    let sent: Promise<HttpResponse>
    try {
      sent = platform.http.request(transfer)
    } catch (e) {
      sent = Promise.reject(e)
    }
    sent.then(
      (res) => {
        if (res.statusCode === 401) {
          clearLogin()
        } else {
          setShowLogin(false)
          if (res.statusCode !== 200) logException(path, method, fields, res)
        }
        resolve(
          checked(asReply(res), options.reply, (problem) =>
            logException(path, method, fields, { statusCode: res.statusCode, data: res.data, problem }),
          ),
        )
      },
      (error: unknown) => {
        const failure: TransportFailure = isTransportFailure(error)
          ? error
          : { errMsg: error instanceof Error ? error.message : String(error) }
        if (failure.statusCode === 401) {
          clearLogin()
          reject(failure)
          return
        }
        setShowLogin(false)
        platform.ui.showToast({ title: t('apiError'), icon: 'none', duration: FAILURE_TOAST_MS, mask: true })
        logException(path, method, fields, failure)
        // This timer belongs to the call, not to a screen: the call must end even when the page
        // that made it has gone, or the busy indicator it opened would stay up over the next one.
        setTimeout(() => {
          platform.ui.hideLoading()
          reject(failure)
        }, FAILURE_TOAST_MS)
      },
    )
  })
}

type Shorthand = <T = unknown>(url: string, data?: Fields, options?: Partial<RequestOptions<T>>) => Promise<Reply<T>>

const shorthand =
  (method: HttpMethod): Shorthand =>
  <T = unknown>(url: string, data: Fields = {}, options: Partial<RequestOptions<T>> = {}) =>
    request<T>({ ...options, url, method, data })

export const get: Shorthand = shorthand('GET')
export const post: Shorthand = shorthand('POST')
export const put: Shorthand = shorthand('PUT')
export const dele: Shorthand = shorthand('DELETE')
