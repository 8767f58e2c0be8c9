import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { rowOffsets, useWindowedList, windowRange } from './useWindowedList'

describe('windowRange', () => {
  const even = (n: number) => rowOffsets(Array.from({ length: n }, () => 120))
  it.each([
    ['the top of a long list', even(100), 0, 600, [0, 8]],
    ['the middle', even(100), 1300, 600, [8, 18]],
    ['scrolled past the end', even(100), 99_999, 600, [98, 100]],
    ['a short list', even(3), 0, 600, [0, 3]],
    ['no rows', even(0), 0, 600, [0, 0]],
    ['pulled above the top', even(100), -80, 600, [0, 8]],
    // 100, 300, 100, 300 … : the screen from 450 to 850 meets rows 2 to 4
    [
      'rows of differing heights',
      rowOffsets(Array.from({ length: 20 }, (_, i) => (i % 2 ? 300 : 100))),
      450,
      400,
      [0, 7],
    ],
  ] as const)('%s', (_name, offsets, top, view, range) => {
    expect(windowRange(offsets, top, view, 2)).toEqual(range)
  })
})

describe('useWindowedList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the space of the rows not drawn, with the height each row was measured at', async () => {
    const items = ref(Array.from({ length: 50 }, (_, i) => ({ id: i })))
    const w = useWindowedList(items, 100, { keyOf: (o) => o.id, overscan: 0 })
    w.setViewport(300)
    w.setScroll(1000)
    await vi.advanceTimersToNextFrame()
    expect(w.visible.value.map((r) => r.index)).toEqual([10, 11, 12, 13])
    expect([w.padTop.value, w.padBottom.value]).toEqual([1000, 3600])
    // Row 0 turned out 250 px high, row 49 (not drawn yet) keeps its estimate.
    w.measure(items.value[0]!, 250)
    expect(w.padTop.value).toBe(950)
    expect(w.visible.value.map((r) => r.index)).toEqual([8, 9, 10, 11])
    // A measured row keeps its height when later pages are appended.
    items.value = [...items.value, { id: 50 }]
    expect(w.padTop.value).toBe(950)
    expect(w.padBottom.value).toBe(3900)
  })

  it('with stagger, draws the rows on the screen at once and the others one per frame', async () => {
    const items = ref(Array.from({ length: 100 }, (_, i) => i))
    const w = useWindowedList(items, 100, { overscan: 2, stagger: true })
    const drawn = () => w.visible.value.map((r) => r.index)
    w.setViewport(300)
    expect(drawn()).toEqual([0, 1, 2, 3])
    await vi.advanceTimersToNextFrame()
    expect(drawn()).toEqual([0, 1, 2, 3, 4])
    await vi.advanceTimersToNextFrame()
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    // A jump far down: only the screen's rows, then the rows below, then those above.
    w.setScroll(5000)
    await vi.advanceTimersToNextFrame()
    expect(drawn()).toEqual([50, 51, 52, 53])
    for (let i = 0; i < 4; i += 1) await vi.advanceTimersToNextFrame()
    expect(drawn()).toEqual([48, 49, 50, 51, 52, 53, 54, 55])
    // Nothing is left ticking once all wanted rows are drawn.
    expect(vi.getTimerCount()).toBe(0)
    // A scroll that stays within the drawn rows leaves the rows as they were: nothing is drawn again.
    const rows = w.visible.value
    w.setScroll(5040)
    await vi.advanceTimersToNextFrame()
    expect(w.visible.value).toBe(rows)
  })

  it('with stagger, adds no row beyond the screen in the frame after a page brought rows onto it', async () => {
    const items = ref(Array.from({ length: 5 }, (_, i) => i))
    const w = useWindowedList(items, 100, { overscan: 2, stagger: true })
    const drawn = () => w.visible.value.map((r) => r.index)
    w.setViewport(300)
    w.setScroll(400)
    for (let i = 0; i < 4; i += 1) await vi.advanceTimersToNextFrame()
    expect(drawn()).toEqual([2, 3, 4])
    // The next page arrives between two frames: the rows on the screen are drawn with it.
    items.value = Array.from({ length: 15 }, (_, i) => i)
    await nextTick()
    const log = [drawn()]
    for (let i = 0; i < 2; i += 1) {
      await vi.advanceTimersToNextFrame()
      await nextTick()
      log.push(drawn())
    }
    // A scroll that brings a row onto the screen is that frame's new row.
    w.setScroll(600)
    for (let i = 0; i < 2; i += 1) {
      await vi.advanceTimersToNextFrame()
      await nextTick()
      log.push(drawn())
    }
    expect(log).toEqual([
      [2, 3, 4, 5, 6, 7],
      [2, 3, 4, 5, 6, 7],
      [2, 3, 4, 5, 6, 7, 8],
      [4, 5, 6, 7, 8, 9],
      [4, 5, 6, 7, 8, 9, 10],
    ])
  })

  it('leaves rows of one height alone when told a size', () => {
    const items = ref(Array.from({ length: 10 }, (_, i) => i))
    const w = useWindowedList(items, 100)
    w.measure(0, 500)
    expect(w.padBottom.value).toBe(0)
    expect(w.visible.value).toHaveLength(10)
  })
})
