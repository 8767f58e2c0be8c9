/*
 * Builds a Platform whose services work on variables held in one closure, so a test can drive the
 * app and then read what it asked for. Service calls are mostly noted in `records`, while the
 * extra methods beside the services play the outside world: they swap the backend answer, change
 * the connection and move the app between background and foreground. Listeners registered through
 * the services sit in sets, reached by those methods or by a history move. Each host made has its
 * own state. Pinyin alone is real, using the imported `toSyllables`.
 */
import type {
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  ModalResult,
  Platform,
  SystemInfo,
  ToastOptions,
} from './definitions'
import { noHostCalls } from './definitions'
import { toSyllables } from './pinyin'

/**
 * Fields left out give a host that cooperates: empty storage, a 200 reply with `success: true`, a
 * dialog that is confirmed, and the fixed values in `getInfo`.
 */
export interface MemoryPlatformOptions {
  storage?: Record<string, string>
  system?: Partial<SystemInfo>
  /** Answers backend requests; rejecting stands for a transfer with no response. */
  respond?: (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
  /** What a dialog answers. */
  modalAnswer?: (options: ModalOptions) => ModalResult | Promise<ModalResult>
}

/** What the in-memory host recorded, for assertions. */
export interface MemoryRecords {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  requests: HttpRequestOptions[]
  /**
   * An entry carries either `url` or `delta`, decided by the type of the argument and not by `op`.
   */
  navigations: Array<{
    op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
    url?: string
    delta?: number
  }>
  /**
   * A count, not a flag: two `showLoading` calls and one `hideLoading` leave 1, which shows an
   * unbalanced pair.
   */
  loading: number
  tabLabels: string[]
  tabBarVisible: boolean
  webViews: string[]
  /**
   * Calls that have no list of their own, as text in call order, such as `hideModal` or `upload `
   * followed by the url.
   */
  calls: string[]
  /** Browser history as the host holds it; `at` is the current entry. */
  history: { entries: Array<{ state: unknown; url: string }>; at: number }
  /** The window title last set. */
  title: string
  /** Screen locks asked for, and whether each is still held. */
  wakeLocks: Array<{ released: boolean }>
}

export type MemoryPlatform = Platform & {
  records: MemoryRecords
  /**
   * The live map behind `storage`, so a test can seed or inspect it without going through the
   * service.
   */
  data: Map<string, string>
  /** Replace the backend responder. */
  setResponder(respond: MemoryPlatformOptions['respond']): void
  /** Tell the network listeners about a change. */
  emitNetwork(isConnected: boolean): void
  /** Tell the foreground listeners that the app came to the foreground. */
  emitForeground(): void
  /** The app goes to the background (false) or comes back (true, telling the foreground listeners). */
  setVisible(visible: boolean): void
  /** Whether screen locks are granted (true by default). */
  setWakeLockGranted(granted: boolean): void
}

/** A host that lives in memory: storage in a Map, transfers answered by a function, screens recorded. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // The entries are copied into the map, so writes by the app do not change the object the test
  // passed in.
  const data = new Map(Object.entries(options.storage ?? {}))
  let respond =
    options.respond ??
    (() => ({ statusCode: 200, data: { success: true, code: 0, message: '', data: null }, headers: {} }))
  const records: MemoryRecords = {
    toasts: [],
    modals: [],
    requests: [],
    navigations: [],
    loading: 0,
    tabLabels: ['', '', '', ''],
    tabBarVisible: false,
    webViews: [],
    calls: [],
    history: { entries: [{ state: null, url: '/' }], at: 0 },
    title: '',
    wakeLocks: [],
  }
  const popListeners = new Set<(state: unknown) => void>()
  let visible = true
  let wakeLockGranted = true
  const listeners = new Set<(s: { isConnected: boolean }) => void>()
  const foregroundListeners = new Set<() => void>()
  let connected = true
  let webViewClosed: (() => void) | undefined
  // Makes the recorder for one kind of move; nothing else changes, not even `records.history`.
  // `navigateBack()` is stored as delta 1, `navigateBack(3)` as delta 3, and a string argument as
  // `url`.
  const nav = (op: MemoryRecords['navigations'][number]['op']) => async (arg?: string | number) => {
    records.navigations.push(
      typeof arg === 'number' || arg === undefined ? { op, delta: (arg as number) ?? 1 } : { op, url: arg },
    )
  }
  return {
    records,
    data,
    // Passing undefined keeps the responder already in place; it does not bring back the default.
    setResponder(next) {
      if (next) respond = next
    },
    emitNetwork(isConnected) {
      // Set before the listeners run, so one that calls `isConnected()` already reads the new
      // value.
      connected = isConnected
      listeners.forEach((l) => l({ isConnected }))
    },
    // Leaves `visible` as it is; use `setVisible` when `isVisible()` has to change too.
    emitForeground() {
      foregroundListeners.forEach((l) => l())
    },
    setVisible(next) {
      visible = next
      // Like the browser, the background takes every screen lock away.
      if (!next) records.wakeLocks.forEach((l) => (l.released = true))
      // Coming back restores no lock released on the way out, so a caller that still wants the
      // screen awake has to ask again.
      if (next) foregroundListeners.forEach((l) => l())
    },
    setWakeLockGranted(granted) {
      wakeLockGranted = granted
    },
    storage: {
      get: (key) => data.get(key) ?? '',
      set: (key, value) => void data.set(key, String(value)),
      remove: (key) => void data.delete(key),
      keys: () => [...data.keys()],
    },
    http: {
      async request(req) {
        // Recorded before the answer is known, so a request whose responder throws or rejects is
        // still listed; inside this async method both reach the caller as a rejection.
        records.requests.push(req)
        return respond(req)
      },
      // Uploads, like downloads and image fetches, do not pass through `respond`: their results
      // are fixed and they show up in `calls`, not in `requests`.
      async upload(req) {
        records.calls.push(`upload ${req.url}`)
        return {
          statusCode: 200,
          data: { success: true, code: 0, message: '', data: '/uploads/test.jpg' },
          headers: {},
        }
      },
      async download(req) {
        records.calls.push(`download ${req.url}`)
        return { statusCode: 200, tempFilePath: `memory://${req.url}` }
      },
      async fetchImage(url) {
        records.calls.push(`fetchImage ${url}`)
        return null
      },
    },
    history: {
      push(state, url) {
        const h = records.history
        // A push drops the entries ahead of the current one. With three entries and `at` 0, one is
        // kept, the new one follows it, and `at` becomes 1.
        h.entries.splice(h.at + 1, Infinity, { state, url })
        h.at += 1
      },
      replace(state, url) {
        records.history.entries[records.history.at] = { state, url }
      },
      // Like the browser: the move lands later, as a pop.
      go(delta) {
        const h = records.history
        // The target is held inside the list: with three entries and `at` 1, `go(5)` lands on 2.
        // From 2 the same call moves nowhere and tells no listener.
        const at = Math.min(h.entries.length - 1, Math.max(0, h.at + delta))
        if (at === h.at) return
        h.at = at
        const state = h.entries[at]?.state
        // `at` has already moved when `go` returns; only the listeners wait for the microtask, so
        // a test must await before expecting their effects. The state is read beforehand, so a
        // push in between does not alter what they get.
        queueMicrotask(() => popListeners.forEach((l) => l(state)))
      },
      onPop(listener) {
        popListeners.add(listener)
        return () => void popListeners.delete(listener)
      },
    },
    nav: {
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      switchTab: nav('switchTab'),
      reLaunch: nav('reLaunch'),
      navigateBack: nav('navigateBack') as (delta?: number) => Promise<void>,
    },
    tabBar: {
      show: () => void (records.tabBarVisible = true),
      hide: () => void (records.tabBarVisible = false),
      setItemLabel: (index, text) => void (records.tabLabels[index] = text),
    },
    ui: {
      showToast: (t) => void records.toasts.push(t),
      hideToast: () => undefined,
      async showModal(m) {
        records.modals.push(m)
        // `modalAnswer` is looked up on each call, and a promise it returns is awaited by the
        // caller. Without it, the dialog counts as confirmed.
        return options.modalAnswer?.(m) ?? { confirm: true, cancel: false }
      },
      hideModal: () => void records.calls.push('hideModal'),
      showLoading: () => void (records.loading += 1),
      // Stops at 0, so a surplus hide cannot cancel out a later show.
      hideLoading: () => void (records.loading = Math.max(0, records.loading - 1)),
    },
    system: {
      // The overrides are spread last and replace whole fields: a given `safeArea` must be
      // complete, and changing `windowHeight` alone leaves `safeArea.bottom` at 812.
      getInfo: () => ({
        runtimeName: 'web',
        osName: 'linux',
        appLanguage: 'zh-CN',
        windowWidth: 375,
        windowHeight: 812,
        statusBarHeight: 0,
        safeArea: { top: 0, bottom: 812, left: 0, right: 375 },
        appVersion: '3.1.0',
        ...options.system,
      }),
    },
    screen: {
      async keepAwake() {
        if (!wakeLockGranted) return undefined
        const lock = { released: false }
        records.wakeLocks.push(lock)
        return {
          // Read through to the recorded object, so a holder sees the lock go when
          // `setVisible(false)` releases it, and a test sees the holder's own `release()`.
          get released() {
            return lock.released
          },
          release: async () => void (lock.released = true),
        }
      },
      isVisible: () => visible,
      setTitle: (title) => void (records.title = title),
    },
    network: {
      onStatusChange(listener) {
        listeners.add(listener)
        return () => void listeners.delete(listener)
      },
      onForeground(listener) {
        foregroundListeners.add(listener)
        return () => void foregroundListeners.delete(listener)
      },
      isConnected: () => connected,
      restartApp: () => void records.calls.push('restartApp'),
    },
    device: {
      makePhoneCall: async (n) => void records.calls.push(`call ${n}`),
      openUrl: async (u) => void records.calls.push(`open ${u}`),
      setClipboard: async (t) => void records.calls.push(`clipboard ${t}`),
      openDocument: async (p) => void records.calls.push(`openDocument ${p}`),
      openFile: async (_file, name) => void records.calls.push(`openFile ${name}`),
      saveImage: async (u) => void records.calls.push(`saveImage ${u}`),
      chooseImages: async () => [],
    },
    webView: {
      open: (o) => {
        records.webViews.push(o.url)
        // One callback is held at a time; opening a second view replaces the first one's.
        webViewClosed = o.onClose
        return true
      },
      // Like the web host: closing runs the opener's close callback once.
      close: () => {
        records.calls.push('webView.close')
        // Cleared before it is called, so a callback that itself calls `close` does not run again.
        const done = webViewClosed
        webViewClosed = undefined
        done?.()
      },
    },
    pinyin: { toSyllables },
    host: noHostCalls(),
  }
}
