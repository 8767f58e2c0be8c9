/*
 * Runs the invoice composable without its page, against a host whose HTTP replies come from a
 * responder set in each test. The API functions are not mocked here, so status codes and request
 * addresses take part in the result. The tests cover what happens to the form's contents when an
 * application is refused and when the invoice type is switched back and forth.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { mountComposable, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpResponse } from '@/platform/definitions'
import { DOMESTIC, HONG_KONG } from './invoiceForm'
import { useInvoicing } from './useInvoicing'

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
})
afterEach(() => vi.useRealTimers())

const reply = (data: unknown, code = 0, message = ''): HttpResponse => ({
  statusCode: 200,
  data: { success: code === 0, code, message, data },
  headers: {},
})
const open = (query: Record<string, string>) =>
  mountComposable(useInvoicing, '/pages/invoicing/invoicing', query, { pinia })
/**
 * Mirrors how a caller passes values to the page: JSON, then encoded for use in an address.
 */
const handOver = (value: unknown) => encodeURIComponent(JSON.stringify(value))

it('an application refused for an expired login opens the login over the form and keeps what was typed', async () => {
  // The status is set after the spread, because `reply` fixes it at 200 and the later key wins.
  p.setResponder(() => ({ ...reply(null, 401, 'Please log in'), statusCode: 401 }))
  const { result: invoicing } = await open({
    params: handOver({ orderId: 42, orderAmount: 350, orderCurrency: 'HKD' }),
  })
  Object.assign(invoicing.form, { invoiceHead: 'Tidora Ltd', email: 'a@tidora.hk' })
  expect(await invoicing.save(true)).toBe(false)
  expect(p.records.toasts.at(-1)?.title).toBe('Please log in')
  expect(invoicing.login.loginShow.value).toBe(true)
  expect(invoicing.form).toMatchObject({ invoiceHead: 'Tidora Ltd', email: 'a@tidora.hk' })
  // Ten seconds are room for five poll ticks, so the empty list of search requests shows that a
  // refused application starts no poll.
  await vi.advanceTimersByTimeAsync(10_000)
  expect(p.records.requests.filter((r) => r.url.endsWith('/sale/invoice/search'))).toEqual([])
})

it('leaving a paid record for the other type gives an empty form, and coming back fills the record again', async () => {
  // An empty invoice list gives the page nothing to take over, so the record under test can come
  // from the hand-over alone.
  p.setResponder(() => reply({ invoice: [] }))
  const record = {
    invoiceId: 7,
    orderId: '42',
    invoiceType: HONG_KONG,
    title: 'Tidora Ltd',
    payStatus: '1',
    invoiceFile: ['/f/1.pdf'],
    email: 'a@tidora.hk',
  }
  const { result: invoicing } = await open({ invoice: handOver([record]) })
  expect([invoicing.readOnly.value, invoicing.actions.value.downloads]).toEqual([true, 1])

  invoicing.onTypeChange(DOMESTIC)
  expect(invoicing.form.invoiceHead).toBe('')
  expect(invoicing.files.value).toEqual([])
  expect([invoicing.readOnly.value, invoicing.actions.value.resetAndSubmit]).toEqual([false, true])

  // The record was kept in the list while the form was empty, so the type it belongs to brings
  // back its fields, its file and the read-only state.
  invoicing.onTypeChange(HONG_KONG)
  expect(invoicing.form).toMatchObject({ invoiceHead: 'Tidora Ltd', email: 'a@tidora.hk' })
  expect([invoicing.readOnly.value, invoicing.actions.value.downloads]).toEqual([true, 1])
})
