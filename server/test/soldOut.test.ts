/*
 * Drives create-order against sailings with too few seats and checks what it offers instead. Each
 * test picks a sailing, sets its quota straight in the database, posts an order built from a copy
 * that still shows 8 seats, and reads closeOrderData, which holds one entry per leg with the
 * outbound first. The tests share one sandbox and its quotas are not reset, so they keep to
 * different routes or hours. A new case should do the same or set the quotas it relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, localDate } from '../src/timetable/dates.js'
import { sailingsOfDay, type SailingRecord } from '../src/timetable/index.js'
import { bookingApp, classOf, hasSeats, orderFields, pickSailing } from './bookingFixture.js'

const CREATE = '/sale/marola/order/create-order'
let env: Awaited<ReturnType<typeof bookingApp>>
let day: string

beforeAll(async () => {
  env = await bookingApp('sold-out')
  // Day +3 closes the China Ferry Terminal in the seed, and these cases sail from it.
  day = addDays(localDate(env.clock.now()), 4)
})
afterAll(() => env.close())

/**
 * A function, since env is filled in only by beforeAll.
 */
const db = () => env.app.ctx.db
/**
 * Writes the quota directly, with no order involved, so a test can set any seat count it needs.
 */
const setQuota = (sailingId: number, rank: string, q: number) =>
  db().prepare('UPDATE sailing_seats SET quota = ? WHERE sailing_id = ? AND seat_rank = ?').run(q, sailingId, rank)
/**
 * The fixed order lets two snapshots be compared with toEqual.
 */
const seatsOf = (sailingId: number) =>
  db().prepare('SELECT seat_rank, quota FROM sailing_seats WHERE sailing_id = ? ORDER BY seat_rank').all(sailingId)
const turbo = (s: { companyCode: string }) => s.companyCode === 'turbojet'
/** Every class of every sailing on the route after `time` gets `q` seats. */
function fillLater(up: number, down: number, after: string, q: number) {
  // Departure times are zero-padded HH:MM strings, so comparing them as text gives time order. The
  // comparison is strict: a sailing at exactly the given time keeps its seats.
  for (const s of sailingsOfDay(env.app.ctx, day, up, down))
    if (s.departureTime > after) for (const c of s.seatRank) setQuota(s.sailingId, c.otherInfo.seatRank, q)
}
type Leg = { soldOut: boolean; useDate: string; useTime: string; recommend: SailingRecord[] }
/**
 * One single class must have n seats and sell every ticket type. Two seats in one class and one in
 * another do not take a party of three.
 */
const takes = (s: SailingRecord, n: number, types: string[]) =>
  s.seatRank.some((c) => c.quota >= n && types.every((k) => k in c.skuList))

