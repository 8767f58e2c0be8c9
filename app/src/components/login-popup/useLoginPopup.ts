// What a page does to host the login popup: show it, show a document 50 ms after a document
// link, come back from a document, and reload after the popup hides (`onHidden`) or only after
// it hides with a login stored (`onLoggedIn`: a page that opens the popup because its reading
// was refused would otherwise read again, be refused again and reopen it for ever). A page may
// also open it straight on a refund-rules document (`openRules`), which closes with the popup.
import { computed, ref } from 'vue'
import { t } from '@/locale'
import { useTimeouts } from '@/composables/useTimeouts'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { PRIVACY_ARTICLE_ID } from './documents'

export function useLoginPopup(options: { onHidden?: () => void; onLoggedIn?: () => void } = {}) {
  const user = useUserStore()
  const loginShow = ref(false)
  const refundShow = ref(false)
  const documentId = ref('')
  /** Showing refund rules (found by `documentId` or the operator) rather than a login text. */
  const isRefund = ref(false)
  const companyCode = ref('')
  const documentTitle = computed(() => {
    if (isRefund.value) return t('order.refundTicket')
    return documentId.value === PRIVACY_ARTICLE_ID ? t('shiftQuery.privacy') : t('shiftQuery.service')
  })

  const documentTimer = useTimeouts()

  function openLogin() {
    isRefund.value = false
    refundShow.value = false
    loginShow.value = true
  }

  /** Opens on refund rules: the article `id`, or the rules of the operator `company`. */
  function openRules(rules: { id?: string; company?: string }) {
    isRefund.value = true
    documentId.value = rules.id ?? ''
    companyCode.value = rules.company ?? ''
    refundShow.value = true
    loginShow.value = true
  }

  /** After a failed backend call: a login that expired (HTTP 401) brings up the popup. */
  function openIfLoginExpired(): boolean {
    if (!user.showLogin) return false
    openLogin()
    return true
  }

  function onPopupStatus(visible: boolean, showDocument: boolean, id: string) {
    loginShow.value = visible
    // Refund rules keep the article they were opened on.
    if (!isRefund.value) documentId.value = id
    if (showDocument) {
      documentTimer.clear()
      documentTimer.later(() => {
        refundShow.value = true
        loginShow.value = true
      }, 50)
    } else if (!isRefund.value) {
      // Closing refund rules is no login: nothing to reload.
      options.onHidden?.()
      if (platform.storage.get('userToken') !== '') options.onLoggedIn?.()
    }
  }

  function onCloseRefund() {
    loginShow.value = false
    refundShow.value = false
  }

  return {
    loginShow,
    refundShow,
    documentId,
    documentTitle,
    isRefund,
    companyCode,
    openLogin,
    openRules,
    openIfLoginExpired,
    onPopupStatus,
    onCloseRefund,
  }
}

export type LoginPopupController = ReturnType<typeof useLoginPopup>
