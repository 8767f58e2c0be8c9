/*
 * Drives the mounted invoice page through its whole course: opening from a query, filling the
 * form, submitting, paying the fee and waiting for the files. The three API functions are mocks,
 * while the host is an in-memory platform that records toasts, calls and web views for the
 * assertions. Fake time moves the page along, so a test has to advance past the 200 ms debounce or
 * the 2000 ms poll before it looks at the result. Queued search replies play the part of a backend
 * whose record changes between two reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import { involveSearch, payInvoiceFee, submitInvole, type InvoiceRecord } from '@/api/invoice'
import Invoicing from './invoicing.vue'

// Vitest hoists this call above the imports, so the page and its composables receive the mocks as
// well. The imports of the same names further up are therefore these mocks, and `vi.mocked` merely
// gives them their types.
vi.mock('@/api/invoice', () => ({ involveSearch: vi.fn(), submitInvole: vi.fn(), payInvoiceFee: vi.fn() }))
const search = vi.mocked(involveSearch)
const apply = vi.mocked(submitInvole)
const fee = vi.mocked(payInvoiceFee)
/**
 * `success` is derived from the code, so a case cannot contradict itself. The cast to `never` lets
 * one helper serve the reply types of all three API functions.
 */
const reply = (data: unknown, code = 0, message = '') => ({ success: code === 0, code, message, data }) as never

let p: MemoryPlatform
let pinia: Pinia
// The tests advance fake time without switching it on themselves, so they rely on `startPageHost`
// having done so.
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  // Resetting also drops replies queued with `mockResolvedValueOnce`, which would otherwise be
  // handed to the next test.
  search.mockReset()
  // Saving succeeds by default because paying the fee also saves the form, in tests that are not
  // about submitting.
  apply.mockReset().mockResolvedValue(reply({ invoiceId: '7' }))
  fee.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted here, so whatever was rendered straight into the body is
  // removed before the next test.
  document.body.innerHTML = ''
})

/**
 * The empty amount is deliberate: it makes the page show the "to be determined" text until a reply
 * brings a number.
 */
const record = (over: Partial<InvoiceRecord> = {}): InvoiceRecord => ({
  invoiceId: 7,
  orderId: '42',
  invoiceType: '2',
  title: 'Tidora Ltd',
  taxNo: '',
  invoiceAmount: '',
  invoiceCurrency: 'HKD',
  payStatus: '1',
  invoiceFile: [],
  email: 'a@tidora.hk',
  ...over,
})

async function openPage(query: Record<string, string>) {
  const ctx = createPageContext('/pages/invoicing/invoicing', query)
  const w = mount(Invoicing, { global: { plugins: [pinia], provide: { [pageContextKey as symbol]: ctx } } })
  // Mounting comes first, because hooks that setup registers do not exist before it has run. The
  // context is returned so that a test can fire `unload` later.
  firePageHooks(ctx, 'load')
  await flushPromises()
  return { w, ctx }
}
const has = (w: Awaited<ReturnType<typeof openPage>>['w'], test: string) => w.find(`[data-test=${test}]`).exists()

