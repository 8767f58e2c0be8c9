/**
 * The browser host: storage over localStorage, transfers over fetch, dialogs through Vant, the
 * page stack and web view of the shell (handed over at start-up, as the shell sits above the
 * host), device services through the browser's own means.
 */
import { h } from 'vue'
import type { ToastOptions } from 'vant'
import {
  noHostCalls,
  UnavailableError,
  type ModalResult,
  type ChosenImage,
  type HttpResponse,
  type NavigationService,
  type NetworkStatus,
  type Platform,
  type SystemInfo,
  type TransportFailure,
  type WakeLock,
  type WebViewOptions,
} from './definitions'
import { isSafeWebAddress } from './address'
import { bodyText, takeEarly } from './early'
import { dropBusy, showBusy } from './busyIndicator'
import { toSyllables } from './pinyin'

/** What the shell hands the browser host at start-up; the host draws no screen of its own. */
export interface WebShell {
  /** The page stack's moves. */
  nav: NavigationService
  /** The tab bar App.vue draws. */
  tabBar: { visible: boolean; labels: string[] }
  webView: { open(options: WebViewOptions): void; close(): void }
  /** Whether the top page shows the tab bar and the system title bar (each takes window height). */
  topChrome(): { onTab: boolean; titled: boolean }
  language(): string
}

const DEFAULT_TIMEOUT = 60000
/** How long a file handed to the browser keeps its address. */
const FILE_ADDRESS_MS = 60_000

interface BrowserWakeLock {
  request(type: 'screen'): Promise<WakeLock>
}

/** Shown when an address is refused; not in the catalogue, so kept beside the check. */
const refusedText: Record<string, string> = {
  'zh-CN': '无法打开该地址',
  'zh-TW': '無法開啟該地址',
  'en-US': 'This address cannot be opened',
}

