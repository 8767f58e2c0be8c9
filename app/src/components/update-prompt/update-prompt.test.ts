/*
 * Tests the reload policy as plain functions, then the prompt component that follows it, with the
 * service worker registration and the page stack mocked. The hoisted objects link the mocks to the
 * tests: a test sets the open routes and the refresh flag, then checks whether the prompt shows
 * and whether the update function was called. The flag is a new ref before each test, so a
 * component has to be mounted after that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { reloadWouldLoseWork, takeAtStart } from './updatePolicy'

/**
 * Mock factories are lifted above the imports, so what they use must be hoisted too. Vue's ref is
 * not available that early, which is why needRefresh is filled in before each test.
 */
const sw = vi.hoisted(() => ({
  needRefresh: undefined as unknown as { value: boolean },
  update: vi.fn(),
  onRegistered: undefined as undefined | ((url: string, r: unknown) => void),
}))
vi.mock('virtual:pwa-register/vue', () => ({
  useRegisterSW: (opts: { onRegisteredSW?: (url: string, r: unknown) => void }) => {
    // Keeps the component's callback, so a test decides when the registration is reported and with
    // what.
    sw.onRegistered = opts.onRegisteredSW
    return { needRefresh: sw.needRefresh, offlineReady: ref(false), updateServiceWorker: sw.update }
  },
}))
const open = vi.hoisted(() => ({ routes: ['/pages/index/index'] as string[] }))
vi.mock('@/shell/stack', () => ({
  // The routes are read on each call, so a test can change the open pages without mounting again.
  pageStack: () => ({ entries: () => open.routes.map((route) => ({ def: { route } })) }),
}))

import UpdatePrompt from './update-prompt.vue'

beforeEach(() => {
  sw.needRefresh = ref(false)
  sw.update.mockReset()
  open.routes = ['/pages/index/index']
})

describe('update prompt', () => {
  it.each([
    [['/pages/index/index', '/pages/order/detail'], false],
    [['/pages/index/index', '/pages/confirmInformation/confirmInformation'], true],
    [['/pages/order/order', '/pages/confirmOrder/confirmOrder', '/pages/order/detail'], true],
  ])('a reload with %j open loses work: %s', (routes, expected) => {
    // In the last case the order detail page is on top, but the confirmOrder page beneath it still
    // counts.
    expect(reloadWouldLoseWork(routes)).toBe(expected)
    expect(takeAtStart(true, routes)).toBe(!expected)
    expect(takeAtStart(false, routes)).toBe(false)
  })

  it('offers a new version quietly and reloads only when the traveller asks', async () => {
    const w = mount(UpdatePrompt)
    expect(w.find('.update-prompt').exists()).toBe(false)
    sw.needRefresh.value = true
    await nextTick()
    expect(w.find('.update-prompt').exists()).toBe(true)
    expect(sw.update).not.toHaveBeenCalled()

    await w.findAll('button')[0]!.trigger('click') // at next start
    expect(w.find('.update-prompt').exists()).toBe(false)
    expect(sw.update).not.toHaveBeenCalled()
  })

  it('stays out of the way during a booking and takes a waiting version at start only when idle', async () => {
    open.routes = ['/pages/index/index', '/pages/confirmOrder/confirmOrder']
    sw.needRefresh.value = true
    const w = mount(UpdatePrompt)
    await nextTick()
    expect(w.find('.update-prompt').exists()).toBe(false)
    sw.onRegistered!('/sw.js', { waiting: {} })
    expect(sw.update).not.toHaveBeenCalled()

    // The same waiting version is reported a second time; only the open pages differ, so they
    // alone decide that it is taken now.
    open.routes = ['/pages/index/index']
    sw.onRegistered!('/sw.js', { waiting: {} })
    expect(sw.update).toHaveBeenCalledWith(true)
  })
})
