/*
 * Checks which value a tab reports when tapped and where the underline lands. The row width is
 * faked through `rowWidth` before mounting, and the expected offset is the centre of the active
 * item: (index + 0.5) × width / number of items. Spies are restored after each test, so the
 * changed prototype does not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setLanguage } from '@/locale'
import LTabs from './l-tabs.vue'

beforeEach(() => setPlatform(createMemoryPlatform()))
afterEach(() => vi.restoreAllMocks())

/**
 * The spy sits on the prototype, so every HTML element reports this width until it is restored.
 * The fake rectangle has no field but `width`.
 */
function rowWidth(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect)
}

const lineX = (w: ReturnType<typeof mount>) => w.get('.l-tabs__line').attributes('style')

describe('l-tabs', () => {
  it('reports the index of a text item and centres the underline under it', async () => {
    rowWidth(300)
    const w = mount(LTabs, { props: { navList: ['A', 'B', 'C'] } })
    await w.vm.$nextTick()
    // 300 px over three items is 100 px each, which puts the first centre at 50 and the third at
    // 250.
    expect(lineX(w)).toContain('translateX(50px)')
    await w.findAll('button')[2]!.trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
    expect(lineX(w)).toContain('translateX(250px)')
    expect(w.findAll('button')[2]!.classes()).toContain('l-tabs__item--active')
  })

  it('reports a record item’s status, marks it by position and falls back to the index for an empty status', async () => {
    rowWidth(400)
    setLanguage('en-US')
    const navList = [
      { tab: { 'zh-CN': '全部', 'en-US': 'All' }, status: '' },
      { tab: { 'zh-CN': '待支付', 'en-US': 'Unpaid' }, status: '7' },
    ]
    const w = mount(LTabs, { props: { navList } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(['All', 'Unpaid'])
    await w.findAll('button')[1]!.trigger('click')
    await w.findAll('button')[0]!.trigger('click')
    await w.findAll('button')[1]!.trigger('click')
    // An empty status gives the index as the number 0, while a filled one is reported as the
    // string it is, so a host can receive either type.
    expect(w.emitted('change')).toEqual([['7'], [0], ['7']])
    expect(w.findAll('button')[1]!.classes()).toContain('l-tabs__item--active')
    // The underline goes by position, not by the status 7: the second of two items in 400 px has
    // its centre at 1.5 × 200 = 300.
    expect(lineX(w)).toContain('translateX(300px)')
  })

  it('uses the window width when the row cannot be measured, on lineMove', async () => {
    rowWidth(0)
    const platform = createMemoryPlatform()
    // The spread keeps the other system fields, so only the window width is fixed.
    vi.spyOn(platform.system, 'getInfo').mockReturnValue({ ...platform.system.getInfo(), windowWidth: 375 })
    setPlatform(platform)
    const w = mount(LTabs, { props: { navList: ['A', 'B', 'C', 'D', 'E'] } })
    ;(w.vm as unknown as { lineMove: () => void }).lineMove()
    await w.vm.$nextTick()
    // 375 px over five items is 75 px each, and half of that is 37.5.
    expect(lineX(w)).toContain('translateX(37.5px)')
  })
})
