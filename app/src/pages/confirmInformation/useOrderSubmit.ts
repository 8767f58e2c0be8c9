// One tap on "confirm order": the login first (a stale one leads to the login popup on this same
// tap), then the contact checks, then the order; a created order moves on to its confirmation,
// a sold-out refusal offers other sailings, and whatever was typed stays on any failure.
import { t, useLocale } from '@/locale'
import { platform } from '@/platform'
import { checkTokenUseful, createOrder } from '@/api/booking'
import { checkEmail, checkMobile } from '@/domain/contact'
import { isNotLoggedIn } from '@/common/session'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { useTimeouts } from '@/composables/useTimeouts'
import type { LoginPopupController } from '@/components/login-popup/useLoginPopup'
import { englishRealName } from './orderRequest'
import { checkContact } from './submission'
import type { BookingForm } from './useBookingForm'
import type { useContact } from './useContact'
import type { useSoldOut } from './useSoldOut'
import { refusedLegs } from './useSoldOut'

export interface OrderSubmitParts {
  form: BookingForm
  contact: ReturnType<typeof useContact>
  login: LoginPopupController
  soldOut: ReturnType<typeof useSoldOut>
  /** Brings the contact block into view after a failed contact check. */
  showContact: () => void
}

const toast = (title: string, duration?: number) => platform.ui.showToast({ title, icon: 'none', duration })

export function useOrderSubmit({ form, contact, login, soldOut, showContact }: OrderSubmitParts) {
  const user = useUserStore()
  const common = useCommonStore()
  const { lang } = useLocale()
  const { later } = useTimeouts()
  const move = useDelayedMove()

  function askLogin() {
    toast(t('loginTips'))
    login.openLogin()
  }

  /** Whether the stored login still holds; a renewed token is kept, a refused one dropped. */
  async function loginState(): Promise<'holds' | 'lost' | 'unknown'> {
    if (isNotLoggedIn()) return 'lost'
    const reply = await checkTokenUseful()
    // A refusal of the check itself (HTTP 401) marks the login lost; another failure stops quietly.
    if (!reply.success) return user.showLogin ? 'lost' : 'unknown'
    const status = reply.data?.status
    if (status === 'error') {
      user.userToken = ''
      platform.storage.remove('userToken')
      user.showLogin = true
      return 'lost'
    }
    const renewed = reply.data?.loginData?.token
    if (status === 'success' && renewed) {
      user.userToken = renewed
      platform.storage.set('userToken', renewed)
    }
    return 'holds'
  }

  function contactHolds(): boolean {
    if (lang.value === 'en-US') contact.contact.realNameCn = englishRealName(contact.contact)
    const failure = checkContact(contact.contact, form.price.value.quality, t, checkMobile, checkEmail)
    if (!failure) return true
    toast(failure.message)
    if (failure.scroll) showContact()
    return false
  }

  async function order() {
    const fields = form.orderFields(contact.contact)
    if (!fields) return
    contact.storeNames()
    platform.ui.showLoading({ title: 'loading...', mask: true })
    const reply = await createOrder(fields)
    if (reply.success) {
      toast(t('createOrderSuccess'))
      common.commonState = { ...common.commonState, storeDate: '' }
      const groupId = encodeURIComponent(String(reply.data))
      move.later(() => {
        platform.ui.hideLoading()
        return platform.nav.redirectTo(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)
      }, 1500)
      return
    }
    toast(reply.message, 2000)
    // The login ran out between the token check and the order: log in again, the form keeps everything.
    if (user.showLogin) {
      platform.ui.hideLoading()
      login.openLogin()
      return
    }
    const refused = refusedLegs(reply.data)
    later(() => {
      platform.ui.hideLoading()
      if (refused) soldOut.offer(refused)
    }, 2000)
  }

  return useDebouncedAction(async () => {
    if (!form.legs.value.length) return
    try {
      const state = await loginState()
      if (state === 'lost') askLogin()
      else if (state === 'holds' && contactHolds()) await order()
    } catch {
      // A transport failure: the backend client has shown it; the form keeps everything typed.
      platform.ui.hideLoading()
    }
  })
}
