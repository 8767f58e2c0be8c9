import { onUnmounted, reactive, ref, watch } from 'vue'
import { platform } from '@/platform'
import { onPageUnload } from '@/shell/lifecycle'
import { createTimeouts } from './useTimeouts'

// A list read page by page (coupon wallet, feedback history, messages): the busy indicator around
// each load, replies appended, "has more" while the last reply held rows, the next page a moment
// after the end of the list is reached. A reply that arrives after a reset (tab change, page left)
// is dropped, so one tab's coupons never land in another's list.

export type FooterState = 'loadmore' | 'loading' | 'nomore'

export interface PageReply<T> {
  success: boolean
  message: string
  data: T[] | null
}

export interface PagedListOptions<T> {
  fetch: (page: number) => Promise<PageReply<T>>
  /** How long the busy indicator stays after a successful reply. */
  busyHideMs: number
  /** Delay between reaching the end of the list and fetching the next page. */
  moreDelayMs?: number
  /** Block touches while loading. */
  mask?: boolean
}

export interface PagedListState<T> {
  items: T[]
  page: number
  hasMore: boolean
  footer: FooterState
  /** Set after a successful load left the list empty. */
  empty: boolean
}

export function createPagedList<T>(options: PagedListOptions<T>) {
  const state = reactive({ items: [], page: 1, hasMore: false, footer: 'loadmore', empty: false }) as PagedListState<T>
  const { later, clear: clearLater } = createTimeouts()
  let generation = 0
  let busy = false
  const showBusy = () => {
    if (busy) return
    busy = true
    platform.ui.showLoading({ title: 'loading...', mask: options.mask ?? true })
  }
  const hideBusy = () => {
    if (!busy) return
    busy = false
    platform.ui.hideLoading()
  }

  // A reset or the page's end never leaves the busy indicator up.
  const clearTimers = () => {
    clearLater()
    hideBusy()
  }

  // For Vant's List (v-model:loading): it marks itself loading before asking for more and looks
  // again whenever the flag drops, so the flag follows every load (a short first page then
  // fetches the next at once) and drops at once when there is nothing to load.
  const listLoading = ref(false)
  watch(
    () => state.footer,
    (footer) => {
      if (footer !== 'loading') listLoading.value = false
    },
  )
  function onListLoad(): void {
    loadMore()
    if (state.footer !== 'loading') listLoading.value = false
  }

  async function load(): Promise<void> {
    const mine = generation
    listLoading.value = true
    showBusy()
    let reply: PageReply<T>
    try {
      reply = await options.fetch(state.page)
    } catch {
      // Transport failures are told by the backend client, which also closes the busy indicator.
      busy = false
      if (mine !== generation) return
      if (state.page > 1 && state.footer === 'loading') state.page -= 1
      // No automatic retry against a failing backend; a refresh or a new visit asks again.
      state.hasMore = false
      state.footer = 'nomore'
      listLoading.value = false
      return
    }
    if (mine !== generation) return
    if (reply.success) {
      const rows = Array.isArray(reply.data) ? reply.data : []
      state.hasMore = rows.length > 0
      state.items.push(...(rows as never[]))
      state.empty = state.items.length === 0
      later(hideBusy, options.busyHideMs)
    } else {
      // Keep what was listed; a refresh or a new visit asks again (no automatic retry loop).
      if (state.page > 1 && state.footer === 'loading') state.page -= 1
      state.hasMore = false
      hideBusy()
      platform.ui.showToast({ title: reply.message, icon: 'none' })
    }
    state.footer = 'nomore'
    listLoading.value = false
  }

  /** Back to page 1 with an empty list; a load still under way is forgotten. */
  function reset(): void {
    generation += 1
    clearTimers()
    state.items.splice(0)
    state.page = 1
    state.hasMore = false
    state.empty = false
    state.footer = 'loadmore'
  }

  function reload(): Promise<void> {
    reset()
    return load()
  }

  /** The end of the list was reached. */
  function loadMore(): void {
    if (!state.hasMore || state.footer === 'loading') return
    state.footer = 'loading'
    state.page += 1
    later(() => void load(), options.moreDelayMs ?? 800)
  }

  function dispose(): void {
    generation += 1
    clearTimers()
  }

  return { state, load, reload, reset, loadMore, dispose, listLoading, onListLoad }
}

/** The paged list of a page: its timers stop when the page is unloaded. */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const list = createPagedList(options)
  onPageUnload(list.dispose)
  onUnmounted(list.dispose)
  return list
}
