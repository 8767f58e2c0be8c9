/*
 * Drives a web payment through its page's life: opened, closed by the traveller, hidden, shown and
 * unloaded. A small component calls the composable under a page context made by hand, so a test
 * can fire page hooks on it directly. The backend stub reports unpaid on every read, which leaves
 * the number of reads as the measure of whether the watch is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setLanguage, t } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import { CONFIRM_WINDOW_MS } from './payLimbo'
import { useWebPayment } from './useWebPayment'

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  setPlatform(p)
  setLanguage('en-US')
})
afterEach(() => vi.useRealTimers())

function onPage(onlyWhilePaying: boolean) {
  const ctx = createPageContext('/pages/invoicing/invoicing')
  // Without a leftTimeToPay the verdict is pending, never a time-out, so the watch cannot end by
  // itself.
  const load = vi.fn(async () => ({ success: true, code: 0, message: '', data: { payStatus: '0' } }))
  let onClose: (() => void) | undefined
  // Keeps the close callback for the test to call. It must return true: on false, open() gives up
  // before the watch starts.
  vi.spyOn(p.webView, 'open').mockImplementation((o) => ((onClose = o.onClose), true))
  let payment!: ReturnType<typeof useWebPayment>
  mount(
    defineComponent({
      setup: () => (
        (payment = useWebPayment({ load, moveOn: vi.fn(), title: () => 'Pay', onlyWhilePaying })),
        () => h('div')
      ),
    }),
    {
      global: { provide: { [pageContextKey as symbol]: ctx } },
    },
  )
  return { ctx, load, payment, close: () => onClose?.() }
}

describe('paying on the payment web page', () => {
  it('tells the traveller while it confirms, and again when nothing was paid, then stops watching an invoice fee', async () => {
    const { payment, load, close } = onPage(true)
    payment.open('https://pay.example/p')
    expect(payment.confirming.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    close()
    // One poll interval beyond the confirm window; nextTick then lets the Vue watcher that shows
    // the toast run.
    await vi.advanceTimersByTimeAsync(CONFIRM_WINDOW_MS + 5000)
    await nextTick()
    expect(payment.confirming.value).toBe(false)
    expect(p.records.toasts.at(-1)?.title).toBe(t('order.payNotDone'))
    const reads = load.mock.calls.length
    // At one read per 5 s, a watch still running would add twelve reads here.
    await vi.advanceTimersByTimeAsync(60000)
    expect(load.mock.calls.length).toBe(reads)
  })

  it('stops reading while its page is hidden and goes on when it shows again', async () => {
    const { ctx, payment, load } = onPage(false)
    payment.open('https://pay.example/p')
    firePageHooks(ctx, 'hide')
    await vi.advanceTimersByTimeAsync(20000)
    expect(load).not.toHaveBeenCalled()
    // Hiding stops the poll but leaves the payment marked as watched, which is why showing the
    // page restarts it.
    firePageHooks(ctx, 'show')
    await vi.advanceTimersByTimeAsync(5000)
    expect(load).toHaveBeenCalledTimes(1)
    firePageHooks(ctx, 'unload')
    await vi.advanceTimersByTimeAsync(20000)
    expect(load).toHaveBeenCalledTimes(1)
    expect(p.records.calls).toContain('webView.close')
  })
})
