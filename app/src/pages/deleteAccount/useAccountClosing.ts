/**
 * The application for closing the account: the account's number, an SMS code and a reason. The
 * number's format is checked only when a code is asked for; the application goes with any
 * non-empty fields. The page does not log out; the backend closes the account later.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { t } from '@/locale'
import { deleteAccount } from '@/api/account'
import { forgetKeptOrders } from '@/offline/tickets'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { useTimeouts } from '@/composables/useTimeouts'
import { FIRST_AREA_LABEL, areaDigits } from '@/composables/useSmsCode'
import { useLoginPopup } from '@/components/login-popup/useLoginPopup'

export const REASON_MAX = 100
const LEAVE_AFTER_MS = 1500

export function useAccountClosing() {
  const areaLabel = ref(FIRST_AREA_LABEL)
  const mobile = ref('')
  const code = ref('')
  const reason = ref('')
  // A login that expired meanwhile brings up the login popup; the fields stay as typed.
  const login = useLoginPopup()
  const move = useDelayedMove()
  const { later } = useTimeouts()
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

  const submit = useDebouncedAction(async () => {
    if (mobile.value === '') return toast(t('personal.mobilePlaceholder'))
    if (code.value === '') return toast(t('personal.validatePlaceholder'))
    if (reason.value === '') return toast(t('deleteAccount.reasonContent'))
    platform.ui.showLoading({ title: 'loading...', mask: true })
    try {
      const reply = await deleteAccount({
        reason: reason.value,
        mobile: mobile.value,
        areaCode: areaDigits(areaLabel.value),
        verifyCode: code.value,
      })
      if (reply.success) {
        void forgetKeptOrders()
        toast(reply.message)
        // The busy indicator goes even when the traveller has left meanwhile; the move only
        // while this page is still on top.
        later(() => platform.ui.hideLoading(), LEAVE_AFTER_MS)
        move.later(() => platform.nav.switchTab('/pages/mine/mine'), LEAVE_AFTER_MS)
      } else {
        platform.ui.hideLoading()
        toast(reply.message)
        login.openIfLoginExpired()
      }
    } catch {
      // Shown by the backend client; the page keeps its fields.
      platform.ui.hideLoading()
    }
  }, 200)

  return { areaLabel, mobile, code, reason, login, submit }
}
