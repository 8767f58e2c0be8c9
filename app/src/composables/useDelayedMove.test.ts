/*
 * Mounts a bare component inside a made page context and checks that a queued move runs after its
 * full delay, and only while that page is still on top. Each way of leaving is tried halfway
 * through a delay, and leftover timers are counted too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, firePageHooks, pageContextKey, setTopPage } from '@/shell/pageContext'
import { useDelayedMove, type DelayedMove } from './useDelayedMove'

/**
 * `useDelayedMove` injects the page context, which needs a running `setup`, so the component
 * exists only to call it there and hand `move` out.
 */
function onPage() {
  const ctx = createPageContext('/pages/cancelTrip/cancelTrip')
  let move!: DelayedMove
  const w = mount(defineComponent({ setup: () => ((move = useDelayedMove()), () => h('div')) }), {
    global: { provide: { [pageContextKey as symbol]: ctx } },
  })
  setTopPage(ctx)
  return { ctx, move, w }
}

describe('delayed move', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The top page outlives a test, so it is reset here.
    setTopPage(undefined)
    vi.useRealTimers()
  })

  it('runs once its delay is over while its page is still on top', () => {
    const { move } = onPage()
    const back = vi.fn()
    move.later(back, 1500)
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['covered by another page', (c: ReturnType<typeof onPage>) => firePageHooks(c.ctx, 'hide')],
    ['closed', (c: ReturnType<typeof onPage>) => firePageHooks(c.ctx, 'unload')],
    ['gone with its component', (c: ReturnType<typeof onPage>) => c.w.unmount()],
    ['no longer on top', () => setTopPage(createPageContext('/pages/order/detail'))],
  ])('is dropped when its page is %s meanwhile', (_name, leave) => {
    const page = onPage()
    const back = vi.fn()
    page.move.later(back, 2000)
    vi.advanceTimersByTime(1000)
    leave(page)
    // The move was due at 2000 ms, so by 6000 one that had not been dropped would have run.
    vi.advanceTimersByTime(5000)
    expect(back).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
