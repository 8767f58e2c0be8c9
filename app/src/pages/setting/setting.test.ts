/*
 * Mounts the settings page with a chosen storage content and checks its entries, the pages they
 * open and the log-out. Being logged in is set up purely through userToken in storage, which has
 * to be there before the page is mounted. The log-out is followed on fake timers through storage,
 * the user store and the delayed move home.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { useUserStore } from '@/store/user'
import Setting from './setting.vue'

let p: MemoryPlatform
afterEach(() => vi.useRealTimers())

async function openPage(storage: Record<string, string>) {
  const host = startPageHost('en-US', { storage })
  p = host.platform
  const { wrapper } = await mountPage(Setting, '/pages/setting/setting', {}, { pinia: host.pinia })
  return wrapper
}
const texts = (w: Awaited<ReturnType<typeof openPage>>) => w.findAll('.setting__text').map((x) => x.text())

it('lists three entries without a login and four with one', async () => {
  expect(texts(await openPage({}))).toEqual(['Privacy Policy', 'Terms of use', 'Cancel the account'])
  expect(texts(await openPage({ userToken: 'tok' }))).toHaveLength(4)
})

it('opens the policies and the deletion page on top of it', async () => {
  const w = await openPage({})
  // The rows are tapped one after another, so the navigations come in the order of the entries:
  // privacy policy, terms, account deletion.
  for (const row of w.findAll('.setting__row')) await row.trigger('click')
  expect(p.records.navigations.map((n) => n.url)).toEqual([
    '/pages/richText/richText?id=32',
    '/pages/richText/richText?id=31',
    '/pages/deleteAccount/deleteAccount',
  ])
})

it('logging out clears the login, sends nothing and lands on the home tab after 800 ms', async () => {
  const w = await openPage({
    userToken: 'tok',
    userName: 'Ada',
    mobile: '13800138000',
    areaCode: '86',
    __lang: 'en-US',
  })
  // The nickname is set in the store and not in storage, so the test can tell that logging out
  // resets the store too.
  useUserStore().nickName = 'Ada'
  await w.find('[data-test=setting-loginOut]').trigger('click')
  // The login keys end up as empty strings, while the language chosen under __lang outlives the
  // log-out.
  expect(['userToken', 'userName', 'mobile', 'areaCode'].map((k) => p.storage.get(k))).toEqual(['', '', '', ''])
  expect(useUserStore().nickName).toBe('')
  expect(p.storage.get('__lang')).toBe('en-US')
  // Nothing moves right after the tap; the switch to the home tab comes only once the 800 ms have
  // passed.
  expect(p.records.navigations).toEqual([])
  vi.advanceTimersByTime(800)
  await flushPromises()
  expect(p.records.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  expect(p.records.requests).toEqual([])
})
