/*
 * Drives the page stack through a mounted `App` and checks three things after each move: the order
 * of lifecycle hooks, the pages still open and the calls made to the address bar. Small logging
 * screens stand in for the real ones, while routes and tab flags come from the real page table.
 * Hooks write to `log` and the recorder to `address`; both are shared by the tests and renewed
 * before each one. Most tests begin with `start`, which empties both again once the first page is
 * up, so they see only their own moves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { MemoryPlatform } from '@/platform/memory'
import { startPageHost } from '@/pageTestHost'
import App from '@/App.vue'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, setPageTitle } from './lifecycle'
import { createPageStack, type AddressBar, type PageStack } from './stack'
import type { PageDef } from './pages'

let log: string[]
let host: MemoryPlatform
let pinia: Pinia
let address: string[]

const short = (route: string) => route.split('/').pop()!

/** A screen that logs its lifecycle and keeps a counter, to see that hidden pages keep state. */
function testPage(def: PageDef) {
  const name = short(def.route)
  return defineComponent({
    setup() {
      const count = ref(0)
      onPageLoad((q) => {
        // The query is added only when it has keys, so a page opened without one logs plain
        // `index:load`.
        log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`)
        setPageTitle(`T-${name}`)
      })
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * `d` is the stack depth after the move, so the first page pushed above a tab records 1. `void`
 * drops the new length that an array's `push` returns.
 */
const recorder: AddressBar = {
  push: (url, d) => void address.push(`push ${url} ${d}`),
  replace: (url, d) => void address.push(`replace ${url} ${d}`),
  back: (n) => void address.push(`back ${n}`),
  reset: (url) => void address.push(`reset ${url}`),
}

async function start(url = '/pages/index/index') {
  const stack = createPageStack({ load: async (def) => testPage(def), address: recorder })
  // `App` has to be mounted before a page is opened, because load and show fire only when a page's
  // component is mounted.
  const wrapper = mount(App, { props: { stack }, global: { plugins: [pinia] }, attachTo: document.body })
  await stack.openAt(url)
  await flushPromises()
  // Opening the first page has already logged its load and show and recorded a `reset`.
  log.length = 0
  address.length = 0
  return { stack, wrapper }
}

/**
 * Covered pages and hidden tabs count too: `entries()` gives every open page, tab roots first,
 * whether or not it is on screen.
 */
const visibleRoutes = (stack: PageStack) => stack.entries().map((e) => short(e.def.route))

beforeEach(() => {
  log = []
  address = []
  ;({ platform: host, pinia } = startPageHost('zh-TW', { storage: {}, realTimers: true }))
  document.body.innerHTML = ''
})

describe('page stack', () => {
  it('push hides the lower page, which keeps its state; back unloads the top and shows it again', async () => {
    const { stack, wrapper } = await start()
    await wrapper.get('.count-index').trigger('click')
    await wrapper.get('.count-index').trigger('click')

    // The hook gets decoded values, so `%7B%22a%22%3A1%7D` arrives as `{"a":1}`, while the address
    // keeps the text as it was passed.
    await stack.navigateTo('/pages/order/detail?groupId=12&params=%7B%22a%22%3A1%7D')
    expect(log).toEqual(['index:hide', 'detail:load{"groupId":"12","params":"{\\"a\\":1}"}', 'detail:show'])
    expect(address).toEqual(['push /pages/order/detail?groupId=12&params=%7B%22a%22%3A1%7D 1'])
    expect(host.records.title).toBe('T-detail')
    // The lower page stays in the document and is only hidden by style, which is why its counter
    // survives.
    expect(wrapper.get('.count-index').element.closest('section')!.style.display).toBe('none')

    log.length = 0
    await stack.navigateBack()
    expect(log).toEqual(['detail:unload', 'index:show'])
    expect(address).toEqual(['push /pages/order/detail?groupId=12&params=%7B%22a%22%3A1%7D 1', 'back 1'])
    expect(wrapper.find('.count-detail').exists()).toBe(false)
    // The two clicks from before the push are still counted; a page mounted anew would show 0.
    expect(wrapper.get('.count-index').text()).toBe('2')
    expect(host.records.title).toBe('T-index')
  })

  it('switchTab closes every pushed page and keeps visited tabs alive without loading them again', async () => {
    const { stack } = await start()
    await stack.navigateTo('/pages/order/detail?groupId=1')
    await stack.navigateTo('/pages/cancelTrip/cancelTrip')
    log.length = 0

    await stack.switchTab('/pages/order/order')
    // Closing runs from the top down. `index` logs no hide here, since it was already hidden when
    // `detail` covered it.
    expect(log).toEqual(['cancelTrip:unload', 'detail:unload', 'order:load', 'order:show'])
    expect(stack.depth()).toBe(0)
    log.length = 0

    await stack.switchTab('/pages/index/index')
    // No `index:load` this time: the tab stayed mounted, so returning to it fires show alone.
    expect(log).toEqual(['order:hide', 'index:show'])
    expect(visibleRoutes(stack)).toEqual(['index', 'order'])
    expect(address.at(-1)).toBe('reset /pages/index/index')
  })

  it('relaunch closes everything, tabs included, and opens the page alone', async () => {
    const { stack } = await start()
    await stack.switchTab('/pages/mine/mine')
    await stack.navigateTo('/pages/setting/setting')
    log.length = 0

    await stack.reLaunch('/pages/index/index')
    // The pushed page goes first, then the tabs in reverse order of opening. Home is built anew,
    // so it loads again although it was open before.
    expect(log).toEqual(['setting:unload', 'mine:unload', 'index:unload', 'index:load', 'index:show'])
    expect(visibleRoutes(stack)).toEqual(['index'])
  })

  it('redirect replaces the top page; back n stops at the tab root; a tab pushed is a tab switch', async () => {
    const { stack } = await start()
    await stack.navigateTo('/pages/tripList/tripList')
    await stack.navigateTo('/pages/confirmInformation/confirmInformation?tripKey=single')
    log.length = 0
    await stack.redirectTo('/pages/confirmOrder/confirmOrder?groupId=5')
    // The replaced page gets unload without a hide, and `tripList` logs nothing because it stays
    // covered throughout.
    expect(log).toEqual(['confirmInformation:unload', 'confirmOrder:load{"groupId":"5"}', 'confirmOrder:show'])
    expect(visibleRoutes(stack)).toEqual(['index', 'tripList', 'confirmOrder'])

    log.length = 0
    // Two pages lie above the tab, so 10 is cut to 2. `tripList` is closed on the way without
    // being shown.
    await stack.navigateBack(10)
    expect(log).toEqual(['confirmOrder:unload', 'tripList:unload', 'index:show'])
    // With depth 0 there is nothing to close, and the call returns without touching the stack.
    await stack.navigateBack()
    expect(visibleRoutes(stack)).toEqual(['index'])

    await stack.navigateTo('/pages/order/order')
    expect(stack.state.activeTab).toBe(2)
    expect(stack.depth()).toBe(0)
    // The route is looked up before anything is hidden or closed, so an unknown one rejects and
    // leaves the open pages alone.
    await expect(stack.navigateTo('/pages/nowhere/nowhere')).rejects.toThrow(/No page/)
  })

  it('an address of an inner page opens it with the home tab below, drawn only when back leads there', async () => {
    // Set up by hand, since `start` would clear the very log and address entries this test checks.
    const stack = createPageStack({ load: async (def) => testPage(def), address: recorder })
    mount(App, { props: { stack }, global: { plugins: [pinia] }, attachTo: document.body })
    await stack.openAt('/pages/order/detail?groupId=7')
    await flushPromises()
    expect(visibleRoutes(stack)).toEqual(['index', 'detail'])
    expect(stack.top()!.ctx.query).toEqual({ groupId: '7' })
    expect(log).toEqual(['detail:load{"groupId":"7"}', 'detail:show'])
    // Two history steps are written, home and then the page, so that going back has home to land
    // on.
    expect(address).toEqual(['reset /pages/index/index', 'push /pages/order/detail?groupId=7 1'])
    expect(document.querySelector('.count-index')).toBeNull()

    log.length = 0
    await stack.navigateBack()
    await flushPromises()
    expect(visibleRoutes(stack)).toEqual(['index'])
    // Home is mounted for the first time here, so load and show both come from its mount, and show
    // is logged just once.
    expect(log).toEqual(['detail:unload', 'index:load', 'index:show'])
  })

  it('shows the tab bar on tab roots only, with no labels until they are set', async () => {
    const { stack, wrapper } = await start()
    expect(wrapper.find('.td-tabbar').exists()).toBe(true)
    expect(wrapper.findAll('.td-tabbar__label')).toHaveLength(0)
    // The second item is tab index 1; it can be tapped even while it has no label.
    await wrapper.findAll('.td-tabbar__item')[1]!.trigger('click')
    await flushPromises()
    expect(stack.state.activeTab).toBe(1)
    await stack.navigateTo('/pages/aboutUs/aboutUs')
    await nextTick()
    expect(wrapper.find('.td-tabbar').exists()).toBe(false)
  })
})
