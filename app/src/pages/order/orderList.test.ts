/*
 * Drives the order list's state with scripted answers and checks the resulting state, the requests
 * made and one shared log of side effects. The setup helper queues replies that requests take in
 * turn, so a test reads as a run of user moves against known answers. The test of late replies
 * builds its own dependencies instead: it holds replies and frames open and releases them by hand,
 * which fixes the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOrderList, type OrderListDeps } from './orderList'

const page = (dataList: unknown[], pages = 1) => ({
  success: true,
  code: 0,
  message: 'ok',
  data: { dataList, tabs: [{ tab: { 'zh-CN': '全部' }, status: '0' }], pages },
})
const order = (groupId: string, ids: string[], leftTimeToPay = 0) => ({
  groupId,
  amount: 1,
  leftTimeToPay,
  payStatus: '0',
  _orderStatus: 'x',
  subItem: ids.map((orderId) => ({ orderId })),
})
/**
 * Runs on the faked clock, so it resolves only when a test advances the time.
 */
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Replies leave the front of the queue, one for a request; once it is empty, requests get a
 * successful page without rows, so a test scripts only the answers it cares about.
 */
function setup(replies: any[]) {
  const events: string[] = []
  let loginNeeded = false
  let offline = false
  const fetch = vi.fn(async (kind: 0 | 1, status: string | number, p: number) => {
    events.push(`fetch:${kind}:${status}:${p}`)
    return replies.shift() ?? page([])
  })
  const deps: OrderListDeps = {
    fetch,
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    toast: (m) => events.push(`toast:${m}`),
    needsLogin: () => loginNeeded,
    openLogin: () => events.push('login'),
    now: () => 1000,
    nomoreText: () => 'No more',
    offline: () => offline,
  }
  const list = createOrderList(deps)
  return {
    list,
    events,
    fetch,
    // The dependencies above read these variables when called, so a test can flip them after the
    // list is built.
    setLogin: (v: boolean) => (loginNeeded = v),
    setOffline: (v: boolean) => (offline = v),
  }
}

describe('order list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sorts sub-orders 12 then 9 as 9 first and appends the next page', async () => {
    const { list, fetch } = setup([page([order('A', ['12', '9'], 5000)], 2), page([order('B', ['3'])], 2)])
    await list.show()
    expect(list.ships.value[0]!.subItem.map((s) => s.orderId)).toEqual(['9', '12'])
    // leftTimeToPay is a duration: the fixed clock's 1000 plus 5000 gives the deadline 6000.
    expect(list.state.list[0]!._deadline).toBe(6000)
    expect(list.state.footerText).toBe('No more')
    await list.nextPage()
    expect(list.state.list.map((o) => o.groupId)).toEqual(['A', 'B'])
    await list.nextPage() // page 2 of 2: nothing more to ask
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('reloads page 1 of the same kind and status when a countdown ends', async () => {
    const { list, fetch, events } = setup([page([order('A', ['1'])], 3), page([order('B', ['2'])], 3)])
    await list.chooseStatus('1')
    await list.nextPage()
    // Not awaited yet: its 200 ms delay ends only once the fake clock is moved.
    const ended = list.countdownEnded(delay)
    await vi.advanceTimersByTimeAsync(200)
    await ended
    expect(fetch.mock.calls.at(-1)).toEqual([0, '1', 1])
    expect(list.state.page).toBe(1)
    expect(events.at(-1)).toBe('hide')
  })

  it('shows the empty state and, after a 401, asks for the login; a load after it fills the list', async () => {
    const { list, events, setLogin, fetch } = setup([
      { success: false, code: 401, message: '请先登录', data: null },
      page([order('A', ['1'])]),
    ])
    setLogin(true)
    await list.show()
    expect(list.state).toMatchObject({ empty: true, footer: 'nomore' })
    expect(events).toContain('toast:请先登录')
    expect(events).toContain('login')
    // A bare load does no reset, yet one row is the right count: the failed load put an empty list
    // in place and the page is still 1.
    await list.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.state.list).toHaveLength(1)
  })

  it('asks for no login after a failure that needs none, and an empty first page has no footer text', async () => {
    const { list, events } = setup([{ success: false, code: 1, message: 'boom', data: null }, page([])])
    await list.show()
    expect(events).not.toContain('login')
    await list.show()
    expect(list.state).toMatchObject({ empty: true, footerText: '' })
  })

  it('sends the chosen status again after switching kind', async () => {
    const { list, fetch } = setup([])
    await list.chooseStatus('2')
    // A switch of kind resets the page and the rows but leaves the status, so '2' is sent again.
    await list.chooseKind(1)
    expect(fetch.mock.calls.at(-1)).toEqual([1, '2', 1])
  })
  it('marks the backend unreachable on a transfer failure and live again on the next answer', async () => {
    const { list, fetch } = setup([page([order('A', ['1'])])])
    // Replaces one call without touching the queue, so order A is still there for the second show.
    fetch.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await list.show()
    expect(list.state.unreachable).toBe(true)
    expect(list.state.empty).toBe(false) // the live empty state is not claimed
    await list.show()
    expect(list.state.unreachable).toBe(false)
    expect(list.state.list.map((o) => o.groupId)).toEqual(['A'])
  })
  it('drops a reply to a list left for another tab, whether it comes before or after the frame it waits for', async () => {
    const replies: Array<(r: unknown) => void> = []
    const frames: Array<() => void> = []
    const orders = createOrderList({
      fetch: () => new Promise((r) => replies.push(r as (r: unknown) => void)),
      showLoading: () => {},
      hideLoading: () => {},
      toast: () => {},
      needsLogin: () => false,
      openLogin: () => {},
      now: () => 0,
      nomoreText: () => 'No more',
      nextFrame: () => new Promise<void>((r) => frames.push(r)),
    })
    // The first tab's reply arrives once the second tab is asked for: it is never drawn.
    const first = orders.show()
    // Choosing a status puts a new list array in the state; the first load compares its own array
    // with the current one when its reply comes, and returns.
    const second = orders.chooseStatus('1')
    replies[0]!(page([order('OLD', ['1'])], 2))
    await first
    // The second tab's reply waits for its frame; a third tab is chosen meanwhile.
    replies[1]!(page([order('MID', ['2'])], 2))
    // A single waiting frame shows that the second load passed its first check, and that the
    // dropped first reply asked for none.
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    const third = orders.chooseStatus('2')
    frames[0]!()
    await second
    replies[2]!(page([order('NEW', ['3'])], 2))
    await vi.waitFor(() => expect(frames).toHaveLength(2))
    frames[1]!()
    await third
    expect(orders.state.list.map((o) => o.groupId)).toEqual(['NEW'])
    expect(orders.state).toMatchObject({ status: '2', footer: 'nomore', pages: 2 })
  })
  it('without any signal shows the kept copies at once, asking nothing', async () => {
    const { list, fetch, events, setOffline } = setup([])
    setOffline(true)
    await list.show()
    expect(fetch).not.toHaveBeenCalled()
    expect(list.state.unreachable).toBe(true)
    // The request is skipped, but the load still opens and closes the busy indicator once.
    expect(events).toEqual(['loading', 'hide'])
  })
})
