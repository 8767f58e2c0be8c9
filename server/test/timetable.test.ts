/*
 * Exercises the timetable through its HTTP routes (piers, search, notices, offers) and through the
 * functions the booking side calls. One seeded sandbox serves all tests, and its clock reads the
 * variable now on every call. Tests that move the clock put it back in a finally block, because
 * the others count their dates from start. Seats taken in one test stay changed unless released,
 * so tests that depend on quotas use days of their own.
 */
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  findSailing,
  releaseSeats,
  routeDayVersion,
  seatClassOf,
  takeSeats,
  type SailingRecord,
} from '../src/timetable/index.js'
import { dayAfter, searchApp } from './searchHelpers.js'

// Local 08:40 on a Tuesday; tests move the clock where they say so.
const start = new Date(2026, 2, 10, 8, 40).getTime()
/**
 * Kept apart from start so that a test can move the clock and still return to the same instant.
 */
let now = start
let s: Awaited<ReturnType<typeof searchApp>>

beforeAll(async () => {
  // The arrow function matters: passing the value of now would freeze the clock at start.
  s = await searchApp({ now: () => now }, 'timetable')
})
afterAll(() => s.close())

/**
 * The city names are the same whichever piers are asked for, so the pier ids are what tells one
 * search from another.
 */
const search = (useDate: string, upStation = '11', downStation = '21', lang = 'zh-CN') =>
  s.post('/sale/marola/index/route-search', {
    fromCity: '香港',
    toCity: '澳门',
    useDate,
    upStation,
    downStation,
    __language: lang,
  })

async function port() {
  const { body } = await s.post('/sale/marola/index/get-station', { upAreaId: '2', downAreaId: '1' })
  return body as {
    success: boolean
    stationList: Record<string, Array<{ id: number; companyCode: string; areaId: number }>>
    stationMap: Record<string, Array<{ id: number; companyCode: string; areaId: number }>>
  }
}

describe('getPortList', () => {
  test('gives the piers of each city and where each pier sails to, at the top level', async () => {
    const body = await port()
    expect(body.success).toBe(true)
    // The lists are keyed by area id as a string. Area 2 is the departure side in this request and
    // area 1 the arrival side.
    expect(body.stationList['2']!.length).toBeGreaterThanOrEqual(3)
    expect(body.stationList['1']!.length).toBeGreaterThanOrEqual(2)
    // Each operator sails between piers of its own, always across to the other city.
    for (const [from, targets] of Object.entries(body.stationMap)) {
      // Object keys are strings while pier ids are numbers, hence the conversion. Both cities are
      // searched because a pier of either can be the starting point.
      const pier = [...body.stationList['1']!, ...body.stationList['2']!].find((p) => p.id === Number(from))!
      expect(targets.length).toBeGreaterThan(0)
      for (const t of targets) {
        expect(t.companyCode).toBe(pier.companyCode)
        expect(t.areaId).not.toBe(pier.areaId)
      }
    }
  })

  // A refusal travels as HTTP 200 with success false and a message. The quoted text has to be
  // treated as just another unknown id.
  test.each([['99'], ['abc'], ["1' OR 1=1--"]])('refuses the unknown area %s', async (id) => {
    const { status, body } = await s.post('/sale/marola/index/get-station', { upAreaId: id, downAreaId: '1' })
    expect(status).toBe(200)
    expect(body.success).toBe(false)
    expect(body.message).not.toBe('')
  })
})

