/*
 * Runs the message composable without its page, against a responder that serves both the read and
 * the deletion. It checks that quick repeated taps delete once, and that the move to the list is
 * dropped when the page is hidden during the wait.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { mountComposable, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpRequestOptions } from '@/platform/definitions'
import { firePageHooks } from '@/shell/pageContext'
import { useMessage } from './useMessage'

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  p.setResponder((req: HttpRequestOptions) => {
    // Only the detail address gets a message; any other request, the deletion included, is
    // answered with no data and the text Deleted.
    const data = req.url.endsWith('/sale/message/detail') ? { id: 3, content: 'Welcome', sendTime: '' } : null
    const message = data ? '' : 'Deleted'
    return { statusCode: 200, data: { success: true, code: 0, message, data }, headers: {} }
  })
})
afterEach(() => vi.useRealTimers())

it.each([
  { left: false, moves: [{ op: 'navigateTo', url: '/pages/notice/notice' }] },
  { left: true, moves: [] },
])(
  'a deleted message opens the list 1500 ms after its toast, unless it was left (left: $left)',
  async ({ left, moves }) => {
    const { result, ctx } = await mountComposable(useMessage, '/pages/notice/details', { id: '3' }, { pinia })
    expect(result.message.value?.content).toBe('Welcome')
    // The three taps fall within the 500 ms debounce, so remove runs once.
    for (let i = 0; i < 3; i++) result.onRemove()
    await vi.advanceTimersByTimeAsync(500)
    // The read, then one deletion for the three taps.
    expect(p.records.requests.filter((r) => (r.data as Record<string, unknown>).id === '3')).toHaveLength(2)
    expect(p.records.toasts.at(-1)?.title).toBe('Deleted')
    // Hiding comes after the toast but before the 1500 ms are over, while the move is still
    // pending.
    if (left) firePageHooks(ctx, 'hide')
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.records.navigations).toEqual(moves)
  },
)
