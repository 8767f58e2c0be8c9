/*
 * Checks that logging out wipes the stored login and the user store at once, then holds the busy
 * indicator for a fixed pause, and that a blank token counts as logged out. Each test starts from
 * a fresh host with empty storage, and loggedIn fills storage and store before the call under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/store/user'
import { isNotLoggedIn, logout } from './session'

let platform: MemoryPlatform

beforeEach(() => {
  ;({ platform } = startPageHost('zh-TW', { storage: {} }))
})
afterEach(() => vi.useRealTimers())

function loggedIn() {
  for (const [k, v] of Object.entries({
    userToken: 'tok',
    areaCode: '852',
    mobile: '91234567',
    userName: 'Ann',
    __lang: 'en-US',
  })) {
    platform.storage.set(k, v)
  }
  // The store holds the name as nickName, while storage has it under userName.
  const user = useUserStore()
  Object.assign(user, {
    userToken: 'tok',
    areaCode: '852',
    mobile: '91234567',
    nickName: 'Ann',
    avatar: 'a.png',
    lang: 'en-US',
  })
  return user
}

describe('logout', () => {
  it('clears the login, keeps the busy indicator for 800 ms and stays when not going home', async () => {
    const user = loggedIn()
    const showLoading = vi.spyOn(platform.ui, 'showLoading')
    const hideLoading = vi.spyOn(platform.ui, 'hideLoading')
    const switchTab = vi.spyOn(platform.nav, 'switchTab')
    const done = logout(false)

    // Read before any timer moves: the clearing happens synchronously, ahead of the pause.
    expect(['userToken', 'areaCode', 'mobile', 'userName'].map((k) => platform.storage.get(k))).toEqual([
      '',
      '',
      '',
      '',
    ])
    expect(platform.storage.get('__lang')).toBe('en-US')
    expect([user.userToken, user.areaCode, user.avatar, user.mobile, user.nickName]).toEqual(['', '', '', '', ''])
    expect(user.lang).toBe('en-US')
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: 'loading...', mask: true }))

    // 799 ms and then 1 ms more pin the end of the pause to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(hideLoading).toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('switches to the home tab after 800 ms when asked to', async () => {
    loggedIn()
    const switchTab = vi.spyOn(platform.nav, 'switchTab')
    const done = logout(true)
    // The clock must move before done is awaited, or the promise would never settle.
    await vi.advanceTimersByTimeAsync(800)
    await done
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('isNotLoggedIn', () => {
  it('is false and touches nothing while a token is stored', () => {
    loggedIn()
    expect(isNotLoggedIn()).toBe(false)
    expect(platform.storage.get('mobile')).toBe('91234567')
  })

  it.each(['', '   '])('is true for the stored token %j and removes the leftover profile keys', (token) => {
    loggedIn()
    platform.storage.set('userToken', token)
    expect(isNotLoggedIn()).toBe(true)
    // userToken is left out because isNotLoggedIn removes just these three keys; a token of blanks
    // stays stored.
    expect(['areaCode', 'mobile', 'userName'].map((k) => platform.storage.get(k))).toEqual(['', '', ''])
  })
})
