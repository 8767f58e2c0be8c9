/**
 * The launch sequence, run once before the first page: open the user and common stores
 * (restored from storage), decide the platform key and the language, write both to storage,
 * show the tab bar. Then the network watch.
 */
import { platform, type Platform } from '@/platform'
import { chooseLaunchLanguage, setLanguage, type Lang } from '@/locale'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'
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

/**
 * Watch the network: regained → relaunch at home (so it loads again); lost → a fixed-text
 * dialog offering relaunch ("确定") or restart ("取消"). One subscription, made when the app
 * first comes to the foreground (start-up counts), so one change reacts once. Returns a stop
 * function for tests.
 */
export function watchNetwork(host: Platform = platform): () => void {
  let unsubscribe: (() => void) | undefined
  let dialogOpen = false

  const onChange = ({ isConnected }: { isConnected: boolean }) => {
    if (isConnected) {
      setTimeout(() => void host.nav.reLaunch(entryRoute), 0)
      return
    }
    if (dialogOpen) return
    dialogOpen = true
    host.ui
      .showModal({ ...NO_NETWORK, showCancel: true })
      .then((r) => {
        if (r.confirm) void host.nav.reLaunch(entryRoute)
        else host.network.restartApp()
      })
      .catch(() => undefined)
      .finally(() => (dialogOpen = false))
  }

  const subscribe = () => {
    unsubscribe ??= host.network.onStatusChange(onChange)
  }
  subscribe()
  const stopForeground = host.network.onForeground(subscribe)
  return () => {
    stopForeground()
    unsubscribe?.()
    unsubscribe = undefined
  }
}
