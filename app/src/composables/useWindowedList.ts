/**
 * Draws only the rows of a long fixed-height list that are near the screen: a day can hold a
 * hundred sailings, and drawing them all makes every tap on a filter or a day slow on a phone.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'

export interface WindowedList<T> {
  /** The rows to draw, each with its index in the full list. */
  visible: Readonly<Ref<Array<{ item: T; index: number }>>>
  /** Space above and below the drawn rows, in px. */
  padTop: Readonly<Ref<number>>
  padBottom: Readonly<Ref<number>>
  /** Call from the scroll container's scroll event. */
  onScroll(e: Event): void
  /** Call when the container's height is known or changes. */
  setViewport(height: number): void
  reset(): void
}

export function windowRange(total: number, rowHeight: number, scrollTop: number, viewport: number, overscan: number): [number, number] {
  const first = Math.min(total, Math.max(0, Math.floor(scrollTop / rowHeight) - overscan))
  const last = Math.min(total, Math.ceil((scrollTop + viewport) / rowHeight) + overscan)
  return [first, Math.max(first, last)]
}

export function useWindowedList<T>(items: Readonly<Ref<readonly T[]>>, rowHeight: number, overscan = 3): WindowedList<T> {
  const scrollTop = ref(0)
  const viewport = ref(800)
  let frame = 0
  let pending = 0
  const range = computed(() => windowRange(items.value.length, rowHeight, scrollTop.value, viewport.value, overscan))
  const visible = computed(() => {
    const [a, b] = range.value
    const out: Array<{ item: T; index: number }> = []
    for (let i = a; i < b; i += 1) out.push({ item: items.value[i] as T, index: i })
    return out
  })
  const padTop = computed(() => range.value[0] * rowHeight)
  const padBottom = computed(() => (items.value.length - range.value[1]) * rowHeight)
  const el = shallowRef<HTMLElement | null>(null)
  return {
    visible,
    padTop,
    padBottom,
    onScroll(e: Event) {
      el.value = e.currentTarget as HTMLElement
      pending = el.value.scrollTop
      if (frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        scrollTop.value = pending
      })
    },
    setViewport(height: number) {
      if (height > 0) viewport.value = height
    },
    reset() {
      scrollTop.value = 0
      if (el.value) el.value.scrollTop = 0
    },
  }
}
