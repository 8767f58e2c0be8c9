// The form's one popup and what it holds: the menu, the amount detail, a coupon offer, the
// sold-out choices or the service list. Opening one replaces whatever was shown.
import { computed, ref } from 'vue'

export type Panel = '' | 'nav' | 'detail' | 'coupon' | 'soldOut' | 'service'

export function usePanels() {
  const panel = ref<Panel>('')
  const closing = new Map<Panel, () => void>()
  /** The menu slides in from the left, a coupon offer sits in the middle, the rest rise from the bottom. */
  const mode = computed(() => (panel.value === 'nav' ? 'left' : panel.value === 'coupon' ? 'center' : 'bottom'))
  const closeable = computed(() => panel.value !== 'coupon' && panel.value !== 'nav')

  function open(p: Panel) {
    panel.value = p
  }
  function close() {
    const was = panel.value
    panel.value = ''
    closing.get(was)?.()
  }
  /** Something to do each time `p` is closed. */
  function onClose(p: Panel, fn: () => void) {
    closing.set(p, fn)
  }
  return { panel, mode, closeable, open, close, onClose }
}

export type Panels = ReturnType<typeof usePanels>
