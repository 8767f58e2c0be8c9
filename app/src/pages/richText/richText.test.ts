/*
 * Mounts the article page with a given query and a fixed reply, then checks what was requested,
 * what is drawn and where the page leads. The open helper builds a fresh host for each mount and
 * points p at it, so assertions on p concern the page opened last. The cases cover the title and
 * heading by article id, the poster with its time, and the two ways of having no article: no id,
 * and a refused read.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import RichText from './richText.vue'

let p: MemoryPlatform
afterEach(() => vi.useRealTimers())

/**
 * Only the poster varies. The update time is always filled in, so a page without a time is not due
 * to an empty field.
 */
const article = (poster: string) => ({
  id: 9,
  title: 'Terms of Use',
  content: '<p id="body">Body</p>',
  poster,
  updateTime: '2026-05-01 10:00:00',
})

async function open(
  query: Record<string, string>,
  reply: unknown = { success: true, code: 0, message: '', data: article('') },
) {
  // The same reply goes to every request whatever its address, so the tests check separately which
  // id was sent.
  const host = startPageHost('en-US', { storage: {}, respond: () => ({ statusCode: 200, data: reply, headers: {} }) })
  p = host.platform
  const { wrapper } = await mountPage(RichText, '/pages/richText/richText', query, {
    pinia: host.pinia,
    stubs: { 'login-popup': true, LoginPopup: true, LNav: true },
  })
  return wrapper
}

// The article's own title is 'Terms of Use' in all three rows, so the 'Information' shown for 101
// does not come from the reply. That article also has no heading.
it.each([
  ['5', 'Terms of Use', true],
  ['31', 'Terms of Use', true],
  ['101', 'Information', false],
])('article %s is titled "%s" in the top bar, with a heading: %s', async (id, barTitle, heading) => {
  const w = await open({ id })
  expect(p.records.requests.map((r) => r.data.id)).toEqual([id])
  expect(w.findComponent({ name: 'l-navibar' }).text()).toContain(barTitle)
  expect(w.find('.article-page__heading').exists()).toBe(heading)
  // The text has no tags in it, which shows that the content was rendered as markup and not
  // printed as a string.
  expect(w.find('.rich-text').text()).toBe('Body')
})

// Both pages use id 101, so the poster alone decides whether the picture and the time appear.
it('shows the time and the picture only for an article with a poster', async () => {
  const plain = await open({ id: '101' })
  expect(plain.find('.article-page__poster').exists()).toBe(false)
  expect(plain.find('.article-page__time').exists()).toBe(false)
  const withPoster = await open(
    { id: '101' },
    { success: true, code: 0, message: '', data: article('/sale/info/poster/harbour.svg') },
  )
  expect(withPoster.find('.article-page__poster').attributes('src')).toContain('/sale/info/poster/harbour.svg')
  expect(withPoster.find('.article-page__time').text()).toBe('2026-05-01 10:00:00')
})

// The two empty pages differ: without an id there is a note with a button to the home tab, while a
// refused article shows neither the note nor a toast.
it('sends nothing without an id and says so with a way home; a refused article leaves the page empty without a message', async () => {
  const none = await open({})
  expect(p.records.requests).toEqual([])
  expect(none.find('.article-page__box').exists()).toBe(false)
  expect(none.find('[data-test="article-missing"]').text()).toContain('No more')
  await none.find('[data-test="article-home"]').trigger('click')
  expect(p.records.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' })
  const refused = await open({ id: '999' }, { success: false, code: 404, message: 'Article not found', data: null })
  expect(refused.find('.article-page__box').exists()).toBe(false)
  expect(refused.find('[data-test="article-missing"]').exists()).toBe(false)
  // p now belongs to the refused page's host, so this is about the second open only.
  expect(p.records.toasts).toEqual([])
})
