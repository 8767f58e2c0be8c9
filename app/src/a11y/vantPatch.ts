/**
 * Vant draws a few widgets with ARIA that screen readers and axe reject: overlays and close
 * icons that are buttons without a name, picker wheels as lists of buttons, and calendar days
 * as grid cells without rows that only a pointer can reach, fields with no label but their
 * placeholder. This watcher gives them names,
 * roles and states as they appear, in one place for every page. It only sets attributes Vant
 * renders as constants, so Vant's own re-renders leave them in place; the selected state is
 * re-read whenever a cell's class changes.
 */
import { a11yText } from './texts'

const PATCH =
  '.van-overlay, .van-popup__close-icon, .van-picker-column__wrapper, .van-calendar__days, .van-calendar__day, .van-field__control'

function setIf(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/**
 * A field drawn without a `label` has only its placeholder, which disappears as one types:
 * the field's title (or else the placeholder's text) becomes its lasting name.
 */
function nameField(el: HTMLInputElement | HTMLTextAreaElement) {
  if (el.labels?.length || el.getAttribute('aria-labelledby')) return
  if (el.hasAttribute('aria-label') && !el.dataset.a11yName) return
  const title = el.closest('.van-field')?.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim()
  const name = title || el.placeholder.trim()
  if (!name) return
  setIf(el, 'aria-label', name)
  el.dataset.a11yName = '1'
}

function patchOne(el: HTMLElement) {
  const cls = el.classList
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    nameField(el)
  } else if (cls.contains('van-overlay') || cls.contains('van-popup__close-icon')) {
    // Only an overlay that closes its popup is a button; a plain one carries no name.
    if (el.getAttribute('role') === 'button') {
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', a11yText('close'))
    } else el.removeAttribute('aria-label')
  } else if (cls.contains('van-picker-column__wrapper')) {
    setIf(el, 'role', 'listbox')
    if (!el.hasAttribute('aria-label')) {
      const title = el.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim()
      el.setAttribute('aria-label', title || a11yText('options'))
    }
    for (const item of el.querySelectorAll<HTMLElement>(':scope > .van-picker-column__item')) {
      setIf(item, 'role', 'option')
      setIf(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  } else if (cls.contains('van-calendar__days')) {
    setIf(el, 'role', 'group')
    const month = el.closest('.van-calendar__month')?.querySelector('.van-calendar__month-title')?.textContent?.trim()
    if (month) setIf(el, 'aria-label', month)
  } else if (cls.contains('van-calendar__day')) {
    const disabled = cls.contains('van-calendar__day--disabled')
    setIf(el, 'role', 'button')
    if (disabled) {
      setIf(el, 'aria-disabled', 'true')
      el.removeAttribute('tabindex')
    } else {
      el.removeAttribute('aria-disabled')
      setIf(el, 'tabindex', '0')
    }
    setIf(
      el,
      'aria-pressed',
      String(
        cls.contains('van-calendar__day--selected') ||
          cls.contains('van-calendar__day--start') ||
          cls.contains('van-calendar__day--end'),
      ),
    )
  }
}

export function patchTree(root: ParentNode): void {
  if (root instanceof HTMLElement && root.matches(PATCH)) patchOne(root)
  for (const el of root.querySelectorAll<HTMLElement>(PATCH)) patchOne(el)
}

/** Watches the document and patches Vant widgets as they are added or change state. */
export function watchVantWidgets(doc: Document = document): () => void {
  let queued = false
  const pending = new Set<ParentNode>()
  const flush = () => {
    queued = false
    for (const node of pending) patchTree(node)
    pending.clear()
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') {
        for (const n of r.addedNodes) if (n instanceof HTMLElement) pending.add(n)
      } else if (r.target instanceof HTMLElement && r.target.matches('.van-calendar__day, .van-picker-column__item')) {
        pending.add(r.target.parentElement ?? r.target)
      } else if (r.target instanceof HTMLElement && r.attributeName === 'placeholder') {
        pending.add(r.target)
      }
    }
    if (pending.size && !queued) {
      queued = true
      queueMicrotask(flush)
    }
  })
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'placeholder'],
  })
  patchTree(doc.body)
  return () => observer.disconnect()
}
