/*
 * Tables for the two pure choices of the login popup: the panel to show and the article to fetch.
 */
import { describe, expect, it } from 'vitest'
import { documentId, panelFor } from './documents'

describe('login popup choices', () => {
  // `refundShow` outranks the platform key, and a key other than 'aomi' falls through to the phone
  // panel.
  it.each([
    [true, 'aomi', 'document'],
    [true, 'h5', 'document'],
    [false, 'aomi', 'aomi'],
    [false, 'h5', 'phone'],
    [false, 'wx', 'phone'],
    [false, 'androidApp', 'phone'],
    [false, '', 'phone'],
  ] as const)('refundShow %s on %j shows the %s panel', (refundShow, key, panel) => {
    expect(panelFor(refundShow, key)).toBe(panel)
  })

  // With `isRefund`, a filled `refundId` acts only as a flag: '7' still yields '49'.
  it.each([
    [{ isRefund: true, refundId: '', companyCode: 'turbojet' }, '34'],
    [{ isRefund: true, refundId: '', companyCode: 'cotaijet' }, '35'],
    [{ isRefund: true, refundId: '', companyCode: '' }, '35'],
    [{ isRefund: true, refundId: '49', companyCode: 'turbojet' }, '49'],
    [{ isRefund: true, refundId: '7', companyCode: '' }, '49'],
    [{ isRefund: false, refundId: '32', companyCode: 'turbojet' }, '32'],
  ])('%o fetches document %s', (inputs, id) => {
    expect(documentId(inputs)).toBe(id)
  })
})