function formBody(data: Record<string, unknown>): string {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    body.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return body.toString()
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function bodyOf(res: Response): Promise<unknown> {
  const text = await bodyText(res)
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * fetch with a time-out; a transfer without a response rejects with a TransportFailure. `early`
 * is the same request already sent at start-up: its response is used when it comes in time, and
 * when it failed the request is sent again.
 */
async function transfer(
  url: string,
  init: RequestInit,
  timeout = DEFAULT_TIMEOUT,
  early?: Promise<Response>,
): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    if (early) {
      const aborted = new Promise<never>((_, reject) =>
        controller.signal.addEventListener('abort', () => reject(new Error('timeout'))),
      )
      const res = await Promise.race([early, aborted]).catch(() => undefined)
      if (res) return res
      if (controller.signal.aborted) throw new Error('timeout')
    }
    return await fetch(url, {
      ...init,
      signal: controller.signal,
      credentials: 'same-origin',
      referrerPolicy: 'no-referrer',
    })
  } catch (e) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted
        ? 'request:fail timeout'
        : `request:fail ${e instanceof Error ? e.message : String(e)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function download(href: string, fileName?: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName ?? ''
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function osName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  return 'linux'
}

function wakeLockApi(): BrowserWakeLock | undefined {
  const api = (navigator as Navigator & { wakeLock?: BrowserWakeLock }).wakeLock
  return api && typeof api.request === 'function' ? api : undefined
}

export function createWebPlatform(shell: WebShell): Platform {
  const { tabBar } = shell
  let loading: { close(): void } | undefined
  const endLoading = () => {
    loading?.close()
    loading = undefined
  }
  // One toast at a time: a toast takes the busy indicator's place, and its touch shield goes with it.
  const toast = (options: ToastOptions) => {
    endLoading()
    dropBusy()
    showToast(options)
  }
  const refuseAddress = (): Promise<never> => {
    toast({ message: refusedText[shell.language()] ?? refusedText['en-US'] ?? '', duration: 1500 })
    return Promise.reject(new Error('address refused'))
  }
  /** Answers the open dialog; Vant's own close gives no answer, so the promise is settled here. */
  let answerModal: ((result: ModalResult) => void) | undefined

  return {
    storage: {
      get(key) {
        try {
          return window.localStorage.getItem(key) ?? ''
        } catch {
          return ''
        }
      },
      set(key, value) {
        try {
          window.localStorage.setItem(key, value)
        } catch (e) {
          console.warn(`[storage] could not write ${key}`, e)
        }
      },
      remove(key) {
        try {
          window.localStorage.removeItem(key)
        } catch {
          // nothing stored, nothing to remove
        }
      },
      keys() {
        try {
          return Object.keys(window.localStorage)
        } catch {
          return []
        }
      },
    },

    http: {
      async request({ url, method, data, timeout }) {
        const isGet = method === 'GET'
        const body = formBody(data)
        const address = isGet && body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url
        const res = await transfer(
          address,
          {
            method,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            ...(isGet ? {} : { body }),
          },
          timeout,
          isGet ? undefined : takeEarly(method, address, body),
        )
        const reply: HttpResponse = { statusCode: res.status, data: await bodyOf(res), headers: headersOf(res) }
        return reply
      },
      async upload({ url, file, name, fileName, formData, timeout }) {
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) form.append(k, v)
        if (typeof file === 'string') {
          const blob = await (await fetch(file)).blob()
          form.append(name, blob, fileName ?? 'image.jpg')
        } else {
          form.append(name, file, fileName ?? (file instanceof File ? file.name : 'image.jpg'))
        }
        const res = await transfer(url, { method: 'POST', body: form }, timeout)
        return { statusCode: res.status, data: await bodyOf(res), headers: headersOf(res) }
      },
      async download({ url, timeout }) {
        const res = await transfer(url, { method: 'GET' }, timeout)
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      },
      async fetchImage(url) {
        const res = await fetch(url, { credentials: 'same-origin', cache: 'no-store' })
        if (!res.ok) return null
        const blob = await res.blob()
        return blob.type.startsWith('image/') ? blob : null
      },
    },

    history: {
      push: (state, url) => window.history.pushState(state, '', url),
      replace: (state, url) => window.history.replaceState(state, '', url),
      go: (delta) => window.history.go(delta),
      onPop(listener) {
        const onPop = (event: PopStateEvent) => listener(event.state)
        window.addEventListener('popstate', onPop)
        return () => window.removeEventListener('popstate', onPop)
      },
    },

    nav: shell.nav,

    tabBar: {
      show: () => void (tabBar.visible = true),
      hide: () => void (tabBar.visible = false),
      setItemLabel(index, text) {
        if (Number.isInteger(index) && index >= 0 && index < tabBar.labels.length) tabBar.labels[index] = text
      },
    },

    ui: {
      showToast({ title, icon, duration, mask }) {
        const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : 'text'
        toast({ type, message: title, duration: duration ?? 1500, forbidClick: mask ?? false })
      },
      hideToast() {
        endLoading()
        closeToast()
      },
      showModal({ title, content, confirmText, cancelText, showCancel, extraText }) {
        return new Promise<ModalResult>((resolve) => {
          const answer = (result: ModalResult) => {
            if (answerModal !== answer) return // an earlier dialog, already answered or replaced
            answerModal = undefined
            resolve(result)
          }
          answerModal?.({ confirm: false, cancel: false })
          answerModal = answer
          const extra = () => {
            closeDialog()
            answer({ confirm: false, cancel: false, extra: true })
          }
          showDialog({
            title,
            message: extraText
              ? () =>
                  h('div', { class: 'td-dialog' }, [
                    h('p', { class: 'td-dialog__text' }, content),
                    h('button', { type: 'button', class: 'td-dialog__extra', onClick: extra }, extraText),
                  ])
              : content,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            showCancelButton: showCancel ?? true,
            allowHtml: false,
            // The page stack moves browser history; that must not answer the dialog.
            closeOnPopstate: false,
          }).then(
            () => answer({ confirm: true, cancel: false }),
            () => answer({ confirm: false, cancel: true }),
          )
        })
      },
      hideModal() {
        if (!answerModal) return
        closeDialog()
        answerModal({ confirm: false, cancel: false })
      },
      showLoading({ title, mask } = {}) {
        loading?.close()
        // The indicator takes a message's place, as the toast it looks like does.
        closeToast()
        const busy = showBusy(title ?? '')
        const shield = mask ? touchShield() : undefined
        loading = {
          close() {
            busy.close()
            shield?.remove()
          },
        }
      },
      hideLoading: () => endLoading(),
    },

    system: {
      getInfo(): SystemInfo {
        const width = window.innerWidth
        const height = window.innerHeight
        const top = 0
        const { onTab, titled } = shell.topChrome()
        return {
          runtimeName: 'web',
          osName: osName(),
          appLanguage: navigator.language || 'zh-CN',
          windowWidth: width,
          // Like the phone hosts, the usable height excludes the tab bar on tab pages and the
          // system title bar on pages that draw none of their own (--td-tabbar-height, --td-titlebar-height).
          windowHeight: height - (onTab ? 50 : 0) - (titled ? 44 : 0),
          statusBarHeight: top,
          safeArea: { top, bottom: height, left: 0, right: width },
          appVersion: '3.1.0',
        }
      },
    },

    screen: {
      async keepAwake() {
        try {
          return await wakeLockApi()?.request('screen')
        } catch {
          // Not allowed now: the screen follows its own time-out.
          return undefined
        }
      },
      isVisible: () => document.visibilityState !== 'hidden',
      setTitle: (title) => void (document.title = title),
    },

    network: {
      onStatusChange(listener) {
        const on = () => listener({ isConnected: true } satisfies NetworkStatus)
        const off = () => listener({ isConnected: false } satisfies NetworkStatus)
        window.addEventListener('online', on)
        window.addEventListener('offline', off)
        return () => {
          window.removeEventListener('online', on)
          window.removeEventListener('offline', off)
        }
      },
      onForeground(listener) {
        const onVisible = () => document.visibilityState === 'visible' && listener()
        document.addEventListener('visibilitychange', onVisible)
        return () => document.removeEventListener('visibilitychange', onVisible)
      },
      isConnected: () => navigator.onLine,
      restartApp: () => window.location.replace('/'),
    },

    device: {
      async makePhoneCall(phoneNumber) {
        const number = phoneNumber.replace(/[^\d+]/g, '')
        if (number === '') return
        window.location.href = `tel:${number}`
      },
      async openUrl(url) {
        if (!isSafeWebAddress(url)) return refuseAddress()
        window.open(url, '_blank', 'noopener,noreferrer')
      },
      async setClipboard(text) {
        try {
          await navigator.clipboard.writeText(text)
        } catch {
          // Older browsers, or no permission: the classic way.
          const area = document.createElement('textarea')
          area.value = text
          area.setAttribute('readonly', '')
          area.style.position = 'fixed'
          area.style.opacity = '0'
          document.body.appendChild(area)
          area.select()
          const ok = document.execCommand('copy')
          area.remove()
          if (!ok) throw new UnavailableError('setClipboard')
        }
      },
      async openDocument(filePath, fileName) {
        download(filePath, fileName)
      },
      async openFile(file, fileName) {
        const url = URL.createObjectURL(file)
        download(url, fileName)
        // The download has been handed over; the address goes a little later.
        setTimeout(() => URL.revokeObjectURL(url), FILE_ADDRESS_MS)
      },
      async saveImage(url, fileName) {
        download(url, fileName ?? 'image.png')
      },
      // Sizes are handed back with each picture; the screen decides what is too large and says so.
      chooseImages({ count }) {
        return new Promise<ChosenImage[]>((resolve) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          input.multiple = count > 1
          input.style.display = 'none'
          input.addEventListener('change', () => {
            const files = [...(input.files ?? [])]
              .filter((f) => f.type.startsWith('image/'))
              .slice(0, Math.max(0, count))
            input.remove()
            resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, size: f.size, name: f.name })))
          })
          input.addEventListener('cancel', () => {
            input.remove()
            resolve([])
          })
          document.body.appendChild(input)
          input.click()
        })
      },
    },

    webView: {
      open(options) {
        if (!isSafeWebAddress(options.url)) {
          void refuseAddress().catch(() => undefined)
          return false
        }
        shell.webView.open(options)
        return true
      },
      close: () => shell.webView.close(),
    },

    pinyin: { toSyllables },

    // The browser has none of the host-specific calls.
    host: noHostCalls(),
  }
}

/**
 * Touches are held off while the busy indicator shows by one transparent layer over the screen.
 * The widget library's own way puts a class on the body that takes pointer events from every
 * element under it, so each show and hide restyled the whole page: twice per page of a long
 * list, the slowest frames while scrolling it.
 */
function touchShield(): HTMLElement {
  const shield = document.createElement('div')
  shield.className = 'td-touch-shield'
  shield.setAttribute('aria-hidden', 'true')
  shield.style.cssText = 'position:fixed;inset:0;z-index:9999;cursor:not-allowed'
  document.body.appendChild(shield)
  return shield
}
