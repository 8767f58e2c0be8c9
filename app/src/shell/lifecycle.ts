/**
 * Page lifecycle for screens and the components inside them:
 * - onPageLoad(query): once, after the page is first drawn, with the route's query as text;
 * - onPageShow: each time the page comes to the top (also right after load);
 * - onPageHide: each time another page covers it or a tab switch leaves it;
 * - onPageUnload: once, when the page is closed.
 * Outside a page (e.g. a component mounted alone in a test) the hooks never fire.
 */
import { getCurrentInstance, inject, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import {
  pageContextKey,
  runningPage,
  topPage,
  type HookKind,
  type LoadHook,
  type PageContext,
  type PlainHook,
} from './pageContext'

export type { PageQuery } from './pageContext'

function currentPage(): PageContext | undefined {
  // inject() warns when called outside setup; only try it inside a component.
  return getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
}

function register(kind: HookKind, hook: LoadHook | PlainHook): void {
  const ctx = currentPage()
  if (!ctx) return
  const set = ctx.hooks[kind] as Set<LoadHook | PlainHook>
  set.add(hook)
  // A component that goes away before its page does must not be called any more.
  onScopeDispose(() => set.delete(hook))
}

export function onPageLoad(hook: (query: Record<string, string>) => unknown): void {
  register('load', hook)
}
export function onPageShow(hook: () => unknown): void {
  register('show', hook)
}
export function onPageHide(hook: () => unknown): void {
  register('hide', hook)
}
export function onPageUnload(hook: () => unknown): void {
  register('unload', hook)
}

/**
 * Set the title of the calling page (during setup or a lifecycle hook), else of the top page.
 * The system title bar and the document title show it.
 */
export function setPageTitle(title: string): void {
  const ctx = currentPage() ?? runningPage() ?? topPage()
  if (ctx) ctx.title = title
  if (ctx === undefined || ctx === topPage()) platform.screen.setTitle(title || 'Tidora')
}
