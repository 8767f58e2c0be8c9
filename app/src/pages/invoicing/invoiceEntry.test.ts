/*
 * Calls `invoicePageUrl` with made-up replies and checks both results it can have: the URL it
 * returns, taken apart again by `query`, and the toasts recorded by the in-memory platform.
 */
import { beforeEach, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { invoicePageUrl } from './invoiceEntry'

let p: MemoryPlatform
// A new platform for each test, because the toast counts below assume an empty record at the
// start.
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

const reply = (data: unknown, success = true, message = '') =>
  ({ success, code: success ? 0 : 1, message, data }) as never
/**
 * Splitting on '?' and '=' works because the JSON value is URI-encoded and so contains neither. A
 * missing URL gives an undefined `value` instead of a parse error.
 */
const query = (url: string | undefined) => {
  const [path, q] = (url ?? '').split('?')
  const [key, value] = (q ?? '').split('=')
  return { path, key, value: value === undefined ? undefined : JSON.parse(decodeURIComponent(value)) }
}

it.each([
  [
    'applications listed → the list',
    reply({ invoice: [{ invoiceId: 7 }] }),
    { path: '/pages/invoicing/invoicing', key: 'invoice', value: [{ invoiceId: 7 }] },
  ],
  [
    'none yet → a new application for the trip',
    reply({ invoice: [], orderAmount: 180, orderCurrency: 'HKD' }),
    {
      path: '/pages/invoicing/invoicing',
      key: 'params',
      value: { orderAmount: 180, orderId: '42', orderCurrency: 'HKD', groupSn: 'G1' },
    },
  ],
  [
    'no data at all → a new application with blanks',
    reply(null),
    { key: 'params', value: { orderAmount: '', orderId: '42', orderCurrency: '', groupSn: 'G1' } },
  ],
])('%s', (_name, r, expected) => {
  expect(query(invoicePageUrl(r, '42', 'G1'))).toMatchObject(expected)
  expect(p.records.toasts).toHaveLength(0)
})

it('a refused search is told and leads nowhere; no answer leads nowhere silently', () => {
  expect(invoicePageUrl(reply(null, false, 'Not found'), '42', 'G1')).toBeUndefined()
  expect(p.records.toasts).toMatchObject([{ title: 'Not found' }])
  // An undefined reply returns before the toast, so the count stays at the one from the refused
  // search.
  expect(invoicePageUrl(undefined, '42', 'G1')).toBeUndefined()
  expect(p.records.toasts).toHaveLength(1)
})
