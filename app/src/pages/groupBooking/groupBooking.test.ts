/*
 * Runs the group booking page on the in-memory platform and judges it by what that platform
 * recorded: toasts, busy indicator, requests, dialogs and saved images. openPage prepares storage,
 * clock and a stubbed city list before mounting, since the page reads them as it starts. The tests
 * then cover the login asked for first, an enquiry sent from the real pickers and fields, and the
 * long press on the QR picture.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { mountPage, startPageHost } from '@/pageTestHost'
import { useCommonStore } from '@/store/common'
import GroupBooking from './groupBooking.vue'

let p: MemoryPlatform
afterEach(() => vi.useRealTimers())

/**
 * What is in storage decides the path taken on load: an empty one leads to the login toast and
 * popup, one with a userToken loads the city list directly.
 */
async function openPage(storage: Record<string, string>) {
  const host = startPageHost('en-US', { storage })
  // Must come before mounting, because the form takes its date and the first time limits from the
  // clock during setup.
  vi.setSystemTime(new Date(2026, 4, 10, 14, 35))
  p = host.platform
  const common = useCommonStore()
  common.getCityList = (async () => {
    // As the store does: the busy indicator goes up while the list is read.
    p.ui.showLoading({ title: 'loading...', mask: true })
    common.groupTicketQrcode = '/sandbox-static/group-ticket-qr.png'
    return true
  }) as unknown as typeof common.getCityList
  const { wrapper } = await mountPage(
    GroupBooking,
    '/pages/groupBooking/groupBooking',
    {},
    {
      pinia: host.pinia,
      stubs: { LoginPopup: { name: 'login-popup', props: ['showLogin'], template: '<div data-test="login" />' } },
    },
  )
  return wrapper
}

it('asks a logged-out user to log in, and fills the number from the login', async () => {
  const w = await openPage({})
  // The trailing space is part of the catalogue text and has to match.
  expect(p.records.toasts[0]).toMatchObject({ title: 'Please login first ', mask: true, duration: 1500 })
  // Nothing takes the toast's place before its time is up.
  await vi.advanceTimersByTimeAsync(1499)
  // One millisecond before the toast's 1500 ms end, the city list has not been requested, so no
  // indicator has replaced the toast.
  expect(p.records.loading).toBe(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(p.records.loading).toBe(1)
  const popup = w.findComponent({ name: 'login-popup' })
  expect(popup.exists()).toBe(true)
  // Stored before the popup reports that it closed, as the page copies the number from storage at
  // that moment.
  p.storage.set('areaCode', '853')
  p.storage.set('mobile', '61234567')
  ;(popup.vm.$attrs.onPopupStatus as (v: boolean, d: boolean, id: string) => void)(false, false, '')
  await flushPromises()
  expect(w.findComponent({ name: 'login-popup' }).exists()).toBe(false)
  expect(w.find('[data-test="area-code"]').text()).toBe('+853')
  expect((w.find('[data-test="mobile"] input').element as HTMLInputElement).value).toBe('61234567')
})

it('sends the enquiry with the area code and its "+" and shows the success popup', async () => {
  const w = await openPage({ userToken: 'tok', areaCode: '853', mobile: '61234567' })
  expect(w.find('.group-qr__img').attributes('src')).toBe('/sandbox-static/group-ticket-qr.png')
  await w.find('[data-test="time"]').trigger('click')
  await flushPromises()
  const confirms = document.body.querySelectorAll<HTMLElement>('.van-picker__confirm')
  // Takes the last confirm button in the document, as another picker may have one too. No wheel is
  // turned, so the preset earliest time, 14:35, is what gets confirmed.
  confirms[confirms.length - 1]!.click()
  await flushPromises()
  await w.find('[data-test="route-1-2"]').trigger('click')
  await w.find('[data-test="people"] textarea').setValue('50')
  await w.find('[data-test="contact"] input').setValue('Chan Tai Man')
  await w.find('[data-test="submit"]').trigger('click')
  // Submitting is debounced by 500 ms; before that no request exists to look for.
  await vi.advanceTimersByTimeAsync(500)
  const sent = p.records.requests.find((r) => r.url.endsWith('/sale/group-ticket/apply'))
  // The date comes from the fixed clock, and the stored "853" reaches the request as "+853".
  expect(sent?.data).toMatchObject({
    routeCity: '1-2',
    useDate: '2026-05-10',
    useTime: '14:35',
    peopleNum: '50',
    areaCode: '+853',
    mobile: '61234567',
  })
  await flushPromises()
  expect(w.find('[data-test="success-popup"]').isVisible()).toBe(true)
})

it('a touch on the QR picture released before 500 ms shows no dialog; a long one asks to save', async () => {
  const w = await openPage({ userToken: 'tok' })
  const qr = w.find('[data-test="qr"]')
  await qr.trigger('touchstart')
  await vi.advanceTimersByTimeAsync(499)
  // Released at 499 ms, one short of the limit. The further second shows that the timer was
  // cancelled and not merely still running.
  await qr.trigger('touchend')
  await vi.advanceTimersByTimeAsync(1000)
  expect(p.records.modals).toEqual([])
  await qr.trigger('touchstart')
  await vi.advanceTimersByTimeAsync(500)
  // The dialog is confirmed without the test answering it, so the save and its toast follow within
  // the same step.
  expect(p.records.modals).toHaveLength(1)
  expect(p.records.calls).toContain('saveImage /sandbox-static/group-ticket-qr.png')
  expect(p.records.toasts.at(-1)?.title).toBe('Successfully saved')
})
