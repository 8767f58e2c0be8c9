// Steps both login panels share: keeping a successful login, and the consent line's shake.
import { ref } from 'vue'
import { platform } from '@/platform'
import { createTimeouts, useTimeouts } from '@/composables/useTimeouts'
import { useUserStore } from '@/store/user'
import type { LoginData } from '@/api/account'

/** Writes the token and the small profile of a login reply to storage and the user store. */
export function storeLogin(data: LoginData): void {
  const token = String(data?.token ?? '')
  const profile = data?.userData ?? { nickName: '', mobile: '', areaCode: '', avatar: '' }
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  platform.storage.set('userToken', token)
  platform.storage.set('userName', text(profile.nickName))
  platform.storage.set('mobile', text(profile.mobile))
  platform.storage.set('areaCode', text(profile.areaCode))
  const user = useUserStore()
  user.userToken = token
  user.nickName = text(profile.nickName)
  user.mobile = text(profile.mobile)
  user.areaCode = text(profile.areaCode)
  user.avatar = text(profile.avatar)
}

export const SHAKE_MS = 500

/** The consent line's shake: on for 500 ms after each `shake()`. */
export function useShake() {
  const shaking = ref(false)
  const timeouts = useTimeouts()
  function shake() {
    timeouts.clear()
    shaking.value = true
    timeouts.later(() => (shaking.value = false), SHAKE_MS)
  }
  return { shaking, shake }
}

/** How long after a tap on its overlay the popup takes its last steps. */
export const CLOSE_STEPS_MS = 500

/**
 * The popup's last steps after a tap on its overlay (hide the busy indicator, bring the login
 * back after a document). Its host drops the popup as soon as it reports itself hidden, and the
 * steps must run all the same or the busy indicator stays up: so they belong to this module, not
 * to the popup.
 */
const closeSteps = createTimeouts()

export function afterPopupClosed(step: () => void): void {
  closeSteps.later(step, CLOSE_STEPS_MS)
}
