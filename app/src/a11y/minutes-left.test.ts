// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import MinutesLeft from './minutes-left.vue'

describe('minutes-left', () => {
  it('changes its announced text only when the whole minutes change', async () => {
    setLanguage('en-US')
    const w = mount(MinutesLeft, { props: { ms: 5 * 60_000 } })
    const region = w.get('[aria-live=polite]')
    expect(region.text()).toBe('5 min left')
    // A set keeps first-seen order and drops repeats, yet a needless rewrite during the first
    // minute would still show, as an unexpected "5 min left".
    const seen = new Set<string>()
    const observer = new MutationObserver(() => seen.add(region.text()))
    observer.observe(region.element, { childList: true, characterData: true, subtree: true })
    // Five minutes of one-second ticks: only 4, 3, 2, 1 and "time is up" are ever written.
    for (let ms = 5 * 60_000 - 1000; ms >= 0; ms -= 1000) await w.setProps({ ms })
    // Observer callbacks run as microtasks, and disconnect discards records not yet delivered, so
    // the last change gets its turn first.
    await Promise.resolve()
    observer.disconnect()
    expect([...seen]).toEqual(['4 min left', '3 min left', '2 min left', '1 min left', 'Time is up'])
  })

  // Minutes round up: 61 seconds reads as 2 minutes, so the text never promises less time than is
  // left. Below zero it reads the same as time up.
  it('speaks the active language and never a negative figure', async () => {
    setLanguage('zh-CN')
    const w = mount(MinutesLeft, { props: { ms: 61_000 } })
    expect(w.text()).toBe('剩余2分钟')
    await w.setProps({ ms: -5000 })
    expect(w.text()).toBe('时间已到')
  })
})
