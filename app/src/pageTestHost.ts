// The host every page and component test starts on: fake timers, the memory platform with a
// stored login, a fresh Pinia and the page's language. Tests take the platform (to read what the
// page did) and the Pinia (to mount with) from it.
import { vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { setLanguage, type Lang } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey, type PageContext, type PageQuery } from '@/shell/pageContext'

export interface PageHostOptions extends MemoryPlatformOptions {
  /** What device storage holds at the start, instead of the stored login (`{}`: nobody signed in). */
  storage?: Record<string, string>
  /** Keep the real clock: the code's timers then fire on their own while a test awaits, as on a phone. */
  realTimers?: boolean
}

export function startPageHost(lang: Lang, options: PageHostOptions = {}): { platform: MemoryPlatform; pinia: Pinia } {
  const { realTimers, storage = { userToken: 'tok' }, ...host } = options
  if (!realTimers) vi.useFakeTimers()
  const platform = createMemoryPlatform({ ...host, storage })
  setPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  setLanguage(lang)
  return { platform, pinia }
}

/**
 * Mounts a route page the way the shell opens it: inside its page context, loaded with `query` and
 * shown, with the promises of its first calls settled. `host` comes from `startPageHost`.
 */
export async function mountPage(
  page: Component,
  route: string,
  query: PageQuery = {},
  options: { pinia: Pinia; attach?: boolean; stubs?: Record<string, Component | boolean> },
): Promise<{ wrapper: VueWrapper; ctx: PageContext }> {
  const ctx = createPageContext(route, query)
  const wrapper = mount(page, {
    global: { plugins: [options.pinia], provide: { [pageContextKey as symbol]: ctx }, stubs: options.stubs },
    attachTo: options.attach ? document.body : undefined,
  })
  firePageHooks(ctx, 'load')
  firePageHooks(ctx, 'show')
  await flushPromises()
  return { wrapper, ctx }
}

/**
 * Runs a page's composable inside a bare page opened at `route` (as `mountPage` opens pages),
 * for tests of the composable without the page's screen.
 */
export async function mountComposable<T>(
  use: () => T,
  route: string,
  query: PageQuery = {},
  options: { pinia: Pinia },
): Promise<{ result: T; ctx: PageContext; wrapper: VueWrapper }> {
  let result: T | undefined
  const Host = defineComponent({
    setup() {
      result = use()
      return () => null
    },
  })
  const { wrapper, ctx } = await mountPage(Host, route, query, options)
  if (result === undefined) throw new Error(`${route}: the composable did not run`)
  return { result, ctx, wrapper }
}
