/**
 * Start-up: the web host, Pinia, the launch sequence, then the page stack at the address the
 * browser was opened with.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/theme.css'
import App from './App.vue'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { launch, watchNetwork } from './shell/launch'
import { createBrowserAddressBar } from './shell/history'
import { createPageStack, installPageStack } from './shell/stack'
import { flushStores } from './store/persist'
import { loadLanguage } from './locale'
import { afterFirstPaint } from './shell/afterPaint'

const host = setPlatform(createWebPlatform())
const pinia = createPinia()
const address = createBrowserAddressBar()
const stack = installPageStack(createPageStack({ address, afterChange: flushStores }))

const app = createApp(App, { stack })
app.use(pinia)
app.config.errorHandler = (err, _instance, info) => {
  console.error(`[app] ${info}`, err)
}

const { lang } = launch(host)
watchNetwork(host)
address.attach(stack)
// Whatever is pending is written before the page goes away or to the background.
window.addEventListener('pagehide', flushStores)
document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flushStores())

// The active language's texts are asked for by the inline start-up script already; the first
// page is drawn with them. Without them (a lost chunk) it is drawn all the same, in keys.
await loadLanguage(lang).catch((e: unknown) => console.error('[app] texts not loaded', e))
app.mount('#app')
// The keyboard and screen-reader layer over Vant's widgets is not needed for the first paint.
afterFirstPaint(() => {
  void import('./a11y/keyboard').then((m) => m.installWidgetKeys())
  void import('./a11y/vantPatch').then((m) => m.watchVantWidgets())
})
void stack.openAt(window.location.pathname + window.location.search).catch((e: unknown) => {
  console.error('[app] could not open the first page', e)
  return stack.reLaunch('/pages/index/index')
})
