/**
 * The page stack. Four tab roots (kept alive once opened) and, above them, the pushed pages.
 * Every page below the top stays mounted, hidden, with its state; it is unmounted only when it
 * is closed. Operations run one after another (a tap during a navigation waits for it) and
 * fire the lifecycle hooks in this order:
 *   push:        old top hide → new load → new show
 *   replace:     old top unload → new load → new show
 *   back n:      closed pages unload (top first) → uncovered page show
 *   switch tab:  pages above the tabs unload (top first), or the old tab hide → tab (load) → show
 *   relaunch:    every page unload → new load → new show
 * The new page's load and show fire once it is mounted (`pageMounted`, called by the page host).
 */
import { markRaw, nextTick, reactive, type Component } from 'vue'
import { platform } from '@/platform'
import { createPageContext, firePageHooks, setTopPage, type PageContext } from './pageContext'
import { entryRoute, findPage, parseUrl, type PageDef } from './pages'

export interface PageEntry {
  readonly ctx: PageContext
  readonly def: PageDef
  readonly component: Component
  /** Route with its query, as the address bar shows it. */
  readonly url: string
  mounted: boolean
}

/** How the stack keeps the browser's address bar and history in step (a no-op in tests). */
export interface AddressBar {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** The app went back `n` pages; the browser history should follow. */
  back(n: number): void
  /** The stack was emptied and `url` is now its only (root) page. */
  reset(url: string): void
}

export interface StackOptions {
  address?: AddressBar
  /** Called after every operation (the shell flushes the stores here). */
  afterChange?: () => void
  /** Loads a page's screen (default: the page table's lazy import; tests give their own). */
  load?: (def: PageDef) => Promise<Component>
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export interface PageStack {
  readonly state: { tabs: PageEntry[]; activeTab: number | undefined; stack: PageEntry[] }
  /** Every open page, bottom first (alive tab roots, then the pushed pages). */
  entries(): PageEntry[]
  /** The page the user sees. */
  top(): PageEntry | undefined
  /** Pages above the tab roots that back can close. */
  depth(): number
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number, fromBrowser?: boolean): Promise<void>
  /** The page host reports that an entry is drawn. */
  pageMounted(entry: PageEntry): void
  /** Open the app at an address (first start or a pasted address). */
  openAt(url: string): Promise<void>
}

