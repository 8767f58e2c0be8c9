/**
 * The profile page's state: the shown profile, read from the backend and saved one field at a
 * time as soon as it changes (the name and the e-mail 1500 ms after the last keystroke, the
 * birthday 500 ms after it is confirmed), the avatar upload, and the two popups.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { t } from '@/locale'
import { onPageLoad } from '@/shell/lifecycle'
import { checkEmail } from '@/domain/contact'
import { editUserProfile, getUserProfile, uploadAvatar, type ProfileField } from '@/api/account'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useTimeouts } from '@/composables/useTimeouts'
import { DEFAULT_BIRTHDAY, parseBirthday } from '@/components/l-datetime-picker/birthday'
import { useLoginPopup } from '@/components/login-popup/useLoginPopup'
import { shownProfile, withoutBlanks } from './profileEdits'

const TYPING_WAIT_MS = 1500
const BIRTHDAY_SEND_AFTER_MS = 500

export function useProfile() {
  // What the page shows, and which popup is open.
  const state = reactive({
    avatar: '',
    nickName: '',
    areaCode: '86',
    mobile: '',
    email: '',
    birthday: '',
    gender: '1',
    pickerDate: { ...DEFAULT_BIRTHDAY },
    birthdayShow: false,
    mobileShow: false,
  })
  const { later } = useTimeouts()

  const toast = (title: string) => {
    if (title) platform.ui.showToast({ title, icon: 'none' })
  }

  // A login that expired meanwhile brings up the login popup; once logged in the profile is read
  // again. Closed without a login, the page stays as it is, its back arrow in reach.
  const login = useLoginPopup({ onLoggedIn: () => void loadProfile() })

  async function loadProfile() {
    try {
      const reply = await getUserProfile()
      if (!reply.success) {
        login.openIfLoginExpired()
        return
      }
      const shown = shownProfile(reply.data)
      state.avatar = shown.avatar
      state.nickName = shown.nickName
      state.areaCode = shown.areaCode
      state.mobile = shown.mobile
      state.birthday = shown.birthday
      state.email = shown.email
      state.gender = shown.gender || '1'
      if (shown.pickerDate) state.pickerDate = shown.pickerDate
      platform.storage.set('mobile', shown.mobile)
      platform.storage.set('areaCode', shown.areaCode)
      platform.storage.set('userName', shown.nickName)
    } catch {
      // No reply: the page keeps what it shows.
    }
  }

  onPageLoad(() => {
    state.nickName = platform.storage.get('userName')
    void loadProfile()
  })

  async function sendField(field: ProfileField, value: string) {
    try {
      const reply = await editUserProfile(field, withoutBlanks(value))
      if (reply.code === 0) await loadProfile()
      else if (!login.openIfLoginExpired()) toast(reply.message)
    } catch {
      // Shown by the backend client; the field keeps what was typed.
    }
  }

  const nameChanged = useDebouncedAction(() => {
    if (withoutBlanks(state.nickName) !== '') void sendField('nickName', state.nickName)
  }, TYPING_WAIT_MS)
  const emailChanged = useDebouncedAction(() => {
    if (checkEmail(state.email)) void sendField('email', state.email)
    else toast(t('personal.emailTips'))
  }, TYPING_WAIT_MS)

  function onNameInput(value: string) {
    state.nickName = value
    nameChanged()
  }
  function onEmailInput(value: string) {
    state.email = value
    emailChanged()
  }

  async function onAvatar() {
    let picked
    try {
      picked = await platform.device.chooseImages({ count: 1 })
    } catch {
      return
    }
    const image = picked[0]
    if (!image) return
    platform.ui.showLoading({ title: 'loading...', mask: true })
    const reply = await uploadAvatar(image.file, image.name)
    platform.ui.hideLoading()
    if (reply.success) await loadProfile()
    else toast(reply.message)
  }

  function onConfirmDate(date: string) {
    state.birthday = date
    state.pickerDate = parseBirthday(date)
    state.birthdayShow = false
    later(() => void sendField('birthday', date), BIRTHDAY_SEND_AFTER_MS)
  }

  function onGender(value: string) {
    state.gender = value
    void sendField('gender', value)
  }

  function onMobileClose() {
    state.mobileShow = false
    void loadProfile()
  }

  return { state, login, onNameInput, onEmailInput, onAvatar, onConfirmDate, onGender, onMobileClose }
}
