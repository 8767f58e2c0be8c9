/*
 * Runs the whole booking form against an in-memory platform, from the opening hand-over to the
 * order request and what follows it. Server answers are queued by path before the step that asks
 * for them, and a tap is a call to `submit` followed by moving the fake clock. Results are read
 * from the recorded requests, toasts and navigations, and from the composables' own state. Later
 * groups check how a refusal's data is read and how a malformed coupon row is handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { Pinia } from 'pinia'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { useBookingNextStore } from '@/store/bookingNext'
import type { ChosenSailing } from '@/domain/sailing'
import { useUserStore } from '@/store/user'
import { t } from '@/locale'
import { useBooking } from './useBooking'
import { refusedLegs } from './useSoldOut'

/**
 * The key order of `skuList` sets the row order, so adult is row 0 in the form.
 */
const seat = (seatRank: string, adult: number, quota = 20) => ({
  otherInfo: { seatRank },
  salePrices: { adult, child: adult - 30 },
  costCurrency: 'HKD',
  quota,
  skuList: { adult: { 'en-US': 'Adult' }, child: { 'en-US': 'Child' } },
})
const sailing = (routeNo: string, departureTime: string): ChosenSailing => ({
  sailingId: Number(routeNo),
  companyCode: 'turbojet',
  routeNo,
  departureTime,
  upStation: { id: 11, name: { 'en-US': 'Hong Kong pier' } },
  downStation: { id: 21, name: { 'en-US': 'Macau pier' } },
  seatRank: [seat('standard', 175), seat('luxury', 346)],
  useDate: '2030-05-12',
  tripKey: 'single',
  seatValue: 'standard',
  enterTime: '2030-05-10 08:00:00',
})

type Answer = { status?: number; success?: boolean; message?: string; data?: unknown }
/**
 * One queue per path ending; each matching request takes the next answer from the front.
 */
let answers: Record<string, Answer[]>
const answer = (path: string, ...list: Answer[]) => (answers[path] = list)
/**
 * A request with nothing queued gets status 200, `success` true and null data, so a test queues
 * just the answers it cares about. `success` follows the status unless given: a refusal sent with
 * status 200 has to set it to false.
 */
function respond(req: HttpRequestOptions): HttpResponse {
  const path = Object.keys(answers).find((k) => req.url.endsWith(k))
  const a = (path ? answers[path]!.shift() : undefined) ?? {}
  const status = a.status ?? 200
  const success = a.success ?? status === 200
  return {
    statusCode: status,
    data: { success, code: success ? 0 : 1, message: a.message ?? '', data: a.data ?? null },
    headers: {},
  }
}

let p: MemoryPlatform
let pinia: Pinia
const orders = () => p.records.requests.filter((r) => r.url.endsWith('/order/create-order'))

/** The form as the page opens it, with two adults counted and a contact typed. */
async function openForm() {
  // The store has to be filled before mounting, because the page's load handler takes the
  // hand-over from it; with an empty store the form would show a toast and go back. The empty
  // query makes it a single trip.
  useBookingNextStore(pinia).goTripList = [sailing('1001', '09:30')]
  const scrolls = { count: 0 }
  // Assigned inside `setup`, since the composables register page hooks there; the `!` tells
  // TypeScript it is set by the time it is read.
  let parts!: ReturnType<typeof useBooking>
  const Host = defineComponent({
    setup() {
      parts = useBooking(() => scrolls.count++)
      return () => null
    },
  })
  await mountPage(Host, '/pages/confirmInformation/confirmInformation', {}, { pinia })
  // Counts are written straight to the rows, past `onCount`, so no stepper toast gets into the
  // records.
  for (const row of parts.form.rows.value) row.count = row.key === 'adult' ? 2 : 0
  Object.assign(parts.contact.contact, { familyName: 'CHEN', givenName: 'DAWEN', areaCode: '+852', mobile: '61234567' })
  return { ...parts, scrolls }
}
/**
 * `submit` returns before its work is done, so the clock moves 500 ms and pending promises are
 * flushed before anything is checked.
 */
async function tap(parts: Awaited<ReturnType<typeof openForm>>) {
  parts.submit()
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  // Fresh queues for each test, so an unused answer can't leak into the next one.
  answers = {}
  p.setResponder(respond)
})
afterEach(() => vi.useRealTimers())

