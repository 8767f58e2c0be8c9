// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/locale'
import { watchVantWidgets } from './vantPatch'

/**
 * The watcher works in two microtask steps, the observer callback and then the queued flush. A
 * zero timeout fires after both, so one tick is enough to see the patched attributes.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Starts as a no-op so the clean-up can call it even if a test fails before its watcher is
 * installed.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

describe('Vant widget patch', () => {
  it('turns calendar cells into reachable day buttons that tell the chosen day', async () => {
    stop = watchVantWidgets(document)
    // Inserted after the watcher starts, so the cells are reached through a childList record
    // rather than the initial pass. Only the outer month element is reported as added; patchTree
    // finds the days inside it.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-calendar__month"><div class="van-calendar__month-title">2026-12</div><div role="grid" class="van-calendar__days">
        <div role="gridcell" class="van-calendar__day van-calendar__day--disabled">1</div>
        <div role="gridcell" tabindex="-1" class="van-calendar__day">2</div></div></div>`,
    )
    await tick()
    const [off, on] = [...document.querySelectorAll('.van-calendar__day')] as [HTMLElement, HTMLElement]
    expect(document.querySelector('.van-calendar__days')!.getAttribute('role')).toBe('group')
    expect([off.getAttribute('role'), off.getAttribute('aria-disabled'), off.hasAttribute('tabindex')]).toEqual([
      'button',
      'true',
      false,
    ])
    // An enabled day moves from tabindex -1 to 0, which puts it in the Tab order; a disabled one
    // carries no tabindex.
    expect([on.getAttribute('tabindex'), on.getAttribute('aria-pressed')]).toEqual(['0', 'false'])
    // A class change queues the cell's parent, so the whole row of days is re-read. The patch
    // writes only attributes outside the observer's filter, so it does not trigger itself again.
    on.classList.add('van-calendar__day--selected')
    await tick()
    expect(on.getAttribute('aria-pressed')).toBe('true')
  })

  it('names overlays and close icons, and makes picker wheels listboxes with a selected option', async () => {
    setLanguage('en-US')
    // The language is set before this, because a label is written once, in the language active at
    // that moment, and an existing one is kept.
    stop = watchVantWidgets(document)
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-overlay" role="button" tabindex="0"></div><div class="van-overlay plain"></div><i class="van-popup__close-icon" role="button"></i>
       <div class="van-picker"><ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item van-picker-column__item--selected">A</li><li role="button" class="van-picker-column__item">B</li></ul></div>`,
    )
    await tick()
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('Close')
    // Without role="button" an overlay counts as plain decoration and must stay nameless.
    expect(document.querySelector('.van-overlay.plain')!.hasAttribute('aria-label')).toBe(false)
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('Close')
    const list = document.querySelector('ul')!
    // This picker has no title element, so the name falls back to the generic text.
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['listbox', 'Options'])
    const [a, b] = [...list.children] as [HTMLElement, HTMLElement]
    expect([a.getAttribute('aria-selected'), b.getAttribute('aria-selected')]).toEqual(['true', 'false'])
    // Both class changes queue the same list, which the pending set holds once. Items are not
    // patch targets themselves; their state is refreshed only through the list.
    a.classList.remove('van-picker-column__item--selected')
    b.classList.add('van-picker-column__item--selected')
    await tick()
    expect([a.getAttribute('aria-selected'), b.getAttribute('aria-selected')]).toEqual(['false', 'true'])
  })

  it('names a field without a label by its title or placeholder, following a new placeholder', async () => {
    stop = watchVantWidgets(document)
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-field"><input class="van-field__control" placeholder="Mobile" id="m" /></div>
       <div class="van-field"><label for="n">Name</label><input class="van-field__control" placeholder="e.g. CHAN" id="n" /></div>`,
    )
    await tick()
    const mobile = document.getElementById('m') as HTMLInputElement
    expect(mobile.getAttribute('aria-label')).toBe('Mobile')
    // The associated label already names this field, so its placeholder must not override it.
    expect(document.getElementById('n')!.hasAttribute('aria-label')).toBe(false)
    // Setting the property changes the placeholder attribute, which the observer watches. The name
    // may be replaced only because the patch marked it as its own through data-a11y-name; a page's
    // own aria-label would stay.
    mobile.placeholder = '手机号'
    await tick()
    expect(mobile.getAttribute('aria-label')).toBe('手机号')
  })
})
