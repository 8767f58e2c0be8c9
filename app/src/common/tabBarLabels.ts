/**
 * The tab-bar labels in the active language. Kept apart from the login housekeeping so the home
 * tab, which relabels the bar on every language switch, does not bring the saved stores and their
 * checks into the start-up file.
 */
import { platform } from '@/platform'
import { t } from '@/locale'

/** Labels the four tab-bar items in the active language. */
export function setTabBarLabels(): void {
  platform.tabBar.setItemLabel(0, t('link1'))
  platform.tabBar.setItemLabel(1, t('link2'))
  platform.tabBar.setItemLabel(2, t('link3'))
  platform.tabBar.setItemLabel(3, t('link4'))
}
