/**
 * The busy indicator, drawn with the elements and classes of the widget library's loading toast
 * (the same look, place and fade), but by hand: the library's toast mounts an app of its own with a
 * popup and its transitions, main-thread work at the very moment a screen takes its first reply over.
 */
import { nextTick } from 'vue'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

const SVG = 'http://www.w3.org/2000/svg'
/** The fade's length (the library's base duration); the element goes at the latest this long after. */
export const BUSY_FADE_MS = 300

export interface BusyIndicator {
  /** Fades the indicator out and removes it; a second call, or one after a later showing, does nothing. */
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

let box: { el: HTMLElement; text: HTMLElement } | undefined
let shown: BusyIndicator | undefined
let hideTimer: ReturnType<typeof setTimeout> | undefined

/** One element for every showing, on the page only while it shows or fades. */
function theBox(): { el: HTMLElement; text: HTMLElement } {
  if (!box) {
    const el = element('div', 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading')
    el.setAttribute('role', 'dialog')
    el.tabIndex = 0
    const text = element('div', 'van-toast__text')
    el.append(spinner(), text)
    box = { el, text }
  }
  if (!box.el.isConnected) document.body.appendChild(box.el)
  return box
}

/**
 * Takes the indicator off the page at once, fading or not: the library's toast takes its place
 * (as its one toast turned from busy to a message), and two toasts are never on the page.
 */
export function dropBusy(): void {
  shown = undefined
  clearTimeout(hideTimer)
  if (!box) return
  box.el.onanimationend = null
  box.el.classList.remove('van-fade-enter-active', 'van-fade-leave-active')
  box.el.remove()
}

/** Puts the indicator with `title` (none when empty) in the middle of the screen, fading in. */
export function showBusy(title: string): BusyIndicator {
  const { el, text } = theBox()
  clearTimeout(hideTimer)
  el.onanimationend = () => el.classList.remove('van-fade-enter-active')
  text.textContent = title
  text.hidden = title === ''
  el.style.zIndex = String(useGlobalZIndex())
  el.classList.remove('van-fade-leave-active')
  el.classList.add('van-fade-enter-active')
  const indicator: BusyIndicator = {
    close() {
      // Closed already, or shown again since: the later showing stays.
      if (shown !== indicator) return
      shown = undefined
      el.classList.remove('van-fade-enter-active')
      el.classList.add('van-fade-leave-active')
      el.onanimationend = dropBusy
      // Without animations (reduced motion, a hidden tab) no animationend comes: the timer removes it.
      hideTimer = setTimeout(dropBusy, BUSY_FADE_MS + 50)
    },
  }
  shown = indicator
  // A message closed for the indicator would fade under it for a while, two toasts on the page: it
  // goes at once, as the one toast this looks like turned from a message to busy in place. Only
  // once the message is fading: one closed and opened again in the same tick is still showing.
  void nextTick(() => {
    for (const fading of document.querySelectorAll<HTMLElement>('.van-toast.van-fade-leave-active')) {
      if (fading !== el) fading.style.display = 'none'
    }
  })
  return indicator
}
