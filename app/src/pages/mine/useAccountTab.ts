/**
 * The account tab's state: who is logged in (the profile is read again each time the tab is
 * shown, so edits and logins made on other pages show on return), the menu, the customer-service
 * sheet and the login popup. A popup over the window hides the tab bar while it is open.
 */
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { t } from '@/locale'
import { onPageLoad, onPageShow } from '@/shell/lifecycle'
import { useUserStore } from '@/store/user'
import { customerServiceEntries, openServiceEntry, type ServiceEntry } from '@/common/tables'
import { setTabBarLabels } from '@/common/tabBarLabels'
import { useLoginPopup } from '@/components/login-popup/useLoginPopup'
import kefuIcon from '@/static/svg/kefu.svg'
import feedbackIcon from '@/static/svg/nav-feedback.svg'
import settingsIcon from '@/static/svg/settings.svg'

export type MenuTarget = 'service' | '/pages/feedback/feedback' | '/pages/setting/setting'
interface MenuEntry {
  icon: string
  text: string
  target: MenuTarget
}

export function useAccountTab() {
  const user = useUserStore()
  const version = ref('')
  const serviceShow = ref(false)
  const serviceList = ref<ServiceEntry[]>([])

  const numberLine = computed(() => (user.areaCode ? `${user.areaCode}-${user.mobile}` : ''))
  const menu = computed<MenuEntry[]>(() => [
    { icon: kefuIcon, text: t('peslCenter.kefu'), target: 'service' },
    { icon: feedbackIcon, text: t('peslCenter.feedback'), target: '/pages/feedback/feedback' },
    { icon: settingsIcon, text: t('peslCenter.setUp'), target: '/pages/setting/setting' },
  ])

  onPageLoad(() => {
    version.value = platform.system.getInfo().appVersion
    serviceList.value = customerServiceEntries()
  })

  async function loadProfile() {
    // With no login stored there is nobody to load: the block shows the login entry.
    if (platform.storage.get('userToken') === '') {
      user.initUser()
    } else {
      try {
        const loaded = await user.getUserInfoApi()
        if (loaded === false) user.initUser()
      } catch {
        // No reply (shown by the backend client): the store stays as it was.
      }
    }
    user.userToken = platform.storage.get('userToken')
    setTabBarLabels()
    serviceList.value = customerServiceEntries()
  }

  onPageShow(() => {
    void loadProfile()
  })

  const login = useLoginPopup({ onHidden: () => void loadProfile() })

  watch([login.loginShow, serviceShow], ([loginOpen, service]) => {
    if (loginOpen || service) platform.tabBar.hide()
    else platform.tabBar.show()
  })

  function onProfileTap() {
    if (platform.storage.get('userToken') === '') {
      platform.tabBar.hide()
      login.openLogin()
    } else {
      void platform.nav.navigateTo('/pages/mine/update')
    }
  }

  function onMenu(target: MenuTarget) {
    if (target === 'service') {
      serviceList.value = customerServiceEntries()
      serviceShow.value = true
    } else {
      void platform.nav.navigateTo(target)
    }
  }

  function onServiceEntry(entry: ServiceEntry) {
    void openServiceEntry(entry).catch(() => {})
  }

  return { user, version, serviceShow, serviceList, numberLine, menu, login, onProfileTap, onMenu, onServiceEntry }
}
