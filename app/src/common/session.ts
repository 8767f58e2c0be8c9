/**
 * Login housekeeping shared by the screens: the logout routine and the not-logged-in check.
 */
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { useBookingNextStore } from '@/store/bookingNext'
import { useCharteredStore } from '@/store/chartered'
import { flushStores } from '@/store/persist'
import { createTimeouts } from '@/composables/useTimeouts'

const LOGIN_KEYS = ['userToken', 'areaCode', 'mobile', 'userName'] as const

/**
 * What a logout leaves on the device: the app settings and the contact names the booking form
 * offers again. Everything else (the login, the profile, the saved stores with the chosen
 * sailings and places) goes, so the next person on a shared phone finds nothing of the last.
 */
export const KEYS_KEPT_AFTER_LOGOUT: readonly string[] = Object.freeze([
  '__lang',
  '__platform',
  'familyName',
  'givenName',
  'realNameCn',
])

function clearDevice(): void {
  // Pending store writes would put the removed keys back after this tick.
  flushStores()
  const kept = new Set(KEYS_KEPT_AFTER_LOGOUT)
  let keys: string[]
  try {
    keys = platform.storage.keys()
  } catch {
    keys = []
  }
  for (const key of new Set([...keys, ...LOGIN_KEYS])) if (!kept.has(key)) platform.storage.remove(key)
}

/** How long the busy indicator stays after a logout before the app moves on. */
export const LOGOUT_DELAY_MS = 800

/** The pause after a logout. It outlives the screen that asked for it (the move home closes that
 * screen), so it belongs to the session. */
const logoutPause = createTimeouts()

/**
 * Clears the login from storage and the user store, shows the busy indicator for 800 ms and then,
 * when `goHome` is set, switches to the home tab. Resolves once the indicator is gone.
 */
export function logout(goHome: boolean): Promise<void> {
  useUserStore().initUser()
  const booking = useBookingNextStore()
  booking.goTripList = []
  booking.backTripList = []
  const chartered = useCharteredStore()
  chartered.upStation = {}
  chartered.dmStation = {}
  chartered.stationPoi = {}
  chartered.choiceStation = {}
  chartered.hasChoice = false
  clearDevice()
  // The tickets kept for offline use belong to this login: none stay on the device. (The offline
  // copies are loaded only here, not with every screen that can log out.)
  void import('@/offline/tickets').then((m) => m.forgetKeptOrders()).catch(() => undefined)
  platform.ui.showLoading({ title: 'loading...', mask: true })
  return new Promise((resolve) => {
    logoutPause.later(() => {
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
