// What a page does to host the login popup: show it, show a document 50 ms after a document
// link, come back from a document, and reload after the popup hides (`onHidden`) or only after
// it hides with a login stored (`onLoggedIn`: a page that opens the popup because its reading
// was refused would otherwise read again, be refused again and reopen it for ever).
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
  /** The operator whose refund rules the popup shows; '' while it shows the login or its own texts. */
  const rulesOf = ref('')
  const documentTitle = computed(() =>
    rulesOf.value
      ? t('order.refundTicket')
      : documentId.value === PRIVACY_ARTICLE_ID
        ? t('shiftQuery.privacy')
        : t('shiftQuery.service'),
  )

  const documentSwitch = useTimeouts()

  function openLogin() {
    refundShow.value = false
    loginShow.value = true
  }

  /** An operator's refund rules in the popup's document panel, without a login. */
  function openRules(companyCode: string) {
    rulesOf.value = companyCode
    documentId.value = ''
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
    documentId.value = id
    if (showDocument) {
      documentSwitch.clear()
      documentSwitch.later(() => {
        refundShow.value = true
        loginShow.value = true
      }, 50)
    } else {
      options.onHidden?.()
      if (platform.storage.get('userToken') !== '') options.onLoggedIn?.()
    }
  }

  function onCloseRefund() {
    loginShow.value = false
    refundShow.value = false
    rulesOf.value = ''
  }

  return {
    loginShow,
    refundShow,
    documentId,
    documentTitle,
    rulesOf,
    openLogin,
    openRules,
    openIfLoginExpired,
    onPopupStatus,
    onCloseRefund,
  }
}

export type LoginPopupController = ReturnType<typeof useLoginPopup>
