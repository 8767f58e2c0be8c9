/**
 * The launch sequence, run once before the first page: open the user and common stores
 * (restored from storage), decide the platform key and the language, write both to storage,
 * show the tab bar. Then the network watch.
 */
import { platform, type Platform } from '@/platform'
import { chooseLaunchLanguage, setLanguage, type Lang } from '@/locale'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'
import { createTimeouts } from '@/composables/useTimeouts'
import { entryRoute } from './pages'

/** System platform name → platform key, in the order the rows are tried. */
export const platformTable: ReadonlyArray<{ map: string; key: string }> = [
  { map: 'mp-weixin', key: 'wx' },
  { map: 'mp-alipay', key: 'zfb' },
  { map: 'mp-baidu', key: 'baidu' },
  { map: 'web', key: 'h5' },
  { map: 'android', key: 'androidApp' },
  { map: 'ios', key: 'iosApp' },
]

function lookUp(name: string | undefined): string | undefined {
  const n = (name ?? '').trim().toLowerCase()
  if (n === '') return undefined
  return platformTable.find((row) => row.map.includes(n))?.key
}

/**
 * The first row whose map contains the runtime name, else the one containing the OS name.
 * A host that matches neither is treated as the web build, whose behaviour fits any browser.
 */
export function decidePlatformKey(runtimeName: string | undefined, osName: string | undefined): string {
  return lookUp(runtimeName) ?? lookUp(osName) ?? 'h5'
}

export interface LaunchResult {
  platform: string
  lang: Lang
}

export function launch(host: Platform = platform): LaunchResult {
  const user = useUserStore()
  useCommonStore()

  const info = host.system.getInfo()
  const key = decidePlatformKey(info.runtimeName, info.osName)
  user.platform = key

  const lang = chooseLaunchLanguage(host.storage.get('__lang'), info.appLanguage)
  user.lang = lang
  setLanguage(lang)

  host.storage.set('__lang', lang)
  host.storage.set('__platform', key)
  host.tabBar.show()
  return { platform: key, lang }
}

export const NO_NETWORK = Object.freeze({
  title: '系统提示',
  content: '当前设备无网络或网络较差',
  cancelText: '取消',
  confirmText: '确定',
})

/** The way from the no-network dialog to the tickets kept on the phone. */
export interface SavedTicketsExit {
  /** True when the login has kept tickets worth offering. */
  available(): Promise<boolean>
  /** Shows them (in place on a page of one order, else the kept list). */
  show(): Promise<void> | void
  /** The third button's text, in the active language. */
  label(): string
}

/**
 * Watch the network: regained → close the no-network dialog if it is still open and relaunch
 * at home (so it loads again); lost → a fixed-text dialog offering relaunch ("确定") or restart
 * ("取消"), plus "show my saved tickets" when the login has kept tickets. One subscription, made
 * when the app first comes to the foreground (start-up counts), so one change reacts once.
 * Returns a stop function for tests.
 */
export function watchNetwork(host: Platform = platform, saved?: SavedTicketsExit): () => void {
  let unsubscribe: (() => void) | undefined
  const timeouts = createTimeouts()
  let dialogOpen = false
  let dialogShown = false
  // Bumped on every change, so a dialog still being prepared when the signal returns is not shown.
  let change = 0

  const onChange = async ({ isConnected }: { isConnected: boolean }) => {
    const now = ++change
    if (isConnected) {
      if (dialogShown) host.ui.hideModal()
      timeouts.later(() => void host.nav.reLaunch(entryRoute), 0)
      return
    }
    if (dialogOpen) return
    dialogOpen = true
    const offerSaved = saved ? await saved.available().catch(() => false) : false
    if (now !== change) {
      dialogOpen = false
      return
    }
    dialogShown = true
    host.ui
      .showModal({ ...NO_NETWORK, showCancel: true, ...(offerSaved && saved ? { extraText: saved.label() } : {}) })
      .then((r) => {
        if (r.extra) void saved?.show()
        else if (r.confirm) void host.nav.reLaunch(entryRoute)
        else if (r.cancel) host.network.restartApp()
      })
      .catch(() => undefined)
      .finally(() => (dialogOpen = dialogShown = false))
  }

  const subscribe = () => {
    unsubscribe ??= host.network.onStatusChange((status) => void onChange(status))
  }
  subscribe()
  const stopForeground = host.network.onForeground(subscribe)
  return () => {
    stopForeground()
    unsubscribe?.()
    unsubscribe = undefined
    timeouts.clear()
  }
}
