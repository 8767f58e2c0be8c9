// The calls whose replies carry money or seats: a good reply arrives as sent, a malformed one
// as a failed call (the apiError message, one exception-log record), never as a half record.
import { beforeEach, describe, expect, it } from 'vitest'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { EXCEPTION_LOG_PATH, type Reply } from '@/utils/request'
import { createOrder, getBoatList } from './booking'
import { getOrderDetail, pay } from './orders'

import { orderRecord as record, sailing, seatClass, subOrder as sub } from './replies.fixture'

const search = { fromCity: 'HK', toCity: 'MO', useDate: '2030-05-12', upStation: 11, downStation: 21 }

type Call = () => Promise<Reply<unknown>>
/**
 * One row per checked call. The keys of `malformed` become test titles, and the record-shaped
 * cases change one field of the good fixture, so a failure points at that field's check.
 */
const calls: Array<{ call: string; send: Call; good: unknown; malformed: Record<string, unknown> }> = [
  {
    call: 'getBoatList',
    send: () => getBoatList(search),
    good: [sailing],
    malformed: {
      'a fare as text': [{ ...sailing, seatRank: [{ ...seatClass, salePrices: { adult: '175' } }] }],
      'a class without its seats left': [{ ...sailing, seatRank: [{ ...seatClass, quota: undefined }] }],
      'a sailing without seat classes': [{ ...sailing, seatRank: undefined }],
      'null data': null,
    },
  },
  {
    call: 'createOrder',
    // The content of go and back does not matter here, since the responder answers without reading
    // it. The good reply is the group id as text, which is why the number 9 is refused.
    send: () => createOrder({ go: '{}', back: '{}' }),
    good: '9',
    malformed: { 'a number for the group id': 9, 'an empty group id': '', 'null data': null },
  },
  {
    call: 'getOrderDetail',
    send: () => getOrderDetail({ groupId: '9' }),
    good: record,
    malformed: {
      'the amount as text': { ...record, amount: '350' },
      'a trip without its seat count': { ...record, subItem: [{ ...sub, number: undefined }] },
      'a pay time left as text': { ...record, leftTimeToPay: '900000' },
      'tickets without their list': { ...record, subItem: [{ ...sub, skuList: [{ skuName: 'Adult', number: 2 }] }] },
      'null data': null,
    },
  },
  {
    call: 'pay',
    // Only the absent nextMethod makes the first case malformed; its payUrl is well formed.
    send: () => pay('9', '1'),
    good: { nextMethod: 'h5', payUrl: 'https://pay.example/p?key=1' },
    malformed: { 'no next step': { payUrl: 'https://pay.example/p' }, 'a list': [], 'null data': null },
  },
]

let p: MemoryPlatform
/**
 * Sets the reply for every later request. Exception-log posts get their own plain success, so the
 * data under test never comes back as the answer to a report. The status stays 200, so a failed
 * call can only stem from the body.
 */
const answer = (data: unknown, success = true) =>
  p.setResponder((req) => ({
    statusCode: 200,
    data: req.url.endsWith(EXCEPTION_LOG_PATH)
      ? { success: true }
      : { success, code: success ? 0 : 1, message: 'm', data },
    headers: {},
  }))
/**
 * Picks the exception reports out of all recorded requests, so the call under test is not counted.
 */
const logs = () => p.records.requests.filter((r) => r.url.endsWith(EXCEPTION_LOG_PATH))

// The log counts below rely on starting with no recorded requests, and the expected failure
// message on English being active.
beforeEach(() => {
  ;({ platform: p } = startPageHost('en-US', { storage: {}, realTimers: true }))
})

describe.each(calls)('$call', ({ send, good, malformed }) => {
  // Comparing the whole data shows that checking a reply does not strip fields the schema leaves
  // out.
  it('delivers a good reply with every field as sent, those it does not check included', async () => {
    answer(good)
    expect(await send()).toEqual({ success: true, code: 0, message: 'm', data: good })
    expect(logs()).toHaveLength(0)
  })

  // The server claims success in each case, yet the caller gets code -1 and null data, so no
  // partly valid record can be used by mistake.
  it.each(Object.entries(malformed))('turns %s into a failed call, reported once', async (_, data) => {
    answer(data)
    expect(await send()).toEqual({
      success: false,
      code: -1,
      message: 'Server exception, please try again later',
      data: null,
    })
    expect(logs()).toHaveLength(1)
    // The report carries the response as JSON text, so it is parsed first; `problem` lists what
    // the check rejected.
    expect(JSON.parse(String(logs()[0]!.data.response))).toMatchObject({ statusCode: 200, problem: expect.any(Array) })
  })

  // The same refusal object goes through every call, although it fits none of their success
  // shapes: with success false the data is passed on unchecked and nothing is logged. createOrder
  // depends on this, as its callers receive closeOrderData this way.
  it("leaves a refusal's data to the caller", async () => {
    const refusal = { refresh: true, closeOrderData: [{ useDate: '2030-05-12', useTime: '09:00' }] }
    answer(refusal, false)
    expect(await send()).toMatchObject({ success: false, message: 'm', data: refusal })
    expect(logs()).toHaveLength(0)
  })
})