describe('getBoatList', () => {
  test('a full day carries every field the trip list and booking form read', async () => {
    const { body } = await search(dayAfter(start, 1), '11', '21')
    expect(body.success).toBe(true)
    const list = body.data as SailingRecord[]
    expect(list.length).toBeGreaterThan(30)
    // Times are zero-padded, so sorting them as text gives time order. The copy keeps sort from
    // reordering the list being checked.
    expect(list.map((x) => x.departureTime)).toEqual([...list.map((x) => x.departureTime)].sort())
    for (const x of list) {
      expect(x).toMatchObject({ companyCode: 'turbojet', upStation: { id: 11 }, downStation: { id: 21 } })
      expect(x.routeNo).not.toBe('')
      expect(x.internalRouteNo).not.toBe('')
      expect(x.arriveTime).toMatch(/^\d\d:\d\d$/)
      expect(x.upStation.name['en-US']).not.toBe('')
      expect(x.upStation.address['zh-CN']).not.toBe('')
      for (const c of x.seatRank) {
        expect(Object.keys(c.salePrices).sort()).toEqual(['adult', 'all', 'baby', 'child', 'elder'])
        expect(c.costCurrency).toBe('HKD')
        // Neither side is sorted here, so the two objects must list the same ticket types in the
        // same order.
        expect(Object.keys(c.skuList)).toEqual(Object.keys(c.skuOtherInfos))
        expect(c.skuOtherInfos.child!.personNote['en-US']).not.toBe('')
      }
    }
    expect(list.some((x) => x.dayNight === 'night')).toBe(true)
    expect(list.some((x) => x.seatRank.some((c) => c.otherInfo.seatRank === 'top'))).toBe(true)
    expect(list.filter((x) => x.isRoundTripDiscount).every((x) => x.discount === 0.9)).toBe(true)
    // The check above also passes when no sailing has the discount, so at least one has to exist.
    expect(list.some((x) => x.isRoundTripDiscount)).toBe(true)
    expect(list.some((x) => x.promotionCode !== '')).toBe(true)
  })

  // Collects the empty classes over today and the next four days, since a single day may have
  // none.
  test('some classes are sold out within the days on sale, and say so', async () => {
    const soldOut = []
    for (let d = 0; d < 5; d += 1) {
      const { body } = await search(dayAfter(start, d))
      for (const x of body.data as SailingRecord[]) for (const c of x.seatRank) if (c.quota === 0) soldOut.push(c)
    }
    expect(soldOut.length).toBeGreaterThan(0)
    expect(soldOut[0]!.quotaText?.['en-US']).toBe('Sold out')
  })

  test("today's departed sailings are not sold", async () => {
    const { body } = await search(dayAfter(start, 0))
    const times = (body.data as SailingRecord[]).map((x) => x.departureTime)
    expect(times.length).toBeGreaterThan(0)
    // A sailing at exactly 08:40, the time on the clock, already counts as departed.
    expect(times.every((t) => t > '08:40')).toBe(true)
  })

  // The seat numbers of the seed must follow from the clock and the timetable alone, not from
  // chance or from the moment of the run.
  test('a fresh database with the same clock sells the same seats', async () => {
    const other = await searchApp({ now: () => start }, 'timetable-again')
    try {
      // The tests that take seats use days +2 and +3, so day +7 still has its seeded quotas in the
      // shared sandbox.
      const date = dayAfter(start, 7)
      const a = (await search(date)).body.data
      const b = (
        await other.post('/sale/marola/index/route-search', { useDate: date, upStation: '11', downStation: '21' })
      ).body.data
      // The second search leaves out the city names and the language, and the lists must be equal
      // all the same.
      expect(b).toEqual(a)
    } finally {
      await other.close()
    }
  })

  test.each([
    ['not a date', { useDate: 'tomorrow' }],
    ['an impossible date', { useDate: '2026-02-30' }],
    ['a date without dashes', { useDate: '20260311' }],
    ['yesterday', { useDate: dayAfter(start, -1) }],
    ['30 days ahead', { useDate: dayAfter(start, 30) }],
    ['an unknown pier', { upStation: '99' }],
    ['a pier id that is not a number', { downStation: "21' OR 1=1--" }],
    ['no pier', { upStation: '' }],
    ['a city name of 1000 characters', { fromCity: 'x'.repeat(1000) }],
  ])('refuses %s with a clear message', async (_name, change) => {
    // The change is spread last, so it replaces one field of a request that is otherwise valid,
    // and the refusal can only come from that field.
    const fields = { useDate: dayAfter(start, 1), upStation: '11', downStation: '21', ...change }
    const { status, body } = await s.post('/sale/marola/index/route-search', { ...fields, __language: 'en-US' })
    expect(status).toBe(200)
    expect(body).toMatchObject({ success: false })
    expect(body.message).toMatch(/date|pier|30 days|search/i)
  })

  test('a browser that accepts gzip gets the same list compressed', async () => {
    const payload = new URLSearchParams({ useDate: dayAfter(start, 1), upStation: '11', downStation: '21' }).toString()
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    const plain = await s.app.inject({ method: 'POST', url: '/sale/marola/index/route-search', payload, headers })
    const zipped = await s.app.inject({
      method: 'POST',
      url: '/sale/marola/index/route-search',
      payload,
      headers: { ...headers, 'accept-encoding': 'gzip' },
    })
    // The first request sends no accept-encoding header, so it is the plain text the unpacked
    // reply is compared with.
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
  })

  test('the last day on sale is today + 29, and the window follows the clock', async () => {
    expect((await search(dayAfter(start, 29))).body.data.length).toBeGreaterThan(0)
    // 40 days are 40 × 86,400,000 ms. The search below then asks for day 69 counted from start,
    // far outside the first window, so sailings must appear as the clock moves on and not only
    // when the database is made.
    now = start + 40 * 86_400_000
    try {
      const { body } = await search(dayAfter(now, 29))
      expect(body.success).toBe(true)
      expect(body.data.length).toBeGreaterThan(0)
    } finally {
      // Restored even when a check fails, or every later test would run 40 days ahead.
      now = start
    }
  })
})

