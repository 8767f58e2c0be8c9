/*
 * Mounts the account page on an in-memory platform and checks what it shows and where a tap leads,
 * without and with a stored login. Each test calls openPage first: it starts a fresh host and puts
 * its platform into p, whose recorded requests, navigations and tab bar state the assertions read.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, startPageHost, type PageHostOptions } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import Mine from './mine.vue'

let p: MemoryPlatform
afterEach(() => {
  vi.useRealTimers()
  // The popup is looked up through the document, not the wrapper, so what is left of it must not
  // reach the next test.
  document.body.innerHTML = ''
})

async function openPage(options: PageHostOptions) {
  // The options are spread last: a test's own storage replaces the empty one, while the app
  // version stays.
  const host = startPageHost('en-US', { storage: {}, system: { appVersion: '3.1.0' }, ...options })
  p = host.platform
  const { wrapper } = await mountPage(Mine, '/pages/mine/mine', {}, { pinia: host.pinia })
  return wrapper
}

it('without a login shows the login entry; a tap opens the popup over a hidden tab bar, and closing brings it back', async () => {
  const w = await openPage({})
  expect(w.find('[data-test=login-entry]').text()).toBe('Log in')
  expect(w.find('.mine__version').text()).toBe('version：3.1.0')
  // With no token stored the profile is not requested at all.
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
  // Area code and number are joined by a hyphen, 852 and 61234567 here.
  expect(w.find('.mine__number').text()).toBe('852-61234567')
  expect(w.find('[data-test=login-entry]').exists()).toBe(false)
  await w.find('[data-test=profile-block]').trigger('click')
  expect(p.records.navigations).toEqual([{ op: 'navigateTo', url: '/pages/mine/update' }])
})
