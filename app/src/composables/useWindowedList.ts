/**
 * Draws only the rows of a long list that are near the screen: a day can hold a hundred
 * sailings and a wallet hundreds of coupons, and drawing them all makes every tap and every
 * scrolled frame slow on a phone. Rows of one height give their offsets by arithmetic; rows
 * whose height depends on their content (an order with one or two trips, a long English title)
 * start from an estimate and keep the height they were measured at once drawn, so the space
 * above and below the drawn rows stays true as the list grows page by page.
 */
import { computed, ref, shallowRef, toRaw, triggerRef, watch, type Ref } from 'vue'

export interface WindowedList<T> {
  /** The rows to draw, each with its index in the full list. */
  visible: Readonly<Ref<Array<{ item: T; index: number }>>>
  /** Space above and below the drawn rows, in px. */
  padTop: Readonly<Ref<number>>
  padBottom: Readonly<Ref<number>>
  /** Call from the scroll container's scroll event (a list that starts at the container's top). */
  onScroll(e: Event): void
  /**
   * How far the screen's top is below the list's top, in px; or how to read it, which is then
   * read in the frame that draws it rather than in the scroll event (see the list component).
   */
  setScroll(top: number | (() => number)): void
  /** Call when the container's height is known or changes. */
  setViewport(height: number): void
  /** A drawn row's height (lists with `keyOf` only). */
  measure(item: T, height: number): void
  reset(): void
}

export interface WindowedListOptions<T> {
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number
  /**
   * For rows of differing heights: a key that stays with a row across pages and reloads, under
   * which its measured height is kept. Without it every row is `rowHeight` high.
   */
  keyOf?: (item: T) => PropertyKey
  /**
   * Rows beyond the screen are added one per frame: a page of costly cards that arrives, or a
   * jump, then draws at once only the cards on the screen.
   */
  stagger?: boolean
}

/** Where each row starts, and where the last one ends (one more entry than rows). */
export function rowOffsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1)
  out[0] = 0
  for (let i = 0; i < heights.length; i += 1) out[i + 1] = out[i]! + heights[i]!
  return out
}

/** The first row that ends below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0
  let hi = offsets.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1]! <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The rows [first, last) that meet the screen, `overscan` more on each side. */
export function windowRange(
  offsets: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const total = offsets.length - 1
  if (total <= 0) return [0, 0]
  const top = Math.max(0, scrollTop)
  const first = Math.max(0, rowAt(offsets, top) - overscan)
  const last = Math.min(total, rowAt(offsets, top + viewport) + 1 + overscan)
  return [Math.min(first, last), last]
}

