/*
 * Pins down the rules of the invoice form as plain functions, then the timing of the poll that
 * waits for the invoice files. The first suite builds inputs from small factories with overrides
 * and compares whole results, so an extra or missing key fails as well as a wrong value. The
 * second suite runs on fake timers and hands the poll its callbacks as mocks, so the number of
 * requests can be tied to elapsed milliseconds. No component is mounted and no request leaves the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InvoiceRecord } from '@/api/invoice'
import {
  application,
  buttons,
  createInvoicePoll,
  fillRecord,
  fromParams,
  initialForm,
  switchType,
  titleTypeDisabled,
  typeDisabled,
  validate,
  visibleFields,
  type PageState,
} from './invoiceForm'

const user = { mobile: '13800138000', email: 'me@tidora.hk' }
/**
 * The default is a paid Hong Kong record without files, so a case names just the fields in which
 * it differs.
 */
const rec = (over: Partial<InvoiceRecord> = {}): InvoiceRecord => ({
  invoiceId: 7,
  orderId: '42',
  invoiceType: '2',
  title: 'Tidora Ltd',
  taxNo: '',
  invoiceAmount: 350,
  invoiceCurrency: 'HKD',
  payStatus: '1',
  invoiceFile: [],
  ...over,
})
/**
 * The default is a page without records, which is what makes it count as a new application. Cases
 * with a record set both `records` and `current`, because the button and lock rules read one or
 * the other.
 */
const state = (over: Partial<PageState> = {}): PageState => ({
  records: [],
  current: null,
  invoiceType: '2',
  titleType: '1',
  files: [],
  editable: true,
  ...over,
})

describe('invoice form', () => {
  // `toEqual` on the whole result also shows that the currency and `groupSn` are not passed on:
  // the currency ends up inside the amount text.
  it('reads the params hand-over: HK$350 with nothing between, and no amount as ""', () => {
    expect(fromParams({ orderAmount: 350, orderId: 42, orderCurrency: 'HKD', groupSn: 'G1' })).toEqual({
      orderId: '42',
      orderAmount: 'HK$350',
    })
    expect(fromParams({ orderAmount: '', orderCurrency: 'HKD' })).toEqual({ orderId: '', orderAmount: '' })
    expect(fromParams(undefined)).toEqual({ orderId: '', orderAmount: '' })
  })

  // The Hong Kong row has title type "1" and still expects no tax number, so the invoice type has
  // to be checked along with the title type.
  it.each([
    [
      'Hong Kong',
      '2',
      '1',
      { invoiceKind: false, titleType: false, taxNumber: false, domesticTip: false, phone: false },
    ],
    [
      'domestic enterprise',
      '1',
      '1',
      { invoiceKind: true, titleType: true, taxNumber: true, domesticTip: true, phone: true },
    ],
    [
      'domestic personal',
      '1',
      '2',
      { invoiceKind: true, titleType: true, taxNumber: false, domesticTip: true, phone: true },
    ],
  ])('shows the fields of a %s invoice', (_n, type, titleType, shown) =>
    expect(visibleFields(type, titleType)).toEqual(shown),
  )

  // The starting form has title type "1" and the user's e-mail, so a row that overrides neither
  // fails on the title or the tax number alone. The third column is the invoice type: "1" asks for
  // a tax number, "2" does not show the field and so must not report it.
  it.each([
    [
      'a title of blanks',
      { invoiceHead: '  \t' },
      '1',
      { invoiceHead: 'invoicing.invoiceHeadPlaceholder', taxNumber: 'invoicing.taxNumberPlaceholder' },
    ],
    ['enterprise without tax number', { invoiceHead: 'Co' }, '1', { taxNumber: 'invoicing.taxNumberPlaceholder' }],
    ['personal without tax number', { invoiceHead: 'Li', titleType: '2' }, '1', {}],
    [
      'personal, then enterprise again',
      { invoiceHead: 'Li', titleType: '1' },
      '1',
      { taxNumber: 'invoicing.taxNumberPlaceholder' },
    ],
    ['Hong Kong without tax number', { invoiceHead: 'Co' }, '2', {}],
    ['no e-mail', { invoiceHead: 'Co', email: ' ' }, '2', { email: 'leaveWord.emailPlaceHolder' }],
    [
      'an e-mail without a point in its domain',
      { invoiceHead: 'Co', email: 'a@tidora' },
      '2',
      { email: 'leaveWord.emailTips' },
    ],
  ])('checks %s', (_n, over, type, errors) => {
    expect(validate({ ...initialForm(user), ...over }, type)).toEqual(errors)
  })

  // The tax number is left in the form on purpose. Type "1" with title type "2" hides that field,
  // so "left over" has to become "" in the body instead of travelling along unseen.
  it('sends the area code without "+", the changed phone and no tax number for a personal title', () => {
    const form = { ...initialForm(user), invoiceHead: 'Li', titleType: '2', taxNumber: 'left over', phone: '61234567' }
    expect(application({ orderId: '42', invoiceType: '1', areaCode: '+852', form })).toEqual({
      orderId: '42',
      invoiceType: '1',
      title: 'Li',
      taxNo: '',
      areaCode: '852',
      mobile: '61234567',
      email: 'me@tidora.hk',
      titleType: '2',
    })
  })

  // The record carries no e-mail, so the form's own address must survive the filling, while title
  // and tax number are overwritten from the record.
  it('fills a record: amount text or "to be determined", order id as a number, title and files', () => {
    const filled = fillRecord(
      initialForm(user),
      rec({ invoiceType: '1', titleType: '2', phone: '61234567', taxNo: 'X1', invoiceFile: ['a', 'b'] }),
    )
    expect(filled).toMatchObject({
      invoiceType: '1',
      orderId: '42',
      orderAmount: 'HK$350',
      files: ['a', 'b'],
      form: { titleType: '2', phone: '61234567', invoiceHead: 'Tidora Ltd', taxNumber: 'X1', email: 'me@tidora.hk' },
    })
    // An empty amount gives null, not "", so the page can tell "to be determined" from a text. The
    // number 0 is exempt from this in `fillRecord` and is formatted.
    expect(fillRecord(initialForm(user), rec({ invoiceAmount: '' })).orderAmount).toBeNull()
  })

  // "Dealing" and the downloads exclude each other: both need a paid record, and the file count
  // decides between them. The unpaid row has no files either, yet expects no "dealing".
  it.each([
    [
      'a paid record without files',
      state({ records: [rec()], current: rec(), editable: false }),
      { dealing: true, downloads: 0, submitPay: false, resetAndSubmit: false },
    ],
    [
      'a paid record with two files',
      state({ records: [rec()], current: rec(), files: ['a', 'b'], editable: false }),
      { dealing: false, downloads: 2, submitPay: false, resetAndSubmit: false },
    ],
    [
      'an unpaid domestic record',
      state({
        records: [rec({ invoiceType: '1', payStatus: '0' })],
        current: rec({ invoiceType: '1', payStatus: '0' }),
        invoiceType: '1',
        editable: false,
      }),
      { dealing: false, downloads: 0, submitPay: true, resetAndSubmit: false },
    ],
    ['a new application', state(), { dealing: false, downloads: 0, submitPay: false, resetAndSubmit: true }],
  ])('offers the buttons of %s', (_n, s, expected) => expect(buttons(s)).toEqual(expected))

  it('locks the other choices only while the page holds a paid record', () => {
    const paid = state({ records: [rec()], current: rec(), editable: false })
    expect([typeDisabled(paid, '1'), typeDisabled(paid, '2')]).toEqual([true, false])
    const unpaid = state({
      records: [rec({ payStatus: '0', invoiceType: '1' })],
      current: rec({ payStatus: '0', invoiceType: '1' }),
      invoiceType: '1',
    })
    expect(typeDisabled(unpaid, '2')).toBe(false)
    // The title type lock looks at the presence of records and not at the payment: one unpaid
    // record locks choice "2" while "1" is selected, and an empty list locks nothing.
    expect([titleTypeDisabled(unpaid, '2'), titleTypeDisabled(state(), '2')]).toEqual([true, false])
  })

  it('switching to the other type of an existing record gives an editable form; back gives the record', () => {
    const unpaid = rec({ invoiceType: '1', payStatus: '0' })
    const s = state({ records: [unpaid], current: unpaid, invoiceType: '1', editable: false })
    expect(switchType(s, '2')).toEqual({ current: null, editable: true, fill: null })
    // The state here is what the first switch left behind: `current` is null but `records` still
    // holds the entry, and that list is what the way back is found from.
    expect(switchType({ ...s, current: null, editable: true }, '1')).toEqual({
      current: unpaid,
      editable: false,
      fill: unpaid,
    })
  })
})

