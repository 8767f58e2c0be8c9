import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setLanguage } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import Mine from './mine.vue'

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  setLanguage('en-US')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openPage(options: Parameters<typeof createMemoryPlatform>[0]) {
  p = createMemoryPlatform({ system: { appVersion: '3.1.0' }, ...options })
  setPlatform(p)
  const ctx = createPageContext('/pages/mine/mine')
  const w = mount(Mine, { global: { plugins: [pinia], provide: { [pageContextKey as symbol]: ctx } } })
  firePageHooks(ctx, 'load')
  firePageHooks(ctx, 'show')
  await flushPromises()
  return w
}

it('without a login shows the login entry; a tap opens the popup over a hidden tab bar, and closing brings it back', async () => {
  const w = await openPage({})
  expect(w.find('[data-test=login-entry]').text()).toBe('Log in')
  expect(w.find('.mine__version').text()).toBe('version：3.1.0')
  expect(p.records.requests).toEqual([])
  await w.find('[data-test=profile-block]').trigger('click')
  await flushPromises()
  expect(p.records.tabBarVisible).toBe(false)
  expect(document.querySelector('.login-h5')).not.toBeNull()
  ;(document.querySelector('.van-overlay') as HTMLElement).click()
  await flushPromises()
  expect(document.querySelector('.login-h5')).toBeNull()
  expect(p.records.tabBarVisible).toBe(true)
})

it('with a login shows the name and the number, and the block opens the profile page', async () => {
  const w = await openPage({
    storage: { userToken: 'tok' },
    respond: () => ({
      statusCode: 200,
      headers: {},
      data: {
        success: true,
        code: 0,
        message: '',
        data: { nickName: 'Ada', areaCode: '852', mobile: '61234567', avatar: '', birthday: '', email: '', gender: '' },
      },
    }),
  })
  expect(w.find('[data-test=nick-name]').text()).toBe('Ada')
  expect(w.find('.mine__number').text()).toBe('852-61234567')
  expect(w.find('[data-test=login-entry]').exists()).toBe(false)
  await w.find('[data-test=profile-block]').trigger('click')
  expect(p.records.navigations).toEqual([{ op: 'navigateTo', url: '/pages/mine/update' }])
})