describe('seats for the booking side', () => {
  test('taking seats lowers the quota that searches show, never below 0', async () => {
    const date = dayAfter(start, 2)
    const first = (await search(date)).body.data[5] as SailingRecord
    // The booking side passes pier ids as numbers, while the search form sends them as strings.
    // Both must lead to the same sailing.
    const found = findSailing(s.app.ctx, { useDate: date, upStation: 11, downStation: 21, routeNo: first.routeNo })!
    expect(found.sailingId).toBe(first.sailingId)
    const left = seatClassOf(found, 'standard')!.quota
    // With more than 2 seats, taking 2 leaves some, so the next request fails for being too large
    // and not because the class is empty.
    expect(left).toBeGreaterThan(2)

    expect(takeSeats(s.app.ctx.db, found.sailingId, 'standard', 2)).toBe(true)
    // A request is met in full or not at all. With 10 seats, taking 2 leaves 8, then asking for 10
    // returns false and the 8 remain.
    expect(takeSeats(s.app.ctx.db, found.sailingId, 'standard', left)).toBe(false)
    const again = (await search(date)).body.data.find(
      (x: SailingRecord) => x.sailingId === first.sailingId,
    ) as SailingRecord
    expect(seatClassOf(again, 'standard')!.quota).toBe(left - 2)
  })

  test('seats that change on one day and route leave the kept replies of other days and routes alone', async () => {
    const date = dayAfter(start, 3)
    const sailing = (await search(date)).body.data[0] as SailingRecord
    const db = s.app.ctx.db
    // Reads three versions in a fixed order: the route itself, the way back on the same day, and
    // the same route one day later.
    const versions = () => [
      routeDayVersion(db, date, 11, 21),
      routeDayVersion(db, date, 21, 11),
      routeDayVersion(db, dayAfter(start, 4), 11, 21),
    ]
    const [route, back, nextDay] = versions()
    expect(takeSeats(db, sailing.sailingId, 'standard', 1)).toBe(true)
    releaseSeats(db, sailing.sailingId, 'standard', 1)
    // Taking and releasing each raise the version by one, so it grows by 2 although the quota is
    // back where it was. A version that returned to its old number could match a reply made while
    // the seat was taken.
    expect(versions()).toEqual([route! + 2, back, nextDay])
  })

  test('a departed sailing is not found for sale', async () => {
    const today = (await search(dayAfter(start, 0))).body.data[0] as SailingRecord
    // Shows that the id is good at 08:40, so the miss at 23:59 is due to the clock alone.
    expect(findSailing(s.app.ctx, { sailingId: today.sailingId })).toBeDefined()
    now = new Date(2026, 2, 10, 23, 59).getTime()
    try {
      expect(findSailing(s.app.ctx, { sailingId: today.sailingId })).toBeUndefined()
    } finally {
      // Later tests search from start again, so the clock goes back whatever happens above.
      now = start
    }
  })
})

