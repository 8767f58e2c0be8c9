import { defineComponent, h, inject, markRaw, provide, shallowRef, watch, type Component, type InjectionKey } from 'vue'
import { afterFirstPaint } from '@/shell/afterPaint'

type Loader<T> = () => Promise<{ default: T }>
type Attrs = Record<string, unknown>
export interface Prefetchable {
  prefetch: () => void
}

/**
 * A widget a screen shows only after a tap (a popup, a sheet, a calendar) or in a rare state: its
 * code leaves the files the screen's first draw waits for. The screen downloads it once its content
 * is painted (`prefetchWidgets`); from then on it is drawn as before, closed, so the first tap opens
 * it at once with its usual transition (offline too: the service worker keeps every file). Asked
 * to open before that (`opens`, by default a true `show`), it is downloaded then and drawn open.
 */
export function lazyWidget<T extends Component>(
  load: Loader<T>,
  opens: (attrs: Attrs) => boolean = (attrs) => Boolean(attrs.show),
): T & Prefetchable {
  const loaded = shallowRef<Component>()
  let loading: Promise<void> | undefined
  const fetch = () =>
    (loading ??= load().then(
      (mod) => {
        loaded.value = markRaw(mod.default)
      },
      () => {
        // A failed download (signal lost) is tried again on the next use.
        loading = undefined
      },
    ))
  const Widget = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () => {
        if (loaded.value) return h(loaded.value, attrs, slots)
        if (opens(attrs)) void fetch()
        return null
      }
    },
  })
  return Object.assign(Widget, { prefetch: () => void fetch() }) as unknown as T & Prefetchable
}

/** When the screen a component is drawn in has its content (see `prefetchWidgets`). */
const screenDrawnKey: InjectionKey<() => boolean> = Symbol('screen drawn')

/**
 * Downloads lazy widgets once `drawn()` holds (the screen's content is there) and that frame is
 * painted, so they never compete with what the first draw waits for. Call from setup. A screen
 * passes its own condition, which the components drawn in it then wait for too; a component
 * without one waits for its screen's, or only for its own paint.
 */
export function prefetchWidgets(widgets: Prefetchable[], drawn?: () => boolean): void {
  if (drawn) provide(screenDrawnKey, drawn)
  const when = drawn ?? inject(screenDrawnKey, () => true)
  const stop = watch(
    when,
    (ready) => {
      if (!ready) return
      queueMicrotask(() => stop())
      afterFirstPaint(() => widgets.forEach((w) => w.prefetch()))
    },
    { immediate: true, flush: 'post' },
  )
}
