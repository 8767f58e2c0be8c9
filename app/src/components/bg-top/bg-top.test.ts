/*
 * Mounts the page header with different `from`, `notice` and `noticePending` props and checks
 * which of heading, logo and notice line it draws. The page host is started before each test,
 * ahead of any mount or store access. One test also changes the user store after mounting, to see
 * the header follow it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { startPageHost } from '@/pageTestHost'
import { useUserStore } from '@/store/user'
import BgTop from './bg-top.vue'

beforeEach(() => {
  startPageHost('zh-TW', { storage: {}, realTimers: true })
})

describe('bg-top', () => {
  it('on the account page shows neither heading nor notice', () => {
    const w = mount(BgTop, { props: { from: 'Mine', notice: 'Typhoon: sailings suspended' } })
    expect(w.find('.bg-top__title').exists()).toBe(false)
    // A notice is passed in on purpose, so its absence comes from `from: 'Mine'` and not from a
    // lack of text.
    expect(w.text()).not.toContain('Typhoon')
  })

  it('on the home page shows the heading and the notice; the Aomi host gets its logo without heading', async () => {
    // Either logo is drawn inline and keeps the name a picture's alt gave it.
    const logo = () => w.find('svg[role="img"]')
    const w = mount(BgTop, { props: { from: 'Index', notice: 'Typhoon' } })
    expect(w.find('.bg-top__title').exists()).toBe(true)
    expect(w.text()).toContain('Typhoon')
    expect(logo().classes()).toContain('bg-top__long-logo')
    expect(logo().attributes('aria-label')).toBe('Tidora')
    useUserStore().platform = 'aomi'
    // The store changed after mounting, and Vue redraws on the next tick; without the wait the
    // checks below would still see the old header.
    await w.vm.$nextTick()
    expect(w.find('.bg-top__title').exists()).toBe(false)
    expect(logo().classes()).toContain('bg-top__aomi-logo')
    expect(logo().attributes('aria-label')).toBe('Tidora')
  })

  it('shows no notice bar for a blank notice', () => {
    // Two spaces make a non-empty string, so a plain truthiness test on the notice would still
    // draw the bar.
    const w = mount(BgTop, { props: { from: 'Index', notice: '  ' } })
    expect(w.findComponent({ name: 'van-notice-bar' }).exists()).toBe(false)
  })

  it('keeps the notice line free while the notice is on its way, and gives it back when none comes', async () => {
    const w = mount(BgTop, { props: { from: 'Index', notice: '', noticePending: true } })
    expect(w.find('.bg-top__notice--pending').exists()).toBe(true)
    await w.setProps({ noticePending: false })
    expect(w.find('.bg-top__notice--pending').exists()).toBe(false)
    // With both set, the text wins over the pending flag: the notice is drawn and no placeholder
    // is left.
    await w.setProps({ notice: 'Typhoon', noticePending: true })
    expect(w.find('.bg-top__notice--pending').exists()).toBe(false)
    expect(w.text()).toContain('Typhoon')
  })
})
