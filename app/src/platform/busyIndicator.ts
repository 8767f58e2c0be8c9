/**
 * The busy indicator, drawn with the elements and classes of the widget library's loading toast
 * (the same look, place and fade), but by hand: the library's toast mounts an app of its own with a
 * popup and its transitions, main-thread work at the very moment a screen takes its first reply over.
 */
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

const SVG = 'http://www.w3.org/2000/svg'
/** The fade's length (the library's base duration); the element goes at the latest this long after. */
export const BUSY_FADE_MS = 300

export interface BusyIndicator {
  /** Fades the indicator out and removes it; a second call does nothing. */
  close(): void
}

function element(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  return el
}

function spinner(): HTMLElement {
  const loading = element('div', 'van-loading van-loading--circular van-toast__loading')
  loading.setAttribute('aria-live', 'polite')
  loading.setAttribute('aria-busy', 'true')
  const spin = element('span', 'van-loading__spinner van-loading__spinner--circular')
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('class', 'van-loading__circular')
  svg.setAttribute('viewBox', '25 25 50 50')
  const circle = document.createElementNS(SVG, 'circle')
  circle.setAttribute('cx', '50')
  circle.setAttribute('cy', '50')
  circle.setAttribute('r', '20')
  circle.setAttribute('fill', 'none')
  svg.appendChild(circle)
  spin.appendChild(svg)
  loading.appendChild(spin)
  return loading
}

/** Puts the indicator with `title` (none when empty) in the middle of the screen, fading in. */
export function showBusy(title: string): BusyIndicator {
  const box = element('div', 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading')
  box.setAttribute('role', 'dialog')
  box.tabIndex = 0
  box.style.zIndex = String(useGlobalZIndex())
  box.appendChild(spinner())
  if (title !== '') box.appendChild(Object.assign(element('div', 'van-toast__text'), { textContent: title }))
  box.classList.add('van-fade-enter-active')
  box.addEventListener('animationend', () => box.classList.remove('van-fade-enter-active'), { once: true })
  document.body.appendChild(box)
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      box.classList.remove('van-fade-enter-active')
      box.classList.add('van-fade-leave-active')
      // Without animations (reduced motion, a hidden tab) no animationend comes: the timer removes it.
      const timer = setTimeout(() => box.remove(), BUSY_FADE_MS + 50)
      box.addEventListener('animationend', () => {
        clearTimeout(timer)
        box.remove()
      })
    },
  }
}
