/*
 * Checks what a launch sets up (language, platform key, tab bar) and how the network watch reacts
 * to a lost or returning connection. Each test installs an in-memory platform first, passes it to
 * launch or watchNetwork, and sends foreground and network events by hand. Results are read from
 * the stores and from the platform's records of dialogs, navigations and calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { currentLanguage } from '@/locale'
import { useUserStore } from '@/store/user'
import { decidePlatformKey, launch, NO_NETWORK, watchNetwork } from './launch'

beforeEach(() => setActivePinia(createPinia()))
// Tests that switch to fake timers do not switch back themselves; doing it here also covers one
// that fails halfway.
afterEach(() => vi.useRealTimers())

describe('launch sequence', () => {
  // A stored language wins over the system's, even when saved with quotes. With none stored, en-GB
  // becomes en-US, and fr-FR, which has no match, becomes zh-CN.
  it.each([
    ['', 'fr-FR', 'zh-CN'],
    ['', 'en-GB', 'en-US'],
    ['', 'zh-TW', 'zh-TW'],
    ['zh-TW', 'en-GB', 'zh-TW'],
    ['"en-US"', 'zh-CN', 'en-US'],
  ])(
    'stored __lang %j with system language %s starts in %s and stores it without quotes',
    (stored, system, expected) => {
      const p = setPlatform(
        createMemoryPlatform({ storage: stored ? { __lang: stored } : {}, system: { appLanguage: system } }),
      )
      launch(p)
      expect(useUserStore().lang).toBe(expected)
      expect(currentLanguage()).toBe(expected)
      expect(p.storage.get('__lang')).toBe(expected)
    },
  )

  it('writes the platform key into the store and storage and shows the tab bar', () => {
    const p = setPlatform(createMemoryPlatform())
    launch(p)
    expect(useUserStore().platform).toBe('h5')
    expect(p.storage.get('__platform')).toBe('h5')
    expect(p.records.tabBarVisible).toBe(true)
  })

  // The OS counts only for the runtime `app`: mp-weixin on ios is still wx. An unknown OS or an
  // empty runtime falls back to h5.
  it.each([
    ['web', 'android', 'h5'],
    ['mp-weixin', 'ios', 'wx'],
    ['mp-alipay', '', 'zfb'],
    ['app', 'android', 'androidApp'],
    ['app', 'ios', 'iosApp'],
    ['', '', 'h5'],
    ['app', 'harmony', 'h5'],
  ])('runtime %j on OS %j gives the platform key %s', (runtime, os, key) => {
    expect(decidePlatformKey(runtime, os)).toBe(key)
  })
})

describe('network watch', () => {
  let p: MemoryPlatform
  const relaunches = () => p.records.navigations.filter((n) => n.op === 'reLaunch')

  it('relaunches home once when the network returns, however often the app came to the foreground', async () => {
    vi.useFakeTimers()
    p = setPlatform(createMemoryPlatform())
    watchNetwork(p)
    p.emitForeground()
    p.emitForeground()
    // Two foreground events came first; a listener added on each of them would show up below as
    // more than one relaunch.
    p.emitNetwork(true)
    expect(relaunches()).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(relaunches()).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    [true, 'relaunches home', [{ op: 'reLaunch', url: '/pages/index/index' }], []],
    [false, 'restarts the app', [], ['restartApp']],
  ])('on a lost network shows the fixed dialog; confirm=%s %s', async (confirm, _what, navigations, calls) => {
    p = setPlatform(createMemoryPlatform({ modalAnswer: () => ({ confirm, cancel: !confirm }) }))
    watchNetwork(p)
    p.emitNetwork(false)
    // Two microtask turns let the dialog's answer arrive and be acted on; a longer promise chain
    // on that way would need more.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.records.modals).toEqual([
      {
        title: '系统提示',
        content: '当前设备无网络或网络较差',
        cancelText: '取消',
        confirmText: '确定',
        showCancel: true,
      },
    ])
    expect(p.records.navigations).toEqual(navigations)
    expect(p.records.calls).toEqual(calls)
  })

  it.each([
    [true, { extraText: '查看本机保存的船票' }, ['show']],
    [false, {}, []],
  ])(
    'with kept tickets=%s the dialog offers them; taking that way shows them and nothing else',
    async (kept, extra, shown) => {
      const calls: string[] = []
      // The extra way is chosen only if the dialog offers it. Otherwise all three answers are
      // false, as when neither button was used, and nothing may follow.
      p = setPlatform(
        createMemoryPlatform({ modalAnswer: (m) => ({ confirm: false, cancel: false, extra: !!m.extraText }) }),
      )
      watchNetwork(p, {
        available: async () => kept,
        show: () => void calls.push('show'),
        label: () => '查看本机保存的船票',
      })
      p.emitNetwork(false)
      await vi.waitFor(() => expect(p.records.modals).toHaveLength(1))
      expect(p.records.modals[0]).toEqual({ ...NO_NETWORK, showCancel: true, ...extra })
      await vi.waitFor(() => expect(calls).toEqual(shown))
      expect(p.records.navigations).toEqual([])
      expect(p.records.calls).toEqual([])
    },
  )

  it('closes the open dialog when the network returns, and a late "lost" check shows none', async () => {
    vi.useFakeTimers()
    let check: (v: boolean) => void = () => undefined
    p = setPlatform(createMemoryPlatform({ modalAnswer: () => new Promise(() => undefined) }))
    watchNetwork(p, { available: () => new Promise((r) => (check = r)), show: () => undefined, label: () => 'x' })
    p.emitNetwork(false)
    p.emitNetwork(true) // back before the check of kept tickets answered
    check(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.records.modals).toEqual([])

    p.emitNetwork(false)
    // Each question about kept tickets replaces `check`, so it must be asked during the emit
    // itself; otherwise this would answer the earlier, settled one.
    check(true)
    await vi.waitFor(() => expect(p.records.modals).toHaveLength(1))
    p.emitNetwork(true)
    await vi.advanceTimersByTimeAsync(0)
    // One hideModal for two returns: the first loss never got as far as a dialog. Both returns
    // still relaunch home.
    expect(p.records.calls).toEqual(['hideModal'])
    expect(relaunches()).toHaveLength(2)
  })
})
