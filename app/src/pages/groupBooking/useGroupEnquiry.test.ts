/*
 * Tests the enquiry composable without its page, for cases that depend on replies and timing. Each
 * test gets a new host with a fixed clock and a stubbed city list that supplies the QR picture,
 * which a press needs before it starts counting. Results are read from the composable's refs and
 * the platform's records.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { mountComposable, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { firePageHooks } from '@/shell/pageContext'
import { useCommonStore } from '@/store/common'
import { useGroupEnquiry } from './useGroupEnquiry'

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  vi.setSystemTime(new Date(2026, 4, 10, 14, 35))
  const common = useCommonStore()
  common.getCityList = (async () => {
    common.groupTicketQrcode = '/sandbox-static/group-ticket-qr.png'
    return true
  }) as unknown as typeof common.getCityList
})
afterEach(() => vi.useRealTimers())

const open = () => mountComposable(useGroupEnquiry, '/pages/groupBooking/groupBooking', {}, { pinia })

it('an enquiry refused for an expired login brings the login back over the form, which keeps what was typed', async () => {
  // Answers requests with an expired login, so the enquiry passes its own checks and is then
  // refused by the backend.
  p.setResponder(() => ({
    statusCode: 401,
    data: { success: false, code: 401, message: 'Please log in', data: null },
    headers: {},
  }))
  const { result: enquiry } = await open()
  Object.assign(enquiry.form, {
    useTime: '15:00',
    peopleNum: '60',
    contact: 'Chan Tai Man',
    areaCode: '+852',
    mobile: '61234567',
  })
  // Closed beforehand, which proves that the refusal is what opens it later.
  expect(enquiry.login.loginShow.value).toBe(false)
  enquiry.onSubmit()
  // Runs out the debounce of onSubmit, then lets the reply be handled.
  await vi.advanceTimersByTimeAsync(500)
  expect(p.records.toasts.at(-1)?.title).toBe('Please log in')
  expect(enquiry.login.loginShow.value).toBe(true)
  expect(enquiry.showSuccess.value).toBe(false)
  expect(enquiry.form).toMatchObject({ peopleNum: '60', contact: 'Chan Tai Man', areaCode: '+852', mobile: '61234567' })
})

it('a press on the QR picture held while the page closes never asks to save it', async () => {
  const { result: enquiry, ctx, wrapper } = await open()
  enquiry.startPress()
  await vi.advanceTimersByTimeAsync(300)
  // The press has 200 ms left when the page goes; the second that follows would reveal a timer
  // that outlived it.
  firePageHooks(ctx, 'unload')
  wrapper.unmount()
  await vi.advanceTimersByTimeAsync(1000)
  expect(p.records.modals).toEqual([])
})

it('a new press starts the count again, and a cancelled one asks nothing', async () => {
  const { result: enquiry } = await open()
  enquiry.startPress()
  await vi.advanceTimersByTimeAsync(400)
  enquiry.startPress()
  // 800 ms after the first press but 400 after the second. Had the first timer survived, it would
  // have asked at 500.
  await vi.advanceTimersByTimeAsync(400)
  expect(p.records.modals).toEqual([])
  // 100 ms before the second press would have counted as long.
  enquiry.cancelPress()
  await vi.advanceTimersByTimeAsync(1000)
  expect(p.records.modals).toEqual([])
  await flushPromises()
})
