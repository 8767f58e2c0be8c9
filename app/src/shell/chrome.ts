/**
 * Shell state drawn by App.vue: the tab bar (shown or hidden, labels set at run time) and the
 * in-app web view overlay. The web host's tabBar and webView services write here.
 */
import { reactive } from 'vue'
import type { WebViewOptions } from '@/platform/definitions'

export const tabBarState = reactive({
  visible: true,
  /** No labels until a tab page (or the language change) sets them. */
  labels: ['', '', '', ''] as string[],
})

export const webViewState = reactive({
  open: false,
  url: '',
  title: '',
  onClose: undefined as (() => void) | undefined,
})

export function openWebView(options: WebViewOptions): void {
  // A second open replaces the first; its close callback still runs once.
  if (webViewState.open) closeWebView()
  webViewState.url = options.url
  webViewState.title = options.title ?? ''
  webViewState.onClose = options.onClose
  webViewState.open = true
}

export function closeWebView(): void {
  if (!webViewState.open) return
  const done = webViewState.onClose
  webViewState.open = false
  webViewState.url = ''
  webViewState.onClose = undefined
  done?.()
}
