/**
 * Login housekeeping shared by the screens: the logout routine, the not-logged-in check and the
 * tab-bar labels in the active language.
 */
import { platform } from '@/platform'
import { t } from '@/locale'
import { useUserStore } from '@/store/user'

const LOGIN_KEYS = ['userToken', 'areaCode', 'mobile', 'userName'] as const

/** How long the busy indicator stays after a logout before the app moves on. */
export const LOGOUT_DELAY_MS = 800

/**
 * Clears the login from storage and the user store, shows the busy indicator for 800 ms and then,
 * when `goHome` is set, switches to the home tab. Resolves once the indicator is gone.
 */
export function logout(goHome: boolean): Promise<void> {
  for (const key of LOGIN_KEYS) platform.storage.remove(key)
  const user = useUserStore()
  user.userToken = ''
  user.areaCode = ''
  user.avatar = ''
  user.mobile = ''
  user.nickName = ''
  platform.ui.showLoading({ title: 'loading...', mask: true })
  return new Promise((resolve) => {
    setTimeout(() => {
      const done = () => {
        platform.ui.hideLoading()
        resolve()
      }
      if (goHome) platform.nav.switchTab('/pages/index/index').then(done, done)
      else done()
    }, LOGOUT_DELAY_MS)
  })
}

/**
 * True when no login token is stored; then the leftover profile keys are removed as well.
 * A token of blanks counts as none.
 */
export function isNotLoggedIn(): boolean {
  if (platform.storage.get('userToken').trim() !== '') return false
  platform.storage.remove('areaCode')
  platform.storage.remove('mobile')
  platform.storage.remove('userName')
  return true
}

/** Labels the four tab-bar items in the active language. */
export function setTabBarLabels(): void {
  platform.tabBar.setItemLabel(0, t('link1'))
  platform.tabBar.setItemLabel(1, t('link2'))
  platform.tabBar.setItemLabel(2, t('link3'))
  platform.tabBar.setItemLabel(3, t('link4'))
}
