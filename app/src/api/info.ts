// Articles, messages, feedback, the group enquiry and the coupon wallet.
import { platform } from '@/platform'
import { api, baseUrl, post, uploadReply } from '@/utils/request'

export interface ArticleSummary {
  id: number | string
  title: string
  poster: string
}

export interface Article {
  id: number | string
  title: string
  content: string
  poster: string
  updateTime: string
}

export interface Message {
  id: number | string
  sendTime: string
  messageType: string
  content: string
}

export interface FeedbackRecord {
  id: number | string
  addTime: string
  content: string
  images: Array<{ path: string }> | null
}

export interface WalletCoupon {
  id: number | string
  currency: string
  value: number | string
  couponTitle: string
  couponDescription: string | null
  expireTime: string
  status: string | number
  available: boolean
}

/** Wallet tabs: 0 all, 1 not used, 2 used, 3 expired. */
export type WalletStatus = 0 | 1 | 2 | 3

export const fetchArticles = () => post<ArticleSummary[]>(api.informations, {})
export const fetchArticle = (id: string) => post<Article>(api.infoMessage, { id })

export const fetchMessages = (page: number) => post<Message[]>(api.messageList, { page })
export const fetchMessage = (id: string) => post<Message>(api.messageDetails, { id })
export const deleteMessage = (id: string) => post<null>(api.deleMessage, { id })

export const saveFeedback = (content: string, images: string) => post<null>(api.saveFeedback, { content, images })
export const fetchFeedback = (page: number) => post<FeedbackRecord[]>(api.getFeedbackList, { page })

export const sendGroupEnquiry = (fields: Record<string, string>) => post<unknown>(api.teamInquery, fields)

export const fetchWallet = (status: WalletStatus, page: number) =>
  post<WalletCoupon[]>(api.coupon, { status, bookingCode: '', page })

/**
 * Uploads one feedback picture (multipart, outside the backend client) and gives the stored path.
 * Rejects when the transfer fails or the backend refuses the picture.
 */
export async function uploadFeedbackImage(file: Blob, fileName = 'picture'): Promise<string> {
  const res = await platform.http.upload({
    url: baseUrl + api.uploadImage,
    file,
    name: 'file',
    fileName,
    formData: {
      field: 'uploadImage',
      platform: platform.storage.get('__platform'),
      __token: platform.storage.get('userToken'),
      // so a refusal (wrong kind of file, too large) comes back in the user's language
      __language: platform.storage.get('__lang'),
    },
  })
  const reply = uploadReply(res.data)
  const data = reply?.data
  const path = data !== null && typeof data === 'object' && 'path' in data ? data.path : undefined
  if (!reply?.success || typeof path !== 'string' || path === '') throw new Error(reply?.message || 'upload failed')
  return path
}

/** An address for a picture the backend named: its own paths are read from the backend's host. */
export function backendAsset(path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? baseUrl + path : path
}
