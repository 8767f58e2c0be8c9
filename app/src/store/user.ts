/**
 * The user store: login token and profile of the person using the app, the platform key and the
 * language. Saved whole (also `showLogin`, restored until the next backend call sets it).
 */
import { defineStore, getActivePinia } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { api, post } from '@/utils/request'
import { provideSession } from '@/utils/session'
import { persist, readSaved, storageKeys, take } from './persist'

export interface ProfileData {
  avatar?: string
  areaCode?: string
  mobile?: string
  nickName?: string
  birthday?: string
  email?: string
  gender?: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const useUserStore = defineStore('user', () => {
  const saved = readSaved(storageKeys.user)
  const userToken = ref(take.text(saved, 'userToken'))
  const platformKey = ref(take.text(saved, 'platform'))
  const lang = ref(take.text(saved, 'lang'))
  const areaCode = ref(take.text(saved, 'areaCode'))
  const avatar = ref(take.text(saved, 'avatar'))
  const mobile = ref(take.text(saved, 'mobile'))
  const nickName = ref(take.text(saved, 'nickName'))
  const birthday = ref(take.text(saved, 'birthday'))
  const email = ref(take.text(saved, 'email'))
  const gender = ref(take.text(saved, 'gender'))
  const showLogin = ref(take.flag(saved, 'showLogin'))

  const snapshot = () => ({
    userToken: userToken.value,
    platform: platformKey.value,
    lang: lang.value,
    areaCode: areaCode.value,
    avatar: avatar.value,
    mobile: mobile.value,
    nickName: nickName.value,
    birthday: birthday.value,
    email: email.value,
    gender: gender.value,
    showLogin: showLogin.value,
  })
  persist(storageKeys.user, snapshot, snapshot)

  /**
   * Profile load. true: the profile was copied in; false: the backend refused (its message has
   * been shown). A failed transfer rejects and leaves the store as it was.
   */
  async function getUserInfoApi(): Promise<boolean> {
    const reply = await post<ProfileData | null>(api.getUserProfile, {})
    if (reply.success) {
      const d = reply.data ?? {}
      avatar.value = text(d.avatar)
      areaCode.value = text(d.areaCode)
      mobile.value = text(d.mobile)
      nickName.value = text(d.nickName)
      birthday.value = text(d.birthday)
      email.value = text(d.email)
      gender.value = text(d.gender)
      platform.storage.set('mobile', mobile.value)
      platform.storage.set('areaCode', areaCode.value)
      platform.storage.set('userName', nickName.value)
      return true
    }
    platform.ui.showToast({ title: text(reply.message), icon: 'none' })
    return false
  }

  /** The login and what identifies the person; a 401 forgets these, keeping the rest of the profile. */
  function forgetLogin(): void {
    userToken.value = ''
    areaCode.value = ''
    avatar.value = ''
    mobile.value = ''
    nickName.value = ''
  }

  /** Forget the login and the profile (not the platform, the language or `showLogin`). */
  function initUser(): void {
    forgetLogin()
    birthday.value = ''
    email.value = ''
    gender.value = ''
  }

  /** HTTP 401 (the request layer): the login is over; the popup is asked for. */
  function expireLogin(): void {
    forgetLogin()
    showLogin.value = true
  }

  return {
    userToken,
    platform: platformKey,
    lang,
    areaCode,
    avatar,
    mobile,
    nickName,
    birthday,
    email,
    gender,
    showLogin,
    getUserInfoApi,
    initUser,
    expireLogin,
  }
})

// The request layer reads the login from the open user store and tells it of a 401; where no
// Pinia is active (before start-up) it works from storage alone.
provideSession(() => (getActivePinia() ? useUserStore() : undefined))