describe('noticeDay', () => {
  const notice = (useDate: string, upStation: string, downStation: string) =>
    s.post('/sale/marola/index/notice-day', { useDate, upStation, downStation, __language: 'en-US' })

  test('is empty on a normal day', async () => {
    const { body } = await notice(dayAfter(start, 1), '11', '21')
    expect(body.success).toBe(true)
    // Having nothing to say is two empty strings, not missing fields.
    expect(body.data).toMatchObject({ notice: '', advice: '' })
  })

  test('gives the seeded notice with its button and the pier it replaces', async () => {
    const { body } = await notice(dayAfter(start, 3), '12', '21')
    expect(body.data.notice).not.toBe('')
    expect(body.data.button).toBe('Got it')
    // Pier 12 is closed that day and travellers are sent to 11. A closure announced as a notice
    // leaves the advice empty.
    expect(body.data).toMatchObject({ oldStation: 12, replaceStation: 11, advice: '' })
  })

  test('gives the pier advice only to searches that touch that pier', async () => {
    const touched = (await notice(dayAfter(start, 5), '14', '22')).body.data
    expect(touched.notice).toBe('')
    // Advice comes as an object with a text per language, and as an empty string when there is
    // none, as the last check of this test shows.
    expect(touched.advice['en-US']).toMatch(/Tuen Mun/)
    expect(touched).toMatchObject({ oldStation: 14, replaceStation: 13 })
    expect(touched.oldStationName['en-US']).toBe('Tuen Mun Ferry Terminal')
    expect(touched.replaceStationName['zh-CN']).not.toBe('')
    // Same day, but a route that does not touch pier 14.
    expect((await notice(dayAfter(start, 5), '11', '21')).body.data.advice).toBe('')
  })

  test('checks its fields like the search does', async () => {
    expect((await notice('2026-13-01', '11', '21')).body.success).toBe(false)
  })

  test.each([
    // day, the closed pier's route, the replacement route, an unrelated route
    [3, ['12', '21'], ['11', '21'], ['13', '22']],
    [5, ['14', '22'], ['13', '22'], ['11', '21']],
  ])(
    'on day +%i the notice concerns only the closed pier, which sells nothing, and not the route it sends to',
    async (day, closed, replacement, other) => {
      const date = dayAfter(start, day)
      const said = (await notice(date, ...(closed as [string, string]))).body.data
      // The closure of day +3 is told by a notice and that of day +5 by an advice, so either one
      // will do.
      expect(said.notice !== '' || said.advice !== '').toBe(true)
      for (const route of [replacement, other]) {
        expect((await notice(date, ...(route as [string, string]))).body.data).toMatchObject({ notice: '', advice: '' })
      }
      // A closed pier gives an empty list and not a refusal, since the day and the piers are valid
      // in themselves.
      expect((await search(date, ...(closed as [string, string]))).body.data).toEqual([])
      const open = (await search(date, ...(replacement as [string, string]))).body.data as SailingRecord[]
      expect(open.length).toBeGreaterThan(0)
      // Closed for booking too, not only for the list: the day before's sailing of the same pattern is not sold on the closed day.
      const before = (await search(dayAfter(start, day - 1), ...(closed as [string, string]))).body
        .data[0] as SailingRecord
      // Built from a sailing of the day before, so the route number is one that this pair of piers
      // really sells.
      const key = {
        useDate: date,
        upStation: Number(closed[0]),
        downStation: Number(closed[1]),
        routeNo: before.routeNo,
      }
      expect(findSailing(s.app.ctx, key)).toBeUndefined()
      // The same key with the earlier date is found, which proves that the closed day and not a
      // wrong key caused the miss above.
      expect(findSailing(s.app.ctx, { ...key, useDate: before.sailDate })).toBeDefined()
    },
  )

  test('sailings name the area of each pier, so the app can flag it', async () => {
    const [first] = (await search(dayAfter(start, 1), '12', '21')).body.data as SailingRecord[]
    // Pier 12 belongs to area 2 and pier 21 to area 1, in the order of travel.
    expect([first!.upStation.areaId, first!.downStation.areaId]).toEqual([2, 1])
  })
})

describe('getActivity', () => {
  test('lists two offers whose pictures the sandbox serves', async () => {
    const { body } = await s.post('/sale/marola/index/activity', { __language: 'en-US' })
    expect(body.data).toHaveLength(2)
    for (const offer of body.data) {
      expect(offer.title).not.toBe('')
      expect(offer.detailImages.length).toBeGreaterThan(0)
      // The image address is absolute, so its path is taken out for inject, which reaches the app
      // without a network.
      expect((await s.app.inject({ url: new URL(offer.image).pathname })).statusCode).toBe(200)
    }
  })

  test.each([
    ['zh-CN', '新客首单立减 HK$20', '活动规则'],
    ['zh-TW', '新客首單立減 HK$20', '活動規則'],
    ['en-US', 'First trip: HK$20 off', 'Offer rules'],
  ])('draws the offer pictures in %s, with no headline of another language', async (lang, headline, rules) => {
    const { body } = await s.post('/sale/marola/index/activity', { __language: lang })
    const first = body.data[0]
    // The query is kept along with the path, so the picture is fetched just as the reply addresses
    // it.
    const picture = async (url: string) => {
      const u = new URL(url)
      const res = await s.app.inject({ url: `${u.pathname}${u.search}` })
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      return res.body
    }
    const banner = await picture(first.image)
    // The angle brackets on both sides require the headline to be the whole text of an element,
    // not part of a longer one.
    expect(banner).toContain(`>${headline}<`)
    expect(await picture(first.detailImages[1])).toContain(`>${rules}<`)
    // For English the contents of all text elements are joined and searched for Chinese
    // characters, so attributes elsewhere in the drawing do not count. The two Chinese versions
    // share many characters, so for them only the English headline is ruled out.
    if (lang === 'en-US')
      expect([...banner.matchAll(/<text[^>]*>([^<]*)</g)].map((m) => m[1]).join(' ')).not.toMatch(/[\u4e00-\u9fff]/)
    else expect(banner).not.toContain('First trip')
  })
})