describe('one tap on confirm order', () => {
  // `dropped` marks the cases where a stored login existed and must be cleared.
  it.each([
    ['no login stored', () => p.storage.remove('userToken'), false],
    ['a login the check calls stale', () => answer('/is-token-valid', { data: { status: 'error' } }), true],
    ['a login the check refuses (401)', () => answer('/is-token-valid', { status: 401 }), true],
  ])('with %s asks for a login on this same tap and sends no order', async (_what, arrange, dropped) => {
    // Has to run before the tap, so that the token check meets the arranged state.
    arrange()
    const parts = await openForm()
    await tap(parts)
    expect(parts.login.loginShow.value).toBe(true)
    expect(p.records.toasts.at(-1)?.title).toBe(t('loginTips'))
    expect(orders()).toHaveLength(0)
    // The rejected token is emptied and the user store is told to show the login.
    if (dropped) expect([p.storage.get('userToken'), useUserStore(pinia).showLogin]).toEqual(['', true])
  })

  it('stops quietly when the token check fails otherwise, and sends nothing', async () => {
    // A server error says nothing about the login, so no popup may open, yet the order must not go
    // out either.
    answer('/is-token-valid', { status: 500 })
    const parts = await openForm()
    await tap(parts)
    expect(parts.login.loginShow.value).toBe(false)
    expect(orders()).toHaveLength(0)
  })

  it('keeps a renewed token, stores the names, sends one order for a double tap and moves on to it', async () => {
    answer('/is-token-valid', { data: { status: 'success', loginData: { token: 'T2' } } })
    let release!: () => void
    // Keeps the order request unanswered until `release` is called, so that the second tap surely
    // lands while the first is still out.
    const held = new Promise<void>((r) => (release = r))
    const parts = await openForm()
    // Replaces the responder after the form has opened; other paths are still answered without
    // waiting.
    p.setResponder(async (req) => {
      if (req.url.endsWith('/order/create-order')) await held
      return respond(req)
    })
    answer('/order/create-order', { data: 'G 42' })
    parts.submit()
    await vi.advanceTimersByTimeAsync(500)
    // A second tap while the first order is out is dropped.
    parts.submit()
    await vi.advanceTimersByTimeAsync(500)
    release()
    await flushPromises()
    expect(orders()).toHaveLength(1)
    expect(p.storage.get('userToken')).toBe('T2')
    expect(p.storage.get('familyName')).toBe('CHEN')
    // `go` travels as a JSON string inside the request data, so it is parsed before matching.
    const go = JSON.parse(String(orders()[0]!.data?.go))
    // In English the Chinese name field carries the Latin name, given name first.
    expect(go).toMatchObject({ realNameCn: 'DAWEN CHEN', number: 2, areaCode: '852', routeNo: '1001' })
    // The order has succeeded, but the move waits 1500 ms. The blank in "G 42" must arrive encoded
    // as %20 in the address.
    expect(p.records.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(p.records.navigations).toEqual([
      { op: 'redirectTo', url: '/pages/confirmOrder/confirmOrder?groupId=G%2042' },
    ])
  })

  // The ticket message is a fixed Chinese text, not a translated one, so it is expected here
  // although the page runs in English. For the e-mail any text will do; that case is about
  // scrolling and sending nothing.
  it.each([
    ['no family name', { familyName: ' ' }, 2, 'Please enter English name or pinyin letters', true],
    ['no tickets', {}, 0, '请选择需要预定的票数', false],
    ['a wrong e-mail', { email: 'x@y' }, 2, expect.any(String), true],
  ])(
    'with %s shows why, brings the contact up when it is there, and sends nothing',
    async (_w, over, adults, text, scroll) => {
      const parts = await openForm()
      Object.assign(parts.contact.contact, over)
      // Row 0 is the adult row, and the child row was set to 0 on opening, so this is the total.
      parts.form.rows.value[0]!.count = adults
      await tap(parts)
      expect(p.records.toasts.at(-1)?.title).toEqual(text)
      expect(parts.scrolls.count).toBe(scroll ? 1 : 0)
      expect(orders()).toHaveLength(0)
    },
  )

  it('offers the recommended sailings after a sold-out refusal, and the form keeps what was typed', async () => {
    const later = sailing('1002', '10:00')
    // A refusal with status 200: `success` is false and the data carries one entry per leg, in the
    // form's leg order.
    answer('/order/create-order', {
      success: false,
      message: 'Not enough seats',
      data: {
        refresh: true,
        closeOrderData: [{ useDate: '2030-05-12', useTime: '09:30', soldOut: true, recommend: [later] }],
      },
    })
    const parts = await openForm()
    await tap(parts)
    expect(p.records.toasts.at(-1)?.title).toBe('Not enough seats')
    // The refusal toast comes first and the panel is still closed; it has opened once another 2050
    // ms have passed.
    expect(parts.panels.panel.value).toBe('')
    await vi.advanceTimersByTimeAsync(2050)
    expect(parts.panels.panel.value).toBe('soldOut')
    // 1002 has 20 seats in each class and sells adult tickets, so it can take the two adults and
    // stays on offer.
    expect(parts.soldOut.choices.value.map((c) => c.options.map((s) => s.routeNo))).toEqual([['1002']])
    expect(parts.contact.contact.mobile).toBe('61234567')
  })
})

describe('a refused order asks for a new choice only when its data says so and reads as one', () => {
  // Three results are told apart: a count of refused entries, 0 when a refresh is asked for
  // without a list, and undefined when the data is no such request. In the last row a `seatRank`
  // that isn't a list makes the whole answer unreadable, not just that sailing.
  it.each([
    [{ refresh: true, closeOrderData: [{ useDate: 'd', useTime: 't', soldOut: true, recommend: [] }] }, 1],
    [{ refresh: true }, 0],
    [{ refresh: false, closeOrderData: [] }, undefined],
    ['not an object', undefined],
    [{ refresh: true, closeOrderData: [{ useDate: 'd', useTime: 't', recommend: [{ seatRank: 'none' }] }] }, undefined],
  ])('%j', (data, legs) => {
    expect(refusedLegs(data)?.length).toBe(legs)
  })
})

describe('the coupon table', () => {
  it('leaves out a row whose amount does not read as one, so the price stays a number', async () => {
    const row = { hasCoupon: true, isGot: true, getCode: 'G', useCode: 'U', cutType: 'ticket', getTitle: {} }
    // Queued before `openForm`, because the coupons are read while the form opens.
    answer('/coupon/for-booking', {
      data: { seatRows: { standard: { ...row, cutAmount: 20 }, luxury: { ...row, cutAmount: 'lots' } } },
    })
    const parts = await openForm()
    expect(parts.form.taken.value).toEqual([{ price: 20, seatRank: 'standard' }])
    // The cut applies per ticket: 2 × 175 − 2 × 20 = 310. An amount like 'lots' taken into the sum
    // would turn it into NaN.
    expect(parts.form.price.value.total).toBe(2 * 175 - 2 * 20)
  })
})
