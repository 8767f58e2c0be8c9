// Steps both login panels share: keeping a successful login, and the consent line's shake.
import { onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'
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
  let timer: ReturnType<typeof setTimeout> | undefined
  function shake() {
    if (timer !== undefined) clearTimeout(timer)
    shaking.value = true
    timer = setTimeout(() => {
      timer = undefined
      shaking.value = false
    }, SHAKE_MS)
  }
  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
  })
  return { shaking, shake }
}
