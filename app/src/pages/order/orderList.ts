/**
 * The order list's state and its loads, apart from the screen: two kinds (ferry, transfer),
 * status tabs from the reply, pages appended as they arrive, and a call for the login after a
 * failed load that needs one.
 */
import { computed, nextTick, reactive } from 'vue'
import type { Reply } from '@/utils/request'
import type { CarOrder, ListPage, ShipOrder, StatusTab } from '@/api/orders'
import { sortedSubItems } from './orderRules'

export type Listed<T> = T & { _deadline: number }
/** A row of either list: ferry orders on the first kind, transfer orders on the second. */
export type OrderRow = Listed<ShipOrder> | Listed<CarOrder>

export interface OrderListDeps {
  fetch: (
    kind: 0 | 1,
    status: string | number,
    page: number,
  ) => Promise<Reply<ListPage<ShipOrder>> | Reply<ListPage<CarOrder>>>
  showLoading: () => void
  hideLoading: () => void
  toast: (message: string) => void
  /** The user store's `showLogin`, set by the client on a 401. */
  needsLogin: () => boolean
  /** Brings up the login popup; the page reloads once it hides with a login. */
  openLogin: () => void
  now: () => number
  nomoreText: () => string
  /** True without any signal: the kept copies are shown at once, without a doomed request. */
  offline?: () => boolean
  /** Resolves in the screen's next frame (default: after the next draw). */
  nextFrame?: () => Promise<void>
}

function isShipReply(
  kind: 0 | 1,
  _reply: Reply<ListPage<ShipOrder>> | Reply<ListPage<CarOrder>>,
): _reply is Reply<ListPage<ShipOrder>> {
  return kind === 0
}

export function createOrderList(deps: OrderListDeps) {
  const state = reactive({
    kind: 0 as 0 | 1,
    status: 0 as string | number,
    page: 1,
    pages: 1,
    hasMore: false,
    list: [] as OrderRow[],
    tabs: [] as StatusTab[],
    empty: false,
    footer: 'loadmore' as 'loadmore' | 'loading' | 'nomore',
    footerText: '',
    refreshing: false,
    /** The last load got no answer at all (no network, backend down): the kept copies are shown. */
    unreachable: false,
  })

  async function load(): Promise<void> {
    deps.showLoading()
    const kind = state.kind
    // A reset (tab, kind, refresh) starts a list of its own: a reply to the one before is dropped.
    const list = state.list
    let reply: Reply<ListPage<ShipOrder>> | Reply<ListPage<CarOrder>> | undefined
    try {
      reply = deps.offline?.() ? undefined : await deps.fetch(kind, state.status, state.page)
    } catch {
      reply = undefined // transport failures are reported by the client; keep what is shown
    }
    if (state.list !== list) return
    state.unreachable = reply === undefined
    if (reply?.success && reply.data) {
      // The busy indicator closes in a frame of its own, before the new cards: closing it lays the
      // page out at once, and with the new cards in the same frame that is a second layout of them.
      deps.hideLoading()
      await (deps.nextFrame ?? nextTick)()
      if (state.list !== list) return
      const data = reply.data
      // Every page repeats the tabs: the same tabs are kept, so the tab row is not drawn again.
      const tabs = Array.isArray(data.tabs) ? data.tabs : []
      if (JSON.stringify(tabs) !== JSON.stringify(state.tabs)) state.tabs = tabs
      state.pages = Number(data.pages) || 1
      const now = deps.now()
      const deadline = (row: { leftTimeToPay: number }) => now + (Number(row.leftTimeToPay) || 0)
      // A page is appended in one go: one change of the list for the cards to follow, not one a row.
      if (isShipReply(kind, reply)) {
        const rows = Array.isArray(reply.data?.dataList) ? reply.data.dataList : []
        state.hasMore = rows.length > 0
        state.list.push(
          ...rows.map((row) => {
            const subItem = Array.isArray(row.subItem) ? sortedSubItems(row.subItem) : row.subItem
            return { ...row, subItem, _deadline: deadline(row) }
          }),
        )
      } else {
        const rows = Array.isArray(data.dataList) ? data.dataList : []
        state.hasMore = rows.length > 0
        state.list.push(...rows.map((row) => ({ ...row, _deadline: deadline(row) })))
      }
      state.empty = state.list.length === 0
      state.footerText = state.empty ? '' : deps.nomoreText()
      // Vant's List measures the page once its loading ends: a frame later, so that the frame
      // drawing the new cards does not also lay them out for that measure.
      if (state.footer === 'loading') {
        await (deps.nextFrame ?? nextTick)()
        if (state.list !== list) return
      }
    } else if (reply) {
      deps.toast(reply.message)
      state.list = []
      state.empty = true
      if (deps.needsLogin()) deps.openLogin()
    }
    state.footer = 'nomore'
    if (!reply?.success || !reply.data) deps.hideLoading()
  }

  function reset() {
    state.page = 1
    state.list = []
  }

  // The list holds the rows of one kind at a time: a switch of kind empties it before loading.
  const isShipRow = (_row: OrderRow): _row is Listed<ShipOrder> => state.kind === 0
  const isCarRow = (_row: OrderRow): _row is Listed<CarOrder> => state.kind === 1

  return {
    state,
    load,
    /** The rows as ferry orders (first kind) or as transfer orders (second kind), read again only when the list changes. */
    ships: computed(() => state.list.filter(isShipRow)),
    cars: computed(() => state.list.filter(isCarRow)),
    /** Page shown: page 1 again. */
    show() {
      reset()
      return load()
    },
    chooseKind(kind: 0 | 1) {
      reset()
      state.kind = kind
      return load()
    },
    chooseStatus(status: string | number) {
      state.status = status
      reset()
      return load()
    },
    nextPage() {
      if (!state.hasMore || state.page >= state.pages) return Promise.resolve()
      state.page += 1
      state.footer = 'loading'
      return load()
    },
    async refresh(delay: (ms: number) => Promise<void>) {
      state.refreshing = true
      reset()
      await load()
      await delay(1000)
      deps.hideLoading()
      state.refreshing = false
    },
    async countdownEnded(delay: (ms: number) => Promise<void>) {
      reset()
      await load()
      await delay(200)
      deps.hideLoading()
    },
  }
}
