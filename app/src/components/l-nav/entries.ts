/**
 * Entries of the side menu and what a tap on one does. Labels are read in the active language
 * each time the list is built.
 */
import { platform } from '@/platform'
import { t } from '@/locale'
import { settings } from '@/settings'
import { createTimeouts } from '@/composables/useTimeouts'
import { tabIndexOf } from '@/shell/tabRoutes'
import homeIcon from '@/static/svg/nav-home.svg'
import orderIcon from '@/static/svg/nav-order.svg'
import scheduleIcon from '@/static/svg/nav-schedule.svg'
import feedbackIcon from '@/static/svg/nav-feedback.svg'
import telephoneIcon from '@/static/svg/telephone.svg'

export interface NavEntry {
  key: string
  label: string
  icon: string
  /** Route to open, for a page entry. */
  page?: string
  /** Number to dial, for a hotline entry. */
  phone?: string
}

/** The pause before the menu moves on, while the busy indicator shows. */
export const NAV_SWITCH_DELAY_MS = 500

export function navEntries(): NavEntry[] {
  return [
    { key: 'home', label: t('link1'), icon: homeIcon, page: '/pages/index/index' },
    { key: 'order', label: t('link3'), icon: orderIcon, page: '/pages/order/order' },
    { key: 'schedule', label: t('link2'), icon: scheduleIcon, page: '/pages/shiftQuery/shiftQuery' },
    { key: 'feedback', label: t('peslCenter.feedback'), icon: feedbackIcon, page: '/pages/feedback/feedback' },
    { key: 'mainland', label: t('customer.domesticMobile'), icon: telephoneIcon, phone: settings.hotlineMainland },
    { key: 'hkmo', label: t('customer.hmMobile'), icon: telephoneIcon, phone: settings.hotlineHk },
  ]
}

/**
 * The menu's pending move. It deliberately outlives the menu (its host usually unmounts it at
 * once), so it belongs to this module; a second tap replaces it.
 */
const pendingMove = createTimeouts()

/** Tab roots are switched to, other pages pushed. */
function moveTo(page: string): Promise<void> {
  return tabIndexOf(page) !== undefined ? platform.nav.switchTab(page) : platform.nav.navigateTo(page)
}

/**
 * A page entry shows the busy indicator and, 500 ms later, moves to the page; a hotline entry dials.
 */
export function openNavEntry(entry: NavEntry): void {
  if (entry.page) {
    const page = entry.page
    platform.ui.showLoading({ title: 'loading...', mask: true })
    pendingMove.clear()
    pendingMove.later(() => {
      const done = () => platform.ui.hideLoading()
      moveTo(page).then(done, done)
    }, NAV_SWITCH_DELAY_MS)
  } else if (entry.phone) {
    void platform.device.makePhoneCall(entry.phone)
  }
}