describe('invoice page', () => {
  // The first poll reply repeats the record without files and the second adds amount and files, so
  // the downloads may appear at 4000 ms and not at 2000 ms.
  it('shows a paid Hong Kong record read-only and asks every 2000 ms until two files arrive', async () => {
    search
      .mockResolvedValueOnce(reply({ invoice: [record()] }))
      .mockResolvedValue(reply({ invoice: [record({ invoiceAmount: 220, invoiceFile: ['/f/1.pdf', '/f/2.pdf'] })] }))
    const { w, ctx } = await openPage({ invoice: encodeURIComponent(JSON.stringify([record()])) })
    expect(w.find('[data-test=invoice-head] input').attributes('readonly')).toBeDefined()
    expect((w.find('[data-test=order-amount] input').element as HTMLInputElement).value).toBe(
      t('invoicing.stayOrderAmount'),
    )
    expect(w.find('[data-test=dealing]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test=type-domestic]').classes().join(' ')).toMatch(/disabled/)
    expect([has(w, 'reset'), has(w, 'submit'), has(w, 'submit-pay')]).toEqual([false, false, false])

    await vi.advanceTimersByTimeAsync(2000)
    expect(search).toHaveBeenCalledWith('42')
    expect(has(w, 'download-1')).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.findAll('[data-test^=download-]').map((b) => b.text())).toEqual(['Download invoice1', 'Download invoice2'])
    expect((w.find('[data-test=order-amount] input').element as HTMLInputElement).value).toBe('HK$220')
    // Ten more seconds would hold five further ticks; the count staying at 2 shows that the
    // arrival of the files ended the poll.
    await vi.advanceTimersByTimeAsync(10000)
    expect(search).toHaveBeenCalledTimes(2)

    await w.find('[data-test=download-2]').trigger('click')
    await flushPromises()
    // The button number starts at 1 and the list at 0, so `download-2` must fetch the second file.
    // `arrayContaining` ignores other recorded calls and the order of these two.
    expect(p.records.calls).toEqual(expect.arrayContaining(['download /f/2.pdf', 'openDocument memory:///f/2.pdf']))
    firePageHooks(ctx, 'unload')
  })

  it('sends a domestic application with the +852 code as "852", then polls', async () => {
    search.mockResolvedValue(reply({ invoice: [] }))
    const { w, ctx } = await openPage({
      params: encodeURIComponent(JSON.stringify({ orderAmount: 350, orderId: 42, orderCurrency: 'HKD', groupSn: 'G' })),
    })
    expect((w.find('[data-test=order-amount] input').element as HTMLInputElement).value).toBe('HK$350')
    // The hand-over names no invoice type, and the page starts without the domestic fields.
    expect([has(w, 'title-type'), has(w, 'tax-number'), has(w, 'phone'), has(w, 'domestic-tip')]).toEqual([
      false,
      false,
      false,
      false,
    ])
    await w.find('[data-test=type-domestic] .van-radio__icon').trigger('click')
    expect([
      has(w, 'invoice-kind'),
      has(w, 'title-type'),
      has(w, 'tax-number'),
      has(w, 'phone'),
      has(w, 'domestic-tip'),
    ]).toEqual([true, true, true, true, true])

    // A first submit with title and tax number still empty must be stopped by validation: a toast
    // and a message at the field, but no request.
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(apply).not.toHaveBeenCalled()
    expect(p.records.toasts.at(-1)?.title).toBe(t('invoicing.fail'))
    expect(w.find('[data-test=tax-number]').text()).toContain(t('invoicing.taxNumberPlaceholder'))

    // Choosing the personal title removes the tax number field, and with it the rule that blocked
    // the first submit.
    await w.find('[data-test=title-personal] .van-radio__icon').trigger('click')
    expect(has(w, 'tax-number')).toBe(false)
    await w.find('[data-test=invoice-head] input').setValue('Li Ming')
    await w.find('[data-test=email] input').setValue('li@tidora.hk')
    await w.find('[data-test=phone] input').setValue('61234567')
    await w.find('[data-test=area-code]').trigger('click')
    await flushPromises()
    const picker = w.findComponent({ name: 'l-areacode-picker' })
    // The picker's event is emitted directly, without working its popup. The body below must carry
    // "852" without the plus sign.
    picker.vm.$emit('confirm', { value: '852', label: '+852' }, 1)
    await flushPromises()
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(apply).toHaveBeenCalledWith({
      orderId: '42',
      invoiceType: '1',
      title: 'Li Ming',
      taxNo: '',
      areaCode: '852',
      mobile: '61234567',
      email: 'li@tidora.hk',
      titleType: '2',
    })
    expect(p.records.toasts.at(-1)?.title).toBe(t('invoicing.success'))
    await vi.advanceTimersByTimeAsync(2000)
    // The reply holds an empty list, so the poll has no reason to end by itself. That makes the
    // unload below the thing that stops it: without it, 10000 ms would bring five more searches.
    expect(search).toHaveBeenCalledTimes(1)
    firePageHooks(ctx, 'unload')
    await vi.advanceTimersByTimeAsync(10000)
    expect(search).toHaveBeenCalledTimes(1)
  })

  it('offers only the fee button for an unpaid domestic record; a failed host payment reports payFailed', async () => {
    fee.mockResolvedValue(
      reply({
        thirdParams: { frontData: { tradeNo: 'T1' } },
        timeStamp: '1',
        nonceStr: 'n',
        package: 'p',
        signType: 's',
        paySign: 'x',
      }),
    )
    const unpaid = record({ invoiceType: '1', payStatus: '0', titleType: '1', taxNo: 'TX1' })
    const { w } = await openPage({ invoice: encodeURIComponent(JSON.stringify([unpaid])) })
    expect([has(w, 'submit-pay'), has(w, 'reset'), has(w, 'submit')]).toEqual([true, false, false])
    // Being unpaid keeps the fields open for typing even though the record fills them; read-only
    // depends on pay status "1".
    expect(w.find('[data-test=invoice-head] input').attributes('readonly')).toBeUndefined()

    // The host is made to offer a payment, which sends the fee down the host branch instead of to
    // a web page.
    vi.spyOn(p.host, 'has').mockImplementation((call) => call === 'requestPayment')
    const payment = vi.spyOn(p.host, 'requestPayment').mockRejectedValue(new Error('cancelled'))
    await w.find('[data-test=submit-pay]').trigger('click')
    // The button's action is debounced by 200 ms, so nothing has been requested before this point.
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(fee).toHaveBeenCalledWith(7)
    // Submit was not clicked: this one application is the form being saved alongside the fee
    // payment.
    expect(apply).toHaveBeenCalledTimes(1)
    expect(payment.mock.calls[0]![0].params).toMatchObject({ orderInfo: 'T1', package: 'p' })
    expect(p.records.toasts.at(-1)?.title).toBe(t('payFailed'))

    // The other type gives an empty, editable form.
    await w.find('[data-test=type-hk] .van-radio__icon').trigger('click')
    expect([has(w, 'submit-pay'), has(w, 'reset'), has(w, 'submit')]).toEqual([false, true, true])
    expect((w.find('[data-test=invoice-head] input').element as HTMLInputElement).value).toBe('')
  })

  it('on a host without payment, pays the fee on the payment web page, watches it, then waits for the files', async () => {
    fee.mockResolvedValue(
      reply({ thirdParams: { frontData: { tradeNo: 'T1' } }, payUrl: 'https://pay.example/sandbox/pay?key=k1' }),
    )
    const unpaid = record({ invoiceType: '1', payStatus: '0', titleType: '1', taxNo: 'TX1' })
    const settled = record({ invoiceType: '1', payStatus: '1', titleType: '1', taxNo: 'TX1' })
    const issued = record({
      invoiceType: '1',
      payStatus: '1',
      titleType: '1',
      taxNo: 'TX1',
      invoiceAmount: 220,
      invoiceFile: ['/f/1.pdf', '/f/2.pdf'],
    })
    // The replies follow the reads in order: the payment watch sees unpaid, then paid, and from
    // then on the invoice poll gets the record with files.
    search
      .mockResolvedValueOnce(reply({ invoice: [unpaid] }))
      .mockResolvedValueOnce(reply({ invoice: [settled] }))
      .mockResolvedValue(reply({ invoice: [issued] }))
    // A spy without a replacement: it leaves the host as it is and just proves that its payment
    // was not tried.
    const payment = vi.spyOn(p.host, 'requestPayment')
    const { w } = await openPage({ invoice: encodeURIComponent(JSON.stringify([unpaid])) })

    await w.find('[data-test=submit-pay]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(payment).not.toHaveBeenCalled()
    expect(p.records.webViews).toEqual(['https://pay.example/sandbox/pay?key=k1'])
    expect(p.records.toasts.map((x) => x.title)).not.toContain(t('payFailed'))
    // While the web page is open a second payment cannot start, and the page says why.
    expect(w.find('[data-test=submit-pay]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test=fee-confirming]').text()).toBe(t('order.payConfirming'))

    await vi.advanceTimersByTimeAsync(5000) // the watch reads the invoice: still unpaid
    // One search after 5000 ms also tells the two timers apart: the 2000 ms invoice poll is not
    // running while the fee is open.
    expect(search).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000) // now paid
    expect(p.records.toasts.at(-1)?.title).toBe(t('paySuccess'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.records.calls).toContain('webView.close')
    await vi.advanceTimersByTimeAsync(2000) // the invoice poll brings the files
    await flushPromises()
    expect([has(w, 'download-1'), has(w, 'download-2'), has(w, 'submit-pay')]).toEqual([true, true, false])
    // The count is taken at this moment instead of written as a number, so the check is that both
    // the watch and the poll have gone quiet, however many reads it took.
    const reads = search.mock.calls.length
    await vi.advanceTimersByTimeAsync(30000)
    expect(search.mock.calls.length).toBe(reads)
  })
})
