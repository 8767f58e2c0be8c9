/**
 * Keyboard operation for widgets drawn as plain elements with an ARIA role (Vant's radios,
 * checkboxes, switches and tabs, and our own role="button" rows): Enter and Space activate them,
 * and the arrow keys move through a radio group or a tab list, choosing as they go, the way
 * native controls behave.
 */
const ACTIVATE = new Set([
  'button',
  'radio',
  'checkbox',
  'switch',
  'tab',
  'option',
  'menuitem',
  'menuitemradio',
  'link',
  'gridcell',
])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

function enabled(el: HTMLElement): boolean {
  return (
    el.getAttribute('aria-disabled') !== 'true' &&
    !el.classList.contains('van-radio--disabled') &&
    !el.classList.contains('van-checkbox--disabled')
  )
}

function moveWithin(target: HTMLElement, role: 'radio' | 'tab', step: number): boolean {
  const group = target.closest<HTMLElement>(role === 'radio' ? '[role=radiogroup]' : '[role=tablist]')
  if (!group) return false
  const items = [...group.querySelectorAll<HTMLElement>(`[role=${role}]`)].filter(enabled)
  const at = items.indexOf(target)
  if (at < 0 || items.length < 2) return false
  const next = items[(at + step + items.length) % items.length]!
  next.focus()
  next.click()
  return true
}

export function onWidgetKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target
  if (!(target instanceof HTMLElement) || target.isContentEditable) return
  const role = target.getAttribute('role') ?? ''
  if (!ACTIVATE.has(role)) return
  // Native controls activate themselves; they only get the arrow keys of their group.
  if (!NATIVE.has(target.tagName) && (event.key === 'Enter' || (event.key === ' ' && role !== 'link'))) {
    event.preventDefault()
    if (enabled(target)) target.click()
    return
  }
  if (role === 'radio' || role === 'tab') {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? -1
          : 0
    if (step && moveWithin(target, role, step)) event.preventDefault()
  }
}

/** Installs the handler once for the whole document. */
export function installWidgetKeys(doc: Document = document): () => void {
  doc.addEventListener('keydown', onWidgetKey)
  return () => doc.removeEventListener('keydown', onWidgetKey)
}
