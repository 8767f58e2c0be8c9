/**
 * One open page's own record: its route, query, title and the lifecycle hooks that its
 * components registered. The page stack creates one per page and provides it to the page's
 * component tree; `shell/lifecycle.ts` is the pages' side of it.
 */
import { reactive, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>
export type HookKind = 'load' | 'show' | 'hide' | 'unload'
export type LoadHook = (query: PageQuery) => unknown
export type PlainHook = () => unknown

export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  /** The title the page set, or '' (the shell then shows "Tidora"). */
  title: string
  readonly hooks: {
    load: Set<LoadHook>
    show: Set<PlainHook>
    hide: Set<PlainHook>
    unload: Set<PlainHook>
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('tidora.page')

let nextId = 1

export function createPageContext(route: string, query: PageQuery = {}): PageContext {
  return reactive({
    id: nextId++,
    route,
    query: { ...query },
    title: '',
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
  }) as PageContext
}

/** The page whose hooks are running right now (so setPageTitle inside a hook finds its page). */
let running: PageContext | undefined
/** The page on top of the stack, kept by the stack. */
let top: PageContext | undefined

export function setTopPage(ctx: PageContext | undefined): void {
  top = ctx
}
export function topPage(): PageContext | undefined {
  return top
}
export function runningPage(): PageContext | undefined {
  return running
}

/**
 * Run one kind of hook of a page. A hook that throws (or rejects) is reported on the console and
 * does not stop the others or the navigation that triggered it.
 */
export function firePageHooks(ctx: PageContext, kind: HookKind): void {
  const before = running
  running = ctx
  try {
    for (const hook of [...ctx.hooks[kind]]) {
      try {
        const result = kind === 'load' ? (hook as LoadHook)({ ...ctx.query }) : (hook as PlainHook)()
        if (result instanceof Promise)
          result.catch((e: unknown) => console.error(`[page ${ctx.route}] ${kind} hook failed`, e))
      } catch (e) {
        console.error(`[page ${ctx.route}] ${kind} hook failed`, e)
      }
    }
  } finally {
    running = before
  }
}