export function createPageStack(options: StackOptions = {}): PageStack {
  const address = options.address
  const state = reactive({
    tabs: [] as PageEntry[],
    activeTab: undefined as number | undefined,
    stack: [] as PageEntry[],
  })
  let queue: Promise<unknown> = Promise.resolve()

  const entries = () => [...state.tabs, ...state.stack] as PageEntry[]
  const top = (): PageEntry | undefined =>
    (state.stack.at(-1) as PageEntry | undefined) ??
    (state.tabs.find((e) => e.def.tab === state.activeTab) as PageEntry | undefined)
  /** A relaunched non-tab page is a root too: it has no tab below it to go back to. */
  const depth = () => (state.activeTab === undefined ? Math.max(0, state.stack.length - 1) : state.stack.length)

  function run<T>(op: () => Promise<T>): Promise<T> {
    const next = queue.then(op, op)
    queue = next.catch(() => undefined)
    return next.finally(() => {
      setTopPage(top()?.ctx)
      syncTitle()
      options.afterChange?.()
    })
  }

  function syncTitle(): void {
    platform.screen.setTitle(top()?.ctx.title || 'Tidora')
  }

  async function makeEntry(url: string): Promise<PageEntry> {
    const { route, query } = parseUrl(url)
    const def = findPage(route)
    if (!def) throw new NavigationError(`No page at ${route}`)
    const component = options.load ? await options.load(def) : (await def.load()).default
    const search = url.includes('?') ? url.slice(url.indexOf('?')) : ''
    return reactive({
      ctx: createPageContext(def.route, query),
      def: markRaw(def) as PageDef,
      component: markRaw(component) as Component,
      url: def.route + search,
      mounted: false,
    }) as PageEntry
  }

  function defOf(url: string): PageDef {
    const def = findPage(parseUrl(url).route)
    if (!def) throw new NavigationError(`No page at ${parseUrl(url).route}`)
    return def
  }

  const hide = (e: PageEntry | undefined) => e && e.mounted && firePageHooks(e.ctx, 'hide')
  const unload = (e: PageEntry) => e.mounted && firePageHooks(e.ctx, 'unload')

  /** Show the page now on top; a page not yet drawn loads and shows when it is. */
  async function reveal(): Promise<void> {
    // A page drawn for the first time by this move fires load and show from its mount instead.
    const t = top()
    const drawnBefore = t?.mounted === true
    await nextTick()
    if (t && drawnBefore) {
      setTopPage(t.ctx)
      firePageHooks(t.ctx, 'show')
    }
  }

  function closeStack(): void {
    for (const e of [...state.stack].reverse()) unload(e)
    state.stack.splice(0)
  }

  async function switchTabNow(url: string, def: PageDef): Promise<void> {
    const before = top()
    const target = state.tabs.find((e) => e.def.tab === def.tab)
    if (before === target && state.stack.length === 0) return
    const entry = target ?? (await makeEntry(def.route))
    if (state.stack.length > 0) closeStack()
    else hide(before)
    if (!target) state.tabs.push(entry)
    state.activeTab = def.tab
    address?.reset(def.route)
    if (target) await reveal()
    else await nextTick()
    void url
  }

  const stack: PageStack = {
    state: state as PageStack['state'],
    entries,
    top,
    depth,

    navigateTo(url) {
      return run(async () => {
        const def = defOf(url)
        // A tab root is never pushed; asking for one means switching to it.
        if (def.tab !== undefined) return switchTabNow(url, def)
        const entry = await makeEntry(url)
        hide(top())
        state.stack.push(entry)
        address?.push(entry.url, depth())
        await nextTick()
      })
    },

    redirectTo(url) {
      return run(async () => {
        const def = defOf(url)
        if (def.tab !== undefined) return switchTabNow(url, def)
        const entry = await makeEntry(url)
        const old = state.stack.at(-1) as PageEntry | undefined
        if (old) {
          unload(old)
          state.stack.splice(state.stack.length - 1, 1, entry)
          address?.replace(entry.url, depth())
        } else {
          // Replacing a tab root keeps the tab below, so back still has somewhere to go.
          hide(top())
          state.stack.push(entry)
          address?.push(entry.url, depth())
        }
        await nextTick()
      })
    },

    switchTab(url) {
      return run(async () => {
        const def = defOf(url)
        if (def.tab === undefined) throw new NavigationError(`${def.route} is not a tab page`)
        await switchTabNow(url, def)
      })
    },

    reLaunch(url) {
      return run(async () => {
        const entry = await makeEntry(url)
        closeStack()
        for (const e of [...state.tabs].reverse()) unload(e)
        state.tabs.splice(0)
        if (entry.def.tab !== undefined) {
          state.tabs.push(entry)
          state.activeTab = entry.def.tab
        } else {
          state.activeTab = undefined
          state.stack.push(entry)
        }
        address?.reset(entry.url)
        await nextTick()
      })
    },

    navigateBack(delta = 1, fromBrowser = false) {
      return run(async () => {
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), depth())
        if (n <= 0) return
        const closing = state.stack.slice(state.stack.length - n).reverse() as PageEntry[]
        for (const e of closing) unload(e)
        state.stack.splice(state.stack.length - n, n)
        if (!fromBrowser) address?.back(n)
        await reveal()
      })
    },

    pageMounted(entry) {
      if (entry.mounted) return
      entry.mounted = true
      firePageHooks(entry.ctx, 'load')
      if (top() === entry) {
        setTopPage(entry.ctx)
        firePageHooks(entry.ctx, 'show')
        syncTitle()
      }
    },

    openAt(url) {
      const { route } = parseUrl(url)
      const def = findPage(route)
      if (!def) return stack.reLaunch(entryRoute)
      if (def.tab !== undefined) return stack.reLaunch(def.route)
      // A screen opened directly gets the home tab below it, so back leads somewhere; home is
      // never on top on the way, so it is drawn (and makes its calls) only when it is shown.
      return run(async () => {
        const [home, entry] = await Promise.all([makeEntry(entryRoute), makeEntry(url)])
        closeStack()
        for (const e of [...state.tabs].reverse()) unload(e)
        state.tabs.splice(0, state.tabs.length, home)
        state.activeTab = home.def.tab
        state.stack.push(entry)
        address?.reset(home.url)
        address?.push(entry.url, depth())
        await nextTick()
      })
    },
  }
  return stack
}

let active: PageStack | undefined

/** The app's stack (created by main.ts through `installPageStack`). */
export function pageStack(): PageStack {
  if (!active) throw new Error('The page stack is not installed')
  return active
}

export function installPageStack(s: PageStack): PageStack {
  active = s
  return s
}
