/**
 * The operator's refund-rules article: 34 for turbojet, 35 for any other operator.
 * Callers show the content as sanitised rich text, or the reply's message on failure.
 */
import { post, api, type Reply } from '@/utils/request'

export function refundRulesArticleId(companyCode: string): number {
  return companyCode === 'turbojet' ? 34 : 35
}

export function fetchRefundRules(companyCode: string): Promise<Reply<{ content?: string }>> {
  return post<{ content?: string }>(api.infoMessage, { id: refundRulesArticleId(companyCode) })
}
