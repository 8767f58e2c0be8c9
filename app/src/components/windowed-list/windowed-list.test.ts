import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './windowed-list.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A page body that scrolls, with the list below a 100 px header; the layout is read from scrollTop. */
function mountInScroller(count: number) {
  const items = Array.from({ length: count }, (_, i) => ({ id: `o${i}`, name: `Order ${i}` }))
  const host = document.createElement('div')
  host.style.overflowY = 'auto'
  Object.defineProperty(host, 'clientHeight', { value: 600 })
  document.body.appendChild(host)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this === host ? 0 : this.classList.contains('windowed-list') ? 100 - host.scrollTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  const Page = defineComponent({
    setup: () => () =>
      h('div', [
        h('header', { style: 'height: 100px' }),
        h(
          WindowedList<(typeof items)[number]>,
          { items, itemKey: (o) => o.id, estimate: 200 },
          { default: ({ item }: { item: (typeof items)[number] }) => h('button', item.name) },
        ),
      ]),
  })
  const w = mount(Page, { attachTo: host })
  const scrollTo = async (top: number) => {
    host.scrollTop = top
    host.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersToNextFrame()
  }
  return { w, scrollTo }
}

it('draws only the cards near the screen, each with its place in the whole list', async () => {
  const { w } = mountInScroller(300)
  await vi.advanceTimersToNextFrame()
  const rows = w.findAll('[role="listitem"]')
  expect(rows.length).toBeLessThan(12)
  expect(rows[0]!.attributes()).toMatchObject({ 'aria-posinset': '1', 'aria-setsize': '300' })
  expect(w.get('.windowed-list').attributes('style')).toContain(`padding-bottom: ${(300 - rows.length) * 200}px`)
  w.unmount()
})

it('draws the later cards as the page scrolls past the header to the end', async () => {
  const { w, scrollTo } = mountInScroller(300)
  // 100 px of header above the list: 20 100 px down the page is 20 000 px into the list, card 100.
  await scrollTo(20_100)
  const shown = w.findAll('button').map((b) => b.text())
  expect(shown).toContain('Order 100')
  expect(shown).not.toContain('Order 0')
  await scrollTo(300 * 200 - 500)
  expect(w.findAll('button').at(-1)!.text()).toBe('Order 299')
  expect(w.get('.windowed-list').attributes('style')).toContain('padding-bottom: 0px')
  w.unmount()
})