describe('the sold-out answer', () => {
  it('recommends only for the refused leg, later sailings of the same operator first, each able to take the tickets', async () => {
    // The morning window leaves later sailings on the same day for the server to recommend.
    const go = pickSailing(
      env.app,
      day,
      11,
      21,
      (s) => turbo(s) && s.departureTime >= '09:00' && s.departureTime < '12:00' && hasSeats(s, 'standard'),
    )
    const back = pickSailing(env.app, addDays(day, 1), 21, 11, (s) => turbo(s) && hasSeats(s, 'standard', 100))
    // Two seats against a party of three adults, so this leg must be refused.
    setQuota(go.sailingId, 'standard', 2)
    // Taken after setQuota, so a difference later on can only come from the order.
    const before = [seatsOf(go.sailingId), seatsOf(back.sailingId)]
    // The copy shows 8 seats in each class, like a page loaded earlier, while the database holds
    // 2.
    const { fields } = orderFields({
      go: { ...go, seatRank: go.seatRank.map((c) => ({ ...c, quota: 8 })) },
      back,
      counts: { adult: 3 },
    })
    const res = await env.post(CREATE, fields, env.newUser().token)
    expect(res.body.success).toBe(false)
    const [g, b] = res.body.data.closeOrderData as Leg[]
    // The return leg could take the party, so it must come back without a sold-out mark or
    // suggestions.
    expect(b).toMatchObject({ soldOut: false, recommend: [] })
    expect(g!.soldOut).toBe(true)
    expect(g!.recommend.length).toBeGreaterThan(0)
    expect(g!.recommend[0]).toMatchObject({ companyCode: 'turbojet', upStation: { id: 11 }, downStation: { id: 21 } })
    for (const s of g!.recommend) {
      expect(s.sailingId).not.toBe(go.sailingId)
      expect(s.departureTime > go.departureTime).toBe(true)
      expect(takes(s, 3, ['adult'])).toBe(true)
    }
    // The refusal took nothing from either leg.
    expect([seatsOf(go.sailingId), seatsOf(back.sailingId)]).toEqual(before)

    // The first recommendation is bookable as recommended.
    const alt = g!.recommend[0]!
    // A sailing may be recommended for any of its classes, so the retry books the first one with
    // at least 3 seats and does not assume standard.
    const cls = alt.seatRank.find((c) => c.quota >= 3)!.otherInfo.seatRank
    const retry = orderFields({ go: alt, back, goClass: cls, counts: { adult: 3 } })
    const ok = await env.post(CREATE, retry.fields, env.newUser().token)
    expect(ok.body.success, ok.body.message).toBe(true)
  })

  it('falls back to the other operator and never recommends a class that cannot seat or sell the booking', async () => {
    const go = pickSailing(
      env.app,
      day,
      21,
      11,
      (s) => turbo(s) && s.departureTime >= '15:00' && s.departureTime < '16:00',
    )
    // One adult and one baby need two seats, so one seat left in each of these classes is not
    // enough.
    setQuota(go.sailingId, 'standard', 1)
    setQuota(go.sailingId, 'luxury', 1)
    // Every later TurboJET sailing is full but for premium places, which sell no infant tickets.
    fillLater(21, 11, go.departureTime, 0)
    // Has to follow fillLater, which sets every class to 0, the top class included. The 8 places
    // are enough in number, so only the missing baby ticket rules these sailings out.
    for (const s of sailingsOfDay(env.app.ctx, day, 21, 11))
      if (s.departureTime > go.departureTime && classOf(s, 'top')) setQuota(s.sailingId, 'top', 8)
    const { fields } = orderFields({
      go: { ...go, seatRank: go.seatRank.map((c) => ({ ...c, quota: 8 })) },
      counts: { adult: 1, baby: 1 },
    })
    const res = await env.post(CREATE, fields, env.newUser().token)
    const [g] = res.body.data.closeOrderData as Leg[]
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(g!.recommend.length).toBeGreaterThan(0)
    for (const s of g!.recommend) {
      expect(s.companyCode).toBe('cotaijet')
      expect(s.departureTime > go.departureTime).toBe(true)
      expect(takes(s, 2, ['adult', 'baby'])).toBe(true)
    }
    const times = g!.recommend.map((s) => s.departureTime)
    // sort works in place, so it gets a copy. Sorting the list itself would make the comparison
    // always true.
    expect([...times].sort()).toEqual(times)
  })

  it('keeps a same-day return after its outbound, and recommends nothing when nothing later can take the tickets', async () => {
    const go = pickSailing(env.app, day, 12, 21, (s) => s.departureTime >= '12:00' && hasSeats(s, 'standard'))
    // The return has to leave after the outbound, and before 18:00 so that the day still has
    // sailings after it.
    const back = pickSailing(
      env.app,
      day,
      21,
      12,
      (s) => s.departureTime > go.departureTime && s.departureTime < '18:00',
    )
    setQuota(back.sailingId, 'standard', 0)
    const { fields } = orderFields({
      go,
      back: { ...back, seatRank: back.seatRank.map((c) => ({ ...c, quota: 8 })) },
      counts: { adult: 2 },
    })
    const res = await env.post(CREATE, fields, env.newUser().token)
    const [g, b] = res.body.data.closeOrderData as Leg[]
    expect(g).toMatchObject({ soldOut: false, recommend: [] })
    expect(b!.soldOut).toBe(true)
    for (const s of b!.recommend) expect(s.departureTime > back.departureTime && takes(s, 2, ['adult'])).toBe(true)

    // The last sailings of the day, every class full on both operators: nothing to offer.
    const late = pickSailing(env.app, day, 11, 21, (s) => turbo(s) && s.departureTime === '22:30')
    // The cut-off is 22:00 and not 22:30, because fillLater spares the time it is given and the
    // chosen 22:30 sailing must be emptied as well.
    fillLater(11, 21, '22:00', 0)
    // The other operator's routes are emptied too, since the server falls back to them once its
    // own later sailings are full.
    fillLater(13, 22, '22:00', 0)
    fillLater(14, 22, '22:00', 0)
    const none = await env.post(
      CREATE,
      orderFields({ go: { ...late, seatRank: late.seatRank.map((c) => ({ ...c, quota: 8 })) }, counts: { adult: 1 } })
        .fields,
      env.newUser().token,
    )
    expect((none.body.data.closeOrderData as Leg[])[0]).toMatchObject({ soldOut: true, recommend: [] })
  })

  it('never sells beyond the quota over a run of orders and refusals, and every recommendation can take the refused count', async () => {
    const go = pickSailing(env.app, day, 12, 21, (s) => s.departureTime >= '07:00' && s.departureTime < '10:00')
    const start = 11
    setQuota(go.sailingId, 'standard', start)
    let sold = 0
    // A fixed pseudo-random run of counts, so a failure repeats.
    let seed = 7
    for (let i = 0; i < 12; i += 1) {
      // From 7 the first seeds are 337897 and 1278240558, whose remainders by 8 are 1 and 6, so
      // the first two orders ask for 2 and 7 seats. The products stay far below 2^53, so the
      // arithmetic is exact and the run is the same everywhere.
      seed = (seed * 48271) % 2147483647
      const n = 1 + (seed % 8)
      // n runs from 1 to 8, so the 8 seats shown in the copy cover even the largest order.
      const { fields } = orderFields({
        go: { ...go, seatRank: go.seatRank.map((c) => ({ ...c, quota: 8 })) },
        counts: { adult: n },
      })
      const res = await env.post(CREATE, fields, env.newUser().token)
      if (res.body.success) sold += n
      else
        for (const s of (res.body.data.closeOrderData as Leg[])[0]!.recommend) expect(takes(s, n, ['adult'])).toBe(true)
      const left = (seatsOf(go.sailingId) as Array<{ seat_rank: string; quota: number }>).find(
        (r) => r.seat_rank === 'standard',
      )!.quota
      expect(left).toBeGreaterThanOrEqual(0)
      // A sale must take exactly n seats and a refusal none. With 2 and 7 sold out of 11, for
      // example, 2 must be left.
      expect(left + sold).toBe(start)
    }
    // If every order were refused, the sums above would hold as well, so at least one sale is
    // required.
    expect(sold).toBeGreaterThan(0)
  })
})