export function useWindowedList<T>(
  items: Readonly<Ref<readonly T[]>>,
  rowHeight: number,
  options: WindowedListOptions<T> = {},
): WindowedList<T> {
  const overscan = options.overscan ?? 3
  const keyOf = options.keyOf
  const scrollTop = ref(0)
  const viewport = ref(800)
  const measured = shallowRef(new Map<PropertyKey, number>())
  // One animation frame does all of a frame's work: the next staggered row and the scroll read.
  // Each frame of its own would draw its rows apart, and the second one's read of the scroll would
  // then make the browser lay out the rows the first had just drawn, before the frame is painted.
  // A frame adds a staggered row only if no other row came in since the frame before: rows that
  // came onto the screen (a page that arrived at the end, a scroll) are that frame's new rows.
  let frame = 0
  let pending: number | (() => number) | undefined
  let grow: (() => void) | undefined
  let drawnAtFrame: readonly [number, number] | undefined
  const grewSince = (before: readonly [number, number] | undefined) =>
    before !== undefined && (range.value[0] < before[0] || range.value[1] > before[1])
  const onFrame = () => {
    frame = 0
    const cameIn = grewSince(drawnAtFrame)
    const top = pending
    pending = undefined
    const beforeScroll = range.value
    if (top !== undefined) scrollTop.value = typeof top === 'function' ? top() : top
    const step = grow
    grow = undefined
    if (step && (cameIn || grewSince(beforeScroll))) {
      grow = step
      nextFrame()
    } else step?.()
    drawnAtFrame = range.value
  }
  const nextFrame = () => {
    if (!frame) frame = requestAnimationFrame(onFrame)
  }
  const offsets = computed(() => {
    const map = measured.value
    // Recounted whenever a row is measured: over the plain rows, as a page's reactive list would
    // make each of hundreds of reads a tracked one. Rows come and go, their keys never change.
    const list = items.value
    const rows = toRaw(list).slice(0, list.length)
    return rowOffsets(rows.map((item) => (keyOf ? (map.get(keyOf(item)) ?? rowHeight) : rowHeight)))
  })
  const wanted = sameRange(() => windowRange(offsets.value, scrollTop.value, viewport.value, overscan))
  const range = options.stagger
    ? staggered(
        wanted,
        sameRange(() => windowRange(offsets.value, scrollTop.value, viewport.value, 0)),
        (step) => {
          grow = step
          nextFrame()
        },
      )
    : wanted
  const visible = computed(() => {
    const [a, b] = range.value
    const out: Array<{ item: T; index: number }> = []
    for (let i = a; i < b; i += 1) out.push({ item: items.value[i] as T, index: i })
    return out
  })
  const padTop = computed(() => offsets.value[range.value[0]] ?? 0)
  const padBottom = computed(
    () => (offsets.value[offsets.value.length - 1] ?? 0) - (offsets.value[range.value[1]] ?? 0),
  )
  const el = shallowRef<HTMLElement | null>(null)
  const setScroll = (top: number | (() => number)) => {
    pending = top
    nextFrame()
  }
  return {
    visible,
    padTop,
    padBottom,
    onScroll(e: Event) {
      el.value = e.currentTarget as HTMLElement
      setScroll(el.value.scrollTop)
    },
    setScroll,
    setViewport(height: number) {
      if (height > 0) viewport.value = height
    },
    measure(item: T, height: number) {
      if (!keyOf || height <= 0) return
      const key = keyOf(item)
      if (measured.value.get(key) === height) return
      measured.value.set(key, height)
      // Offsets are recounted lazily: rows measured together cost one recount at the next draw.
      triggerRef(measured)
    },
    reset() {
      scrollTop.value = 0
      if (el.value) el.value.scrollTop = 0
    },
  }
}

/**
 * A range that keeps its previous value while its rows stay the same: most scrolled frames move
 * within the drawn rows, and then neither the rows nor the space around them is worked out again.
 */
function sameRange(get: () => [number, number]): Readonly<Ref<[number, number]>> {
  return computed<[number, number]>((previous) => {
    const next = get()
    return previous && previous[0] === next[0] && previous[1] === next[1] ? previous : next
  })
}

/**
 * The drawn rows: always those on the screen, the others of `wanted` added one per frame (`inFrame`
 * runs the step in the list's next frame).
 */
function staggered(
  wanted: Readonly<Ref<[number, number]>>,
  onScreen: Readonly<Ref<[number, number]>>,
  inFrame: (step: () => void) => void,
): Readonly<Ref<[number, number]>> {
  const grown = shallowRef<[number, number]>([0, 0])
  const range = sameRange(() => {
    const [wa, wb] = wanted.value
    const [sa, sb] = onScreen.value
    const [ga, gb] = grown.value
    // What was drawn and is still wanted where it reaches the screen, and always the screen's rows.
    return [ga <= sa && gb > sa ? Math.max(wa, ga) : sa, gb >= sb && ga < sb ? Math.min(wb, gb) : sb]
  })
  const step = () => {
    const [ra, rb] = range.value
    const [wa, wb] = wanted.value
    if (ra <= wa && rb >= wb) return
    // Below first: lists are mostly read downwards.
    grown.value = rb < wb ? [ra, rb + 1] : [Math.max(wa, ra - 1), rb]
  }
  watch(
    range,
    ([a, b]) => {
      const [wa, wb] = wanted.value
      if (a > wa || b < wb) inFrame(step)
    },
    { immediate: true },
  )
  return range
}
