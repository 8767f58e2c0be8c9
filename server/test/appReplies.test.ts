// The app checks the replies that carry money or seats against its own schemas and turns a
// mismatch into a failed call. These are the sandbox's real replies along one booking, so a
// field the sandbox renames or retypes fails here instead of in a traveller's hands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type * as z from 'zod/mini'
import { createdOrder, orderRecord, payReply, sailingList } from '../../app/src/domain/replies.js'
import { addDays, localDate } from '../src/timetable/dates.js'
import { bookingApp, hasSeats, orderFields, pickSailing } from './bookingFixture.js'

let env: Awaited<ReturnType<typeof bookingApp>>
let day: string

beforeAll(async () => {
  env = await bookingApp('app-replies')
  day = addDays(localDate(env.clock.now()), 2)
})
afterAll(() => env.close())

/** The reply's data, after checking that the app's schema takes it as it is. */
function accepted(body: { success: boolean; message: string; data: unknown }, schema: z.ZodMiniType) {
  expect(body.success, body.message).toBe(true)
  const parsed = schema.safeParse(body.data)
  expect(parsed.success ? [] : parsed.error.issues).toEqual([])
  return body.data
}

describe("the sandbox's replies pass the app's checks", () => {
  it.each([
    [11, 21],
    [21, 11],
    [12, 21],
  ])('the sailings of a day from pier %i to pier %i', async (up, down) => {
    const res = await env.post('/sale/marola/index/route-search', {
      fromCity: '香港',
      toCity: '澳门',
      useDate: day,
      upStation: up,
      downStation: down,
    })
    expect((accepted(res.body, sailingList) as unknown[]).length).toBeGreaterThan(0)
  })

  it('a new return order, its record unpaid, both payment answers, and its record paid with tickets', async () => {
    const { token } = env.newUser()
    const go = pickSailing(env.app, day, 11, 21, (s) => hasSeats(s, 'standard'))
    const back = pickSailing(env.app, addDays(day, 1), 21, 11, (s) => hasSeats(s, 'standard'))
    const { fields } = orderFields({ go, back, counts: { adult: 2, child: 1 } })
    const groupId = accepted((await env.post('/sale/marola/order/create-order', fields, token)).body, createdOrder)

    const detail = async () =>
      accepted(
        (await env.post('/sale/marola/order/order-detail', { groupId: String(groupId) }, token)).body,
        orderRecord,
      )
    expect(await detail()).toMatchObject({ payStatus: '0' })

    const wallet = accepted(
      (await env.post('/sale/pay/pay', { groupId: String(groupId), payAgentId: 1 }, token)).body,
      payReply,
    )
    const card = accepted(
      (await env.post('/sale/pay/pay', { groupId: String(groupId), payAgentId: 3 }, token)).body,
      payReply,
    )
    expect([wallet, card]).toMatchObject([{ nextMethod: 'h5' }, { nextMethod: 'jump' }])

    const key = new URL((card as { jumpUrl: string }).jumpUrl).searchParams.get('key')
    await env.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: `key=${key}&action=pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    env.clock.t += 60_000
    const paid = (await detail()) as z.infer<typeof orderRecord>
    expect(paid.payStatus).toBe('1')
    expect(paid.subItem[0]?.skuList[0]?.ticketNoList.length).toBeGreaterThan(0)
  })
})
