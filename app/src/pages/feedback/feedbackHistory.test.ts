/*
 * Mounts the feedback history page in both languages with a successful but empty reply, and checks
 * that it shows its own empty text. The page is driven by hand: its hooks are fired on the
 * provided context, then pending promises and fake timers are run forward before the text is read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setLanguage, t } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import { fetchFeedback } from '@/api/info'
import FeedbackHistory from './feedbackHistory.vue'

vi.mock('@/api/info', () => ({ fetchFeedback: vi.fn(), backendAsset: (p: string) => p }))

beforeEach(() => {
  vi.useFakeTimers()
  setPlatform(createMemoryPlatform())
})
afterEach(() => vi.useRealTimers())

it.each(['en-US', 'zh-CN'] as const)('in %s, an empty history says why it is empty, not "No more"', async (lang) => {
  setLanguage(lang)
  vi.mocked(fetchFeedback).mockResolvedValue({ success: true, message: '', data: [] } as never)
  const ctx = createPageContext('/pages/feedback/feedbackHistory')
  const w = mount(FeedbackHistory, { global: { provide: { [pageContextKey as symbol]: ctx } } })
  firePageHooks(ctx, 'load')
  firePageHooks(ctx, 'show')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  expect(w.find('.van-empty__description').text()).toBe(t('feedback.historyEmpty'))
  // text() trims what it returns, so an untrimmed catalogue string could miss a match at the edge
  // and let this check pass wrongly.
  expect(w.text()).not.toContain(t('nomoreText').trim())
})
