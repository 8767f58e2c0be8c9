/**
 * The host bridge: every phone or host service a page needs, one interface per service.
 * Each host implements all of it in its own file (web.ts for the browser, memory.ts for tests);
 * index.ts picks one. What a host cannot do rejects with an UnavailableError naming the call.
 */

export class UnavailableError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available on this host`)
    this.name = 'UnavailableError'
  }
}

// ---- key-value storage ----------------------------------------------------------------
export interface StorageService {
  /** The text under `key`, or "" when the key is absent. */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  /** Every key present, for logout clean-up and tests. */
  keys(): string[]
}

// ---- network transfers ------------------------------------------------------------------
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  /** Full address. */
  url: string
  method: HttpMethod
  /** Flat fields, sent form-encoded (query string for GET). */
  data: Record<string, unknown>
  /** Milliseconds; 60000 when not given. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body (or the raw text when it is not JSON). */
  data: unknown
  headers: Record<string, string>
}

/** What a transfer that got no response rejects with. */
export interface TransportFailure {
  errMsg: string
  statusCode?: number
}

export interface UploadOptions {
  url: string
  /** The file: a Blob on the web host, a path elsewhere. */
  file: Blob | string
  /** Name of the multipart file field. */
  name: string
  fileName?: string
  formData: Record<string, string>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file, usable by openDocument and saveImage. */
  tempFilePath: string
}

export interface HttpService {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<HttpResponse>
  download(options: DownloadOptions): Promise<DownloadResult>
  /** A picture of this site, read fresh; null when it cannot be had or is not a picture. */
  fetchImage(url: string): Promise<Blob | null>
}

// ---- navigation ---------------------------------------------------------------------------
export interface NavigationService {
  /** Push a page: a route path with its query, e.g. "/pages/order/detail?groupId=12". */
  navigateTo(url: string): Promise<void>
  /** Replace the current page. */
  redirectTo(url: string): Promise<void>
  /** Show a tab root and close every page above the tabs. */
  switchTab(url: string): Promise<void>
  /** Close everything and open `url` as the only page. */
  reLaunch(url: string): Promise<void>
  /** Close the top `delta` pages (1 when not given). */
  navigateBack(delta?: number): Promise<void>
}

export interface TabBarService {
  show(): void
  hide(): void
  setItemLabel(index: number, text: string): void
}

/** The browser's history, which the page stack mirrors into the address bar. */
export interface HistoryService {
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  /** Moves `delta` entries; the move arrives later as a pop. */
  go(delta: number): void
  /** Subscribe to history moves (the browser's back and forward); returns the unsubscribe function. */
  onPop(listener: (state: unknown) => void): () => void
}

// ---- feedback on screen -----------------------------------------------------------------
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** A third choice, offered above the two buttons; answered with `extra`. */
  extraText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The third choice (`extraText`) was taken. */
  extra?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Closes an open dialog without an answer: it resolves with neither `confirm` nor `cancel`. */
  hideModal(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
}

// ---- system -------------------------------------------------------------------------------
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** Runtime platform name: "web" in the browser, "mp-weixin" ... on other hosts. */
  runtimeName: string
  /** Operating-system name: "android", "ios", "windows", "macos", "linux" ... */
  osName: string
  /** The system's application language, e.g. "en-GB". */
  appLanguage: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  appVersion: string
}

export interface SystemService {
  getInfo(): SystemInfo
}

// ---- screen -------------------------------------------------------------------------------
export interface WakeLock {
  readonly released: boolean
  release(): Promise<void>
}

export interface ScreenService {
  /** Keeps the screen on; undefined where the host cannot, or refuses now (e.g. low battery). */
  keepAwake(): Promise<WakeLock | undefined>
  /** The app is in the foreground. */
  isVisible(): boolean
  /** The window's title (the browser tab, the task switcher). */
  setTitle(title: string): void
}

export interface NetworkStatus {
  isConnected: boolean
}

export interface NetworkService {
  /** Subscribe to network-status changes; returns the unsubscribe function. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
  /** Subscribe to the app coming to the foreground; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void
  isConnected(): boolean
  /** Restart the whole app. */
  restartApp(): void
}

// ---- device ---------------------------------------------------------------------------
export interface ChosenImage {
  /** Local address for previews. */
  path: string
  file: Blob
  size: number
  name: string
}

export interface DeviceService {
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Open an address outside the app. */
  openUrl(url: string): Promise<void>
  setClipboard(text: string): Promise<void>
  /** Open a downloaded file in the viewer (web host: opens or saves it). */
  openDocument(filePath: string, fileName?: string): Promise<void>
  /** Open a file made on the phone (e.g. a calendar entry) the same way. */
  openFile(file: Blob, fileName: string): Promise<void>
  /** Save a picture to the photo album (web host: downloads it). */
  saveImage(url: string, fileName?: string): Promise<void>
  chooseImages(options: { count: number; maxSize?: number }): Promise<ChosenImage[]>
}

// ---- in-app web view ----------------------------------------------------------------------
export interface WebViewOptions {
  url: string
  title?: string
  /** Called once when the user closes the web view. */
  onClose?: () => void
}

export interface WebViewService {
  /** false when the address was refused (the user has been told); true when the view opened. */
  open(options: WebViewOptions): boolean
  close(): void
}

// ---- text -------------------------------------------------------------------------------
export interface PinyinOptions {
  /** The text is a person's name: its first character is read as a surname, and ü is written v. */
  surname?: boolean
}

export interface PinyinService {
  /** Toneless pinyin syllables of a Chinese text, one per character. */
  toSyllables(text: string, options?: PinyinOptions): Promise<string[]>
}

// ---- host-specific ------------------------------------------------------------------------
export interface MiniProgramPayOptions {
  appId: string
  path: string
  extraData?: Record<string, unknown>
}

export interface HostPaymentOptions {
  /** Host payment parameters as the backend returned them. */
  params: Record<string, unknown>
}

export interface AomiOpenOptions {
  appId: string
}

export interface AomiOpenResult {
  code: string
}

/** The host-specific calls, by name. */
export type HostCall = 'share' | 'openMiniProgram' | 'requestPayment' | 'aomiOpen'

export interface HostService {
  /** Whether this host offers the call; one it does not offer rejects with an UnavailableError. */
  has(call: HostCall): boolean
  share(options: { title: string; path: string }): Promise<void>
  openMiniProgram(options: MiniProgramPayOptions): Promise<void>
  requestPayment(options: HostPaymentOptions): Promise<void>
  aomiOpen(options: AomiOpenOptions): Promise<AomiOpenResult>
}

/** The host calls of a host that offers none of them (the browser, the tests' memory host): each rejects. */
export function noHostCalls(): HostService {
  return {
    has: () => false,
    share: () => Promise.reject(new UnavailableError('share')),
    openMiniProgram: () => Promise.reject(new UnavailableError('openMiniProgram')),
    requestPayment: () => Promise.reject(new UnavailableError('requestPayment')),
    aomiOpen: () => Promise.reject(new UnavailableError('aomiOpen')),
  }
}

/** The whole bridge. */
export interface Platform {
  storage: StorageService
  http: HttpService
  history: HistoryService
  nav: NavigationService
  tabBar: TabBarService
  ui: UiService
  system: SystemService
  screen: ScreenService
  network: NetworkService
  device: DeviceService
  webView: WebViewService
  pinyin: PinyinService
  host: HostService
}
