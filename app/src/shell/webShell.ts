/**
 * What the browser host gets from the shell at start-up: the page stack's moves, the tab bar and
 * web view App.vue draws, and the active language. The host sits below the shell, so it is handed
 * these rather than importing them.
 */
import type { WebShell } from '@/platform/web'
import { currentLanguage } from '@/locale'
import { closeWebView, openWebView, tabBarState } from './chrome'
import { pageStack } from './stack'

export function webShell(): WebShell {
  return {
    nav: {
      navigateTo: (url) => pageStack().navigateTo(url),
      redirectTo: (url) => pageStack().redirectTo(url),
      switchTab: (url) => pageStack().switchTab(url),
      reLaunch: (url) => pageStack().reLaunch(url),
      navigateBack: (delta) => pageStack().navigateBack(delta ?? 1),
    },
    tabBar: tabBarState,
    webView: { open: openWebView, close: closeWebView },
    topChrome() {
      try {
        const def = pageStack().top()?.def
        return { onTab: tabBarState.visible && def?.tab !== undefined, titled: def !== undefined && !def.ownHeader }
      } catch {
        // Before the stack exists no tab bar or title bar is drawn.
        return { onTab: false, titled: false }
      }
    },
    language: currentLanguage,
  }
}
