/**
 * Start-up: the web host, Pinia, the launch sequence, then the page stack at the address the
 * browser was opened with.
 */
import { createApp, createSSRApp, watchEffect } from 'vue'
import { createPinia } from 'pinia'
import './styles/theme.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { webShell } from './shell/webShell'
import { launch, watchNetwork } from './shell/launch'
import { t } from './locale'
import { createBrowserAddressBar } from './shell/history'
import { createPageStack, installPageStack } from './shell/stack'
import { reloadUnderway, watchStaleChunks } from './shell/staleChunk'
import { flushStores } from './store/persist'
import { currentLanguage, loadLanguage } from './locale'
import { whenSettled } from './shell/afterPaint'
import { installWidgetKeys } from './a11y/keyboard'
import { setTabBarLabels } from './common/tabBarLabels'

const host = setPlatform(createWebPlatform(webShell()))
// An old version asking for chunks a deploy removed reloads onto the new one, once. Until the
// first page is open the address bar shows the home page beneath it, so that start reloads the
// address the app was opened with. Session storage is reached lazily: a browser that refuses it
// must not stop the start.
const firstAddress = window.location.pathname + window.location.search
let firstPageOpen = false
watchStaleChunks(
  window,
  { getItem: (k) => sessionStorage.getItem(k), setItem: (k, v) => sessionStorage.setItem(k, v) },
  () => (firstPageOpen ? window.location.reload() : window.location.replace(firstAddress)),
)
const pinia = createPinia()
const address = createBrowserAddressBar()
const stack = installPageStack(createPageStack({ address, afterChange: flushStores }))

// At home the start-up script has put the page drawn at build time on the screen: the app takes
// its elements over (their listeners and state) instead of drawing the same frame again.
const drawn = document.getElementById('app')?.firstElementChild != null
const app = (drawn ? createSSRApp : createApp)(App, { stack })
app.use(pinia)
app.config.errorHandler = (err, _instance, info) => {
  console.error(`[app] ${info}`, err)
}

const { lang } = launch(host)
// Screen readers, hyphenation and the browser's choice of CJK glyphs follow the page's language.
watchEffect(() => {
  document.documentElement.lang = currentLanguage()
})
watchNetwork(host, {
  // Loaded when the signal drops, not at start-up; the worker has these chunks for offline use.
  available: () => import('./offline/tickets').then((m) => m.hasKeptTickets()),
  show: () => import('./offline/savedTickets').then((m) => m.showSavedTickets()),
  label: () => t('order.showKept'),
})
address.attach(stack)
// Whatever is pending is written before the page goes away or to the background.
window.addEventListener('pagehide', flushStores)
document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flushStores())

// The active language's texts are asked for by the inline start-up script already; the first
// page is drawn with them. Without them (a lost chunk) it is drawn all the same, in keys.
await loadLanguage(lang).catch((e: unknown) => console.error('[app] texts not loaded', e))
const firstPage = stack.openAt(firstAddress)
if (drawn) {
  // What is taken over must be what the app draws: the home page on the stack, the tab bar labelled.
  await firstPage.catch(() => undefined)
  setTabBarLabels()
}
app.mount('#app')
// Keys work from the first screen on: a keyboard user tabbing through the form before it settled would
// otherwise find Enter and the arrow keys dead. The screen-reader fixes over Vant's widgets wait.
installWidgetKeys()
whenSettled(() => void import('./a11y/vantPatch').then((m) => m.watchVantWidgets()))
void firstPage.then(
  () => void (firstPageOpen = true),
  (e: unknown) => {
    // Going home now would be pointless: the reload to the new version is under way.
    if (reloadUnderway()) return
    console.error('[app] could not open the first page', e)
    return stack.reLaunch('/pages/index/index')
  },
)
