/*
 * Replaces the article request with a mock and checks what the list draws for each kind of reply.
 * The component fetches by itself when mounted, so each test sets the reply first, mounts, and
 * then flushes promises to let the reply reach the DOM. A failed load leaves no list and no toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { fetchArticles } from '@/api/info'
import Informations from './informations.vue'

// Vitest hoists this call above the imports, so the component gets the mocked `fetchArticles` too.
vi.mock('@/api/info', () => ({ fetchArticles: vi.fn() }))
const fetchMock = vi.mocked(fetchArticles)

let platform: ReturnType<typeof createMemoryPlatform>
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
  // Drops the reply set by the previous test, which would otherwise carry over.
  fetchMock.mockReset()
})

describe('informations', () => {
  it.each([
    ['a refusal', () => fetchMock.mockResolvedValue({ success: false, code: 1, message: 'no', data: null as never })],
    ['a transport failure', () => fetchMock.mockRejectedValue({ errMsg: 'timeout' })],
    [
      'a reply without a list',
      () => fetchMock.mockResolvedValue({ success: true, code: 0, message: '', data: {} as never }),
    ],
  ])('stays empty after %s, without a message', async (_name, arrange) => {
    // The reply is set inside the test because the reset in `beforeEach` would wipe one set while
    // the table is built.
    arrange()
    const toast = vi.spyOn(platform.ui, 'showToast')
    const w = mount(Informations)
    await flushPromises()
    expect(w.find('.informations').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('draws one row per article in order and opens the tapped one', async () => {
    fetchMock.mockResolvedValue({
      success: true,
      code: 0,
      message: '',
      data: [
        { id: 7, title: 'First', poster: '/p/7.png' },
        { id: 'x&y', title: 'Second', poster: '' },
      ],
    })
    const open = vi.spyOn(platform.nav, 'navigateTo')
    const w = mount(Informations)
    await flushPromises()
    const rows = w.findAll('.informations__row')
    expect(rows.map((r) => r.text())).toEqual(['First', 'Second'])
    // An empty poster gives a row without an image element.
    expect(rows[1]!.find('img').exists()).toBe(false)
    await rows[1]!.trigger('click')
    // The id goes into a query string, so its `&` has to be escaped as `%26`; left as it is, the
    // id would end after `x`.
    expect(open).toHaveBeenCalledWith('/pages/richText/richText?id=x%26y')
  })
})
