// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installWidgetKeys } from './keyboard'

/**
 * Holds the remover that installWidgetKeys returns, so that no test leaves a listener on the
 * shared document.
 */
let uninstall: () => void
beforeEach(() => {
  uninstall = installWidgetKeys(document)
})
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/**
 * The event must bubble, because the handler listens on the document, and must be cancelable, or
 * preventDefault would leave defaultPrevented false. The event is returned so a test can read that
 * flag.
 */
const press = (el: HTMLElement, key: string) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(e)
  return e
}

describe('widget keys', () => {
  // Space on a link is left unhandled, as with a native link, where only Enter activates.
  it.each([
    ['Enter', 'checkbox', 1],
    [' ', 'checkbox', 1],
    ['Enter', 'radio', 1],
    [' ', 'link', 0],
    ['a', 'button', 0],
  ])('%j on a role=%s element clicks it %i time(s)', (key, role, clicks) => {
    document.body.innerHTML = `<div role="${role}" tabindex="0"></div>`
    const el = document.querySelector<HTMLElement>('[role]')!
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    press(el, key)
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })

  // Each element is spared by a different check: the radio fails enabled() after its key is
  // consumed, the tab is a native BUTTON, and the last one's own listener runs before the
  // document's, so the event arrives already prevented.
  it('leaves disabled widgets, native buttons and handled keys alone', () => {
    document.body.innerHTML =
      '<div role="radio" aria-disabled="true" tabindex="0"></div><button role="tab"></button><div role="button" tabindex="0"></div>'
    const [radio, tab, own] = [...document.querySelectorAll<HTMLElement>('[role]')] as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ]
    const clicks = vi.fn()
    for (const el of [radio, tab, own]) el.addEventListener('click', clicks)
    own.addEventListener('keydown', (e) => e.preventDefault())
    press(radio, 'Enter')
    press(tab, 'Enter') // the browser clicks a native button by itself
    press(own, 'Enter')
    expect(clicks).not.toHaveBeenCalled()
  })

  it('arrow keys move through a radio group, choosing, wrapping and skipping disabled options', () => {
    document.body.innerHTML = `<div role="radiogroup">
      <div role="radio" tabindex="0" id="a"></div><div role="radio" aria-disabled="true" id="b"></div><div role="radio" tabindex="0" id="c"></div></div>`
    const chosen: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('[role=radio]'))
      el.addEventListener('click', () => chosen.push(el.id))
    const a = document.getElementById('a')!
    // The disabled b is filtered out first, leaving [a, c]; from a, (0 + 1 + 2) % 2 = 1 picks c.
    expect(press(a, 'ArrowRight').defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('c')
    // Wraps forward: from c, (1 + 1 + 2) % 2 = 0 gives a.
    press(document.getElementById('c')!, 'ArrowDown')
    // Wraps backward: (0 - 1 + 2) % 2 = 1 gives c again; adding the length keeps the index from
    // going negative.
    press(a, 'ArrowLeft')
    expect(chosen).toEqual(['c', 'a', 'c'])
  })
})
