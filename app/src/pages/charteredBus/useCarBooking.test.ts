/*
 * Runs the booking composable inside a page host, with the real stores and a platform whose
 * backend answers from a table. Each test opens the booking, usually returns from the place search
 * with a hotel, and then looks at the figures, the requests sent, the toasts and the page moves. A
 * test changes the backend's behaviour by replacing an entry of `answers` midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderRecord, subOrder } from '@/api/replies.fixture'
import { flushPromises } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { mountComposable, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpRequestOptions } from '@/platform/definitions'
import { firePageHooks } from '@/shell/pageContext'
import { useCharteredStore } from '@/store/chartered'
import { useCommonStore } from '@/store/common'
import { useCarBooking } from './useCarBooking'

const PIER = { stationId: 5, destination: 'Taipa pier', cityId: 2 }
const HOTEL = { name: 'Harbour Hotel', poiId: 'h1' }

let p: MemoryPlatform
let pinia: Pinia
/** The backend's answer per path: the reply's data, or a refusal. */
let answers: Record<string, unknown>
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  // Pinned to the day before the sailing's window, so its first minute, 05:00 on 2 January, is
  // later than now and becomes the departure.
  vi.setSystemTime(new Date(2030, 0, 1, 10, 0))
  answers = {
    'order-detail': {
      ...orderRecord,
      subItem: [
        {
          ...subOrder,
          orderId: '42',
          rentCarArriveWharfTimes: { earliest: '2030-01-02 05:00', latest: '2030-01-02 06:15' },
        },
      ],
    },
    'rent-car-route': { goods: { amount: 150 } },
    'create-rent-car-order': 900001,
  }
  // The table is looked up at each request, so a changed entry counts from the next one. An Error
  // turns into a refusal with its message, still under HTTP status 200; a path not in the table
  // succeeds with null data.
  p.setResponder((req: HttpRequestOptions) => {
    const key = Object.keys(answers).find((k) => req.url.endsWith(k))
    const answer = key === undefined ? null : answers[key]
    const refused = answer instanceof Error
    const envelope = { success: !refused, code: refused ? 1 : 0, message: refused ? answer.message : '', data: answer }
    return { statusCode: 200, data: refused ? { ...envelope, data: null } : envelope, headers: {} }
  })
  const common = useCommonStore()
  // The key is the pier's `stationId` as text, the form in which `pierPlace` looks piers up.
  common.commonState.wharfPoi = { '5': PIER }
  useCharteredStore().setStations(PIER, {})
})
afterEach(() => vi.useRealTimers())

async function openBooking(query: Record<string, string> = { orderId: '42', isUpWharf: '2' }) {
  const { result: booking, ctx } = await mountComposable(useCarBooking, '/pages/charteredBus/charteredBus', query, {
    pinia,
  })
  return { booking, ctx }
}

/** Back from the place search with a place chosen. */
async function chooseHotel(ctx: Awaited<ReturnType<typeof openBooking>>['ctx']) {
  const chartered = useCharteredStore()
  chartered.choiceStation = HOTEL
  chartered.hasChoice = true
  // The choice is in the store before the show hook fires, because the hook stands for the return
  // to this page and is what makes the booking take it up.
  firePageHooks(ctx, 'show')
  await flushPromises()
}
/**
 * The bodies of the price queries in the order sent; the last is the newest.
 */
const quotes = () => p.records.requests.filter((r) => r.url.endsWith('rent-car-route')).map((r) => r.data)

describe('booking a chartered car', () => {
  it('prices the chosen place at the sailing’s first pick-up time, and the total follows the cars', async () => {
    const { booking, ctx } = await openBooking()
    expect(booking.missing.value).toBe(false)
    expect(booking.pierName.value).toBe('Taipa pier')
    expect(booking.departure.value).toBe('2030-01-02 05:00')

    await chooseHotel(ctx)
    expect(booking.placeName.value).toBe('Harbour Hotel')
    // Sent to the pier: the place is the start, the pier the end.
    expect(quotes().at(-1)).toMatchObject({
      isUpWharf: '2',
      relationOrderId: '42',
      upPlace: JSON.stringify(HOTEL),
      downPlace: JSON.stringify(PIER),
      upDateTime: '2030-01-02 05:00',
    })
    booking.onCars(2)
    await flushPromises()
    expect(booking.total.value).toBe(300)
    // A count given as text is converted, and a negative one becomes 0 cars, which also brings the
    // total to 0.
    booking.onCars('-3')
    await flushPromises()
    expect([booking.cars.value, booking.total.value]).toEqual([0, 0])
  })

  it('a refused price shows the backend’s message and keeps the last total', async () => {
    const { booking, ctx } = await openBooking()
    await chooseHotel(ctx)
    booking.onCars(1)
    await flushPromises()
    answers['rent-car-route'] = new Error('No cars at that hour')
    booking.onCars(3)
    await flushPromises()
    expect(p.records.toasts.at(-1)?.title).toBe('No cars at that hour')
    // Three cars would come to 450 at the earlier price; the refusal leaves the 150 worked out for
    // one car.
    expect(booking.total.value).toBe(150)
  })

  it.each([
    { left: false, moves: [{ op: 'redirectTo', url: '/pages/charteredBus/detail?groupId=900001&orderId=42' }] },
    { left: true, moves: [] },
  ])(
    'after booking moves to the new transfer order 1500 ms later unless the page was left (left: $left)',
    async ({ left, moves }) => {
      const { booking, ctx } = await openBooking()
      await chooseHotel(ctx)
      booking.predict()
      // Enough time for the booking to be sent and its success toast to show; the move is still
      // waiting then, so leaving the page can cancel it.
      await vi.advanceTimersByTimeAsync(500)
      expect(p.records.toasts.at(-1)).toMatchObject({ icon: 'success' })
      if (left) firePageHooks(ctx, 'unload')
      await vi.advanceTimersByTimeAsync(1500)
      expect(p.records.navigations).toEqual(moves)
    },
  )

  it('opened by its address without an order the form cannot be used', async () => {
    const { booking } = await openBooking({})
    expect(booking.missing.value).toBe(true)
    // Without an order id there is nothing to ask for, so the order must not be requested at all.
    expect(p.records.requests.filter((r) => r.url.endsWith('order-detail'))).toEqual([])
  })
})
