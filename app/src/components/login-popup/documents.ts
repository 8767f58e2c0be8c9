// Which panel the login popup shows, and which backend article its document panel fetches.

/** The backend's article of the terms of use (login panels, settings, account page). */
export const TERMS_ARTICLE_ID = '31'
/** The backend's article of the privacy policy (login panels, settings, account page). */
export const PRIVACY_ARTICLE_ID = '32'
/** Refund rules of TurboJET, of the other operator, and of the chartered car. */
export const TURBOJET_RULES_ID = '34'
export const OTHER_OPERATOR_RULES_ID = '35'
export const CAR_RULES_ID = '49'

export type LoginPanel = 'document' | 'aomi' | 'phone'

/** Chosen anew each time the popup is shown. */
export function panelFor(refundShow: boolean, platformKey: string): LoginPanel {
  if (refundShow) return 'document'
  return platformKey === 'aomi' ? 'aomi' : 'phone'
}

export interface DocumentInputs {
  isRefund: boolean
  refundId: string
  companyCode: string
}

/** A text reached from a login panel names its id; refund rules are found by operator. */
export function documentId({ isRefund, refundId, companyCode }: DocumentInputs): string {
  if (!isRefund) return refundId
  if (refundId !== '') return CAR_RULES_ID
  return companyCode === 'turbojet' ? TURBOJET_RULES_ID : OTHER_OPERATOR_RULES_ID
}
