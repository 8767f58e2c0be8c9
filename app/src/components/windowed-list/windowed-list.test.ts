/*
 * Mounts the windowed list in a page and checks which cards are drawn, how much padding holds the
 * place of the others, and which cards are drawn again when items are added. Card positions follow
 * from the 200 px estimate, and the scroller's height and offsets are supplied by the test instead
 * of real layout. Fake timers hold back animation frames, so a test advances to the next frame
 * before it looks at the result.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedList from './windowed-list.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The rectangle mock sits on the shared element prototype and would reach into the next test if
  // it were not restored.
  vi.restoreAllMocks()
})

/** A page body that scrolls, with the list below a 100 px header; the layout is read from scrollTop. */
function mountInScroller(count: number) {
  const items = Array.from({ length: count }, (_, i) => ({ id: `o${i}`, name: `Order ${i}` }))
  const host = document.createElement('div')
  host.style.overflowY = 'auto'
  // A view of 600 px holds three cards of 200 px.
  Object.defineProperty(host, 'clientHeight', { value: 600 })
  document.body.appendChild(host)
  // This has to be a plain function, as an arrow function would not receive the measured element
  // as this. The list's top is 100 at rest and 100 − 20 100 = −20 000 after a scroll to 20 100, so
  // the distance scrolled into the list can be read from it.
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
  // The padding is worked out from the number of rows really drawn, so the test does not fix how
  // many extra cards the list keeps: 10 rows would leave 290 × 200 = 58 000 px.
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
  // This is the very end of the page: 59 500 plus the 600 px view makes 60 100, which is the
  // header and 300 cards.
  await scrollTo(300 * 200 - 500)
  expect(w.findAll('button').at(-1)!.text()).toBe('Order 299')
  expect(w.get('.windowed-list').attributes('style')).toContain('padding-bottom: 0px')
  w.unmount()
})

it('a page that arrives updates the count on the cards that show it and draws no other card again', async () => {
  const items = ref(Array.from({ length: 20 }, (_, i) => ({ id: i })))
  const drawn: number[] = []
  const Page = defineComponent({
    setup: () => () =>
      h(
        WindowedList<{ id: number }>,
        { items: items.value, itemKey: (o) => o.id, estimate: 200, asList: false },
        {
          default: (slot: { item: { id: number }; index: number; total: number }) => {
            // Noting the id on each run of the slot is what makes a repeated drawing visible.
            drawn.push(slot.item.id)
            // Every other card shows the count, as the order cards do on their article.
            return slot.item.id % 2 ? h('article', { 'aria-setsize': slot.total }) : h('p', slot.item.id)
          },
        },
      ),
  })
  const w = mount(Page, { attachTo: document.body })
  await vi.advanceTimersToNextFrame()
  const shown = new Set(drawn)
  // Emptied after the first drawing, so from here on it holds only what the new page causes to be
  // drawn.
  drawn.length = 0
  items.value = [...items.value, ...Array.from({ length: 20 }, (_, i) => ({ id: 20 + i }))]
  await vi.advanceTimersToNextFrame()
  // Odd ids read the total, which goes from 20 to 40, so they may be drawn again; even ids do not
  // read it and must be left alone.
  expect(drawn.filter((id) => shown.has(id)).every((id) => id % 2 === 1)).toBe(true)
  // Keeps the check above from passing merely because no earlier card was drawn again.
  expect(drawn.some((id) => shown.has(id))).toBe(true)
  expect(w.findAll('article').map((a) => a.attributes('aria-setsize'))).toEqual(w.findAll('article').map(() => '40'))
  w.unmount()
})