describe('invoice poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The three replies take three different paths: an empty list is skipped before `take`, code 5
  // goes to `refused`, and the last one reaches `take` with files and ends the poll.
  it('asks every 2000 ms, reports refusals and keeps going, and stops once files arrive', async () => {
    const replies = [
      { success: true, code: 0, message: '', data: { invoice: [] } },
      { success: false, code: 5, message: 'busy', data: null },
      { success: true, code: 0, message: '', data: { invoice: [rec({ invoiceFile: ['a', 'b'] })] } },
    ]
    const fetch = vi.fn(async () => replies.shift() as never)
    const refused = vi.fn()
    const take = vi.fn((list: InvoiceRecord[]) => (list[0]!.invoiceFile ?? []).length > 0)
    const poll = createInvoicePoll({ fetch, lastTick: () => false, take, refused })
    poll.start()
    // The second start must replace the first timer. Two timers would double the requests, which
    // the count of 1 rules out.
    poll.start()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fetch).not.toHaveBeenCalled()
    // 1999 + 6001 makes 8000 ms, time for ticks at 2000, 4000, 6000 and 8000. Three calls prove
    // that the files of the third reply stopped the poll before the fourth tick.
    await vi.advanceTimersByTimeAsync(6001)
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(refused).toHaveBeenCalledWith('busy')
    expect(take).toHaveBeenCalledTimes(1)
    expect(poll.running).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  // With `lastTick` true the poll is stopped before its request goes out. The reply must still
  // reach `take`, although replies to a stopped poll are otherwise dropped.
  it('sends the last tick’s request when the fee is found unpaid, then stops', async () => {
    const fetch = vi.fn(
      async () => ({ success: true, code: 0, message: '', data: { invoice: [rec({ payStatus: '0' })] } }) as never,
    )
    const take = vi.fn(() => false)
    const poll = createInvoicePoll({ fetch, lastTick: () => true, take, refused: vi.fn() })
    poll.start()
    await vi.advanceTimersByTimeAsync(10000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(take).toHaveBeenCalledTimes(1)
    expect(poll.running).toBe(false)
  })
})
