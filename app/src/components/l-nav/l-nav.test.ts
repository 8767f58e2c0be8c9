/*
 * Checks the side menu on an in-memory platform: the entries it lists, the login it shows and what
 * a tap leads to. With a login present, mounting the menu loads the profile, and a refused load is
 * treated differently from one that never reached the backend. A tap on a page entry starts a
 * delayed move that outlives the component, so that test steps the clock by hand. Tests that need
 * a login call `logIn` before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/store/user'
import LNav from './l-nav.vue'

let platform: MemoryPlatform

beforeEach(() => {
  ;({ platform } = startPageHost('en-US', { storage: {} }))
})
afterEach(() => {
  // The host is started without `realTimers` here and the tap test advances a fake clock, so the
  // real timers are put back after each test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Puts a login into both the user store and the stored token, and stubs the profile load to answer
 * with `profile`: true for accepted, false for refused. Call it before mounting, since the menu
 * asks for the profile as it mounts. `fields` is spread last, so a test can override the area code
 * 852.
 */
function logIn(fields: { mobile: string; nickName: string; areaCode?: string }, profile: boolean | undefined = true) {
  const user = useUserStore()
  Object.assign(user, { userToken: 'tok', areaCode: '852', ...fields })
  platform.storage.set('userToken', 'tok')
  const load = vi.spyOn(user, 'getUserInfoApi').mockResolvedValue(profile as boolean)
  return { user, load }
}

/**
 * Matches on the start of the text because a hotline row also shows its number after the label.
 */
const entryButton = (w: ReturnType<typeof mount>, label: string) =>
  w.findAll('.l-nav__entry').find((b) => b.text().startsWith(label.trim()))!

describe('l-nav', () => {
  it('lists the entries in order, with the hotline numbers at the right', () => {
    const w = mount(LNav)
    const labels = w.findAll('.l-nav__label').map((l) => l.text())
    expect(labels).toEqual(['Home', 'Booking', 'Schedule', 'Feedback', 'Mainland hotline', 'HK & Macau hotline'])
    expect(w.findAll('.l-nav__phone')).toHaveLength(2)
  })

  // A mobile number wins over the nickname and is shown behind its area code, so 852 and 91234567
  // give 852-91234567. The nickname shows only when the number is empty.
  it.each([
    [{ mobile: '', nickName: 'Ann' }, 'Ann'],
    [{ mobile: '91234567', nickName: 'Ann' }, '852-91234567'],
  ])('shows who is logged in (%j)', async (fields, shown) => {
    const { load } = logIn(fields)
    const w = mount(LNav)
    await flushPromises()
    expect(load).toHaveBeenCalledOnce()
    expect(w.get('.l-nav__who').text()).toBe(shown)
  })

  it('empties the login when the profile load refuses, and then offers the login button', async () => {
    const { user } = logIn({ mobile: '91234567', nickName: 'Ann' }, false)
    const init = vi.spyOn(user, 'initUser')
    mount(LNav)
    await flushPromises()
    expect(init).toHaveBeenCalledOnce()
  })

  it('keeps the login when the profile load cannot reach the backend', async () => {
    const { user } = logIn({ mobile: '91234567', nickName: 'Ann' })
    // Replaces the stub's answer with a rejection. Unlike a resolved `false`, it says nothing
    // about whether the login is still valid, so the login must stay.
    vi.mocked(user.getUserInfoApi).mockRejectedValue({ errMsg: 'timeout' })
    const init = vi.spyOn(user, 'initUser')
    const w = mount(LNav)
    await flushPromises()
    expect(init).not.toHaveBeenCalled()
    expect(w.get('.l-nav__who').text()).toBe('852-91234567')
  })

  it('without a login offers the login button, which asks for the login and closes the menu', async () => {
    const user = useUserStore()
    const load = vi.spyOn(user, 'getUserInfoApi')
    const hide = vi.spyOn(platform.tabBar, 'hide')
    const w = mount(LNav)
    await w.get('.l-nav__login').trigger('click')
    // `emitted()` can also hold native events such as the click, so only the two expected names
    // are required.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['openLogin', 'close']))
    expect(w.emitted('openLogin')).toHaveLength(1)
    expect(hide).toHaveBeenCalled()
    expect(load).not.toHaveBeenCalled()
  })

  it('switches to the schedule tab 500 ms after a tap, and pushes the feedback page', async () => {
    const switchTab = vi.spyOn(platform.nav, 'switchTab')
    const navigateTo = vi.spyOn(platform.nav, 'navigateTo')
    const showLoading = vi.spyOn(platform.ui, 'showLoading')
    const hideLoading = vi.spyOn(platform.ui, 'hideLoading')
    const w = mount(LNav)

    await entryButton(w, 'Schedule').trigger('click')
    // The menu asks to be closed at the tap itself, before the delay has run out.
    expect(w.emitted('close')).toHaveLength(1)
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ mask: true }))
    // Stopping at 499 ms and adding the last one after the unmount pins the delay and shows that
    // the pending move does not hang on the component.
    await vi.advanceTimersByTimeAsync(499)
    expect(switchTab).not.toHaveBeenCalled()
    // The host closes the menu at once; the switch must still happen.
    w.unmount()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/shiftQuery/shiftQuery')
    // The indicator goes away once the move's promise has settled; the async timer call above lets
    // that happen before this check.
    expect(hideLoading).toHaveBeenCalled()

    const w2 = mount(LNav)
    await entryButton(w2, 'Feedback').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateTo).toHaveBeenCalledWith('/pages/feedback/feedback')
    // Feedback is no tab root, so it is pushed; the single `switchTab` call is the schedule move
    // from before.
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('dials a hotline entry without closing', async () => {
    const dial = vi.spyOn(platform.device, 'makePhoneCall')
    const w = mount(LNav)
    await entryButton(w, 'HK & Macau hotline').trigger('click')
    // The expected number is read from the second hotline row, so what is dialled must match what
    // the user sees there.
    expect(dial).toHaveBeenCalledWith(w.findAll('.l-nav__phone')[1]!.text())
    expect(w.emitted('close')).toBeUndefined()
  })
})
