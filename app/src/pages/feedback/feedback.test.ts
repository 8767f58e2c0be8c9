/*
 * Walks the feedback form from choosing pictures to sending, with image choice, upload and the
 * save request all stubbed. openForm builds the host, replaces the two device and upload calls and
 * mounts the page; its argument is the backend's answer to saving, so a test can choose success or
 * refusal. Fake time then carries the form through its uploads, the debounced send and the delayed
 * move away.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import Feedback from './feedback.vue'

let p: MemoryPlatform
afterEach(() => vi.useRealTimers())

async function openForm(saveReply = { success: true, code: 0, message: 'Thank you', data: null }) {
  const host = startPageHost('en-US', {
    storage: { userToken: 'tok', __platform: 'h5' },
    respond: () => ({ statusCode: 200, data: saveReply, headers: {} }),
  })
  p = host.platform
  let n = 0
  // Numbers the paths in the order of upload, so a test can tell which pictures were sent. The
  // body is JSON text, not an object, and the form has to parse it.
  p.http.upload = async () => ({
    statusCode: 200,
    data: JSON.stringify({ success: true, code: 0, message: '', data: { path: `/sale/advice/image/${++n}.png` } }),
    headers: {},
  })
  // Returns no more than the page asks for and at most three, which is enough to fill the form in
  // one go.
  p.device.chooseImages = async ({ count }) =>
    Array.from({ length: Math.min(count, 3) }, (_, i) => ({
      path: `blob:${i}`,
      file: new Blob(['x']),
      size: 1,
      name: `${i}.png`,
    }))
  const { wrapper } = await mountPage(Feedback, '/pages/feedback/feedback', {}, { pinia: host.pinia })
  return wrapper
}

it('uploads the chosen pictures, hides the add control at three and sends the remaining paths', async () => {
  const w = await openForm()
  await w.find('[data-test="add-picture"]').trigger('click')
  await vi.advanceTimersByTimeAsync(3000)
  expect(w.findAll('[data-test="picture"]')).toHaveLength(3)
  expect(w.find('[data-test="add-picture"]').exists()).toBe(false)
  // Removes the second picture, so 1.png and 3.png remain and are sent joined by a comma, in their
  // order.
  await w.findAll('.picture__delete')[1]!.trigger('click')
  await w.find('textarea').setValue('Too cold on board')
  // Five quick clicks fall within one debounce period and must produce a single request.
  for (let i = 0; i < 5; i++) await w.find('[data-test="send"]').trigger('click')
  await vi.advanceTimersByTimeAsync(200)
  expect(p.records.requests.map((r) => r.data)).toEqual([
    expect.objectContaining({
      content: 'Too cold on board',
      images: '/sale/advice/image/1.png,/sale/advice/image/3.png',
    }),
  ])
  expect(p.records.toasts.at(-1)?.title).toBe('Thank you')
  await vi.advanceTimersByTimeAsync(1500)
  expect(p.records.navigations).toEqual([{ op: 'switchTab', url: '/pages/mine/mine' }])
})

it('refuses to send while a picture uploads, and keeps the form when the backend refuses', async () => {
  const w = await openForm({ success: false, code: 1, message: 'Please keep it short', data: null })
  await w.find('textarea').setValue('text')
  await w.find('[data-test="add-picture"]').trigger('click')
  await flushPromises()
  // The stubbed upload resolves at once, yet the form still counts it as running at this point, so
  // sending ends in a toast and no request.
  await w.find('[data-test="send"]').trigger('click')
  await vi.advanceTimersByTimeAsync(200)
  expect(p.records.toasts.at(-1)?.title).toBe('Uploading, please wait for a minute')
  expect(p.records.requests).toEqual([])

  // After 3000 ms the upload is over and the same click reaches the backend, which refuses: the
  // text stays, nothing navigates and no busy indicator is left.
  await vi.advanceTimersByTimeAsync(3000)
  await w.find('[data-test="send"]').trigger('click')
  await vi.advanceTimersByTimeAsync(200)
  expect(p.records.toasts.at(-1)?.title).toBe('Please keep it short')
  expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('text')
  expect(p.records.navigations).toEqual([])
  expect(p.records.loading).toBe(0)
})
