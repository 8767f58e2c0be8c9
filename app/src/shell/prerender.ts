/**
 * The home page as the build draws it into index.html, once per language: the app's frame with
 * the home tab on top in its loading state (the search form's frame, inert) and the tab bar. The
 * page's load does not run here (pages load when mounted in a browser), so nothing of a backend
 * or of a traveller is in it; the start-up script fills in the date and the last-known cities and
 * piers before the first paint.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { loadLanguage, t, type Lang } from '@/locale'
import { weekName } from '@/common/weekday'
import { tabBarState } from './chrome'
import { launch } from './launch'
import { entryRoute } from './pages'
import { createPageStack, installPageStack } from './stack'

export interface HomeFrame {
  html: string
  /** Weekday names from Sunday, as the form writes them beside a date. */
  week: string[]
}

export async function renderHome(lang: Lang): Promise<HomeFrame> {
  const host = setPlatform(createMemoryPlatform({ storage: { __lang: lang, __platform: 'h5' } }))
  const stack = installPageStack(createPageStack())
  const app = createSSRApp(App, { stack })
  app.use(createPinia())
  launch(host)
  await loadLanguage(lang)
  // Labelled as the home tab labels them once it is shown.
  tabBarState.labels = ['link1', 'link2', 'link3', 'link4'].map((key) => t(key as 'link1'))
  await stack.reLaunch(entryRoute)
  const html = await renderToString(app)
  // 2023-01-01 was a Sunday.
  const week = Array.from({ length: 7 }, (_, i) => weekName(`2023-01-0${i + 1}`))
  return { html, week }
}
