/*
 * Mounts a small screen around a lazily loaded sheet and counts calls to its loader, to pin down
 * when the code is downloaded and what is drawn before and after. The `drawn` ref drives the
 * prefetch path and `show` drives the open path, so each test can move one while the other rests.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyWidget, prefetchWidgets } from './lazyWidget'

const Sheet = defineComponent({
  name: 'Sheet',
  props: { show: Boolean },
  emits: ['close'],
  // Shows `show` as `data-open` and turns a click into `close`, so a test can see both directions
  // pass through the lazy wrapper.
  setup:
    (props, { emit }) =>
    () =>
      h('div', { class: 'sheet', 'data-open': String(props.show), onClick: () => emit('close') }),
})
// What a dynamic import resolves to.
const sheetModule = { __esModule: true, default: Sheet }

afterEach(() => vi.useRealTimers())

/** A screen whose content arrives later, with one lazy sheet. */
function screen(load: () => Promise<typeof sheetModule>) {
  // Each screen gets its own wrapper, because the loaded component and the pending download live
  // in the closure of `lazyWidget`; a shared one would carry a finished download into the next
  // test.
  const Lazy = lazyWidget(load)
  const drawn = ref(false)
  const show = ref(false)
  const closed = vi.fn()
  const Screen = defineComponent({
    setup() {
      prefetchWidgets([Lazy], () => drawn.value)
      return () => h('main', [h(Lazy, { show: show.value, onClose: closed })])
    },
  })
  return { wrapper: mount(Screen), drawn, show, closed }
}

describe('lazy widgets', () => {
  it('wait for the screen to be drawn and painted, then are drawn closed, passing props and events', async () => {
    vi.useFakeTimers()
    const load = vi.fn(() => Promise.resolve(sheetModule))
    const { wrapper, drawn, show, closed } = screen(load)
    await vi.runAllTimersAsync()
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.find('.sheet').exists()).toBe(false)

    drawn.value = true
    // The watcher runs after the update, the paint callback then calls `prefetch`, and the
    // resolved module sets a shallow ref that redraws the wrapper.
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.sheet').attributes('data-open')).toBe('false')

    show.value = true
    await nextTick()
    expect(wrapper.find('.sheet').attributes('data-open')).toBe('true')
    await wrapper.find('.sheet').trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('opened before the download, are downloaded then; a failed download is tried again on the next open', async () => {
    const load = vi
      .fn<() => Promise<typeof sheetModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(sheetModule)
    const { wrapper, show } = screen(load)
    // `drawn` stays false throughout this test, so the download can only come from the wrapper's
    // own render.
    show.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.sheet').exists()).toBe(false)

    // A failure clears a plain variable and triggers no redraw. Closing and reopening changes the
    // attributes, and that new render starts the second download.
    show.value = false
    await flushPromises()
    show.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.sheet').attributes('data-open')).toBe('true')
  })

  it("in a component of the screen, wait for the screen's content too", async () => {
    vi.useFakeTimers()
    const load = vi.fn(() => Promise.resolve(sheetModule))
    const Lazy = lazyWidget(load)
    const Strip = defineComponent({
      setup() {
        prefetchWidgets([Lazy])
        return () => h(Lazy, { show: false })
      },
    })
    const drawn = ref(false)
    // The empty list downloads nothing here; the call only provides the condition. Without it,
    // `Strip` would fall back to a condition that is true at once.
    mount(defineComponent({ setup: () => (prefetchWidgets([], () => drawn.value), () => h(Strip)) }))
    await vi.runAllTimersAsync()
    expect(load).not.toHaveBeenCalled()
    drawn.value = true
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
