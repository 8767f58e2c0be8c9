// Builds real booking requests for the sandbox tests with the app's own price and request code,
// so the amount the form would show and the amount the server stores are compared for real.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.js'
import { issueToken } from '../src/auth.js'
import { sailingsOfDay, type SailingRecord } from '../src/timetable/index.js'
import {
  computePrice,
  couponKey,
  roundTripEligible,
  roundTripFactor,
  type TakenCoupon,
} from '../../app/src/domain/price.js'
import { buildLeg, buildOrderFields, type Contact } from '../../app/src/pages/confirmInformation/orderRequest.js'

export type App = Awaited<ReturnType<typeof buildApp>>

/**
 * Starts an app on a temporary directory of its own and hands back what a test needs to drive it.
 * Months count from zero in `Date`, so the default start is 10 May, 08:00 local time.
 */
export async function bookingApp(name: string, start = new Date(2030, 4, 10, 8, 0).getTime()) {
  const clock = {
    t: start,
    // Reads `t` at each call, and the app holds this same object, so `clock.t += n` takes effect
    // at once. It relies on `this` and must be called as `clock.now()`.
    now() {
      return this.t
    },
  }
  // `mkdtempSync` adds a random ending, so test files running side by side never share a database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tidora-${name}-`))
  const app = await buildApp({ settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true }, clock })
  const post = async (url: string, fields: Record<string, string | number> = {}, token = '') => {
    const form = new URLSearchParams({
      __platform: 'h5',
      __language: 'zh-CN',
      __version: 'v3',
      channelId: '12',
      __token: token,
    })
    // `set` replaces a value where `append` would add a second one, so a test can override a
    // default such as `__language`.
    for (const [k, v] of Object.entries(fields)) form.set(k, String(v))
    const res = await app.inject({
      method: 'POST',
      url,
      payload: form.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // `json()` throws on a body that is not JSON, so `post` suits only the JSON routes.
    return { status: res.statusCode, body: res.json() }
  }
  let users = 0
  const newUser = () => {
    // The counter becomes the end of the mobile number (0001, 0002, ...), giving each user of this
    // app a different one.
    users += 1
    const id = Number(
      app.ctx.db
        .prepare('INSERT INTO users (area_code, mobile, created_at) VALUES (?, ?, ?)')
        .run('86', `1380000${String(users).padStart(4, '0')}`, clock.now()).lastInsertRowid,
    )
    return { id, token: issueToken(app.ctx, id) }
  }
  const close = async () => {
    // The app has to close first, because its database file lies in the directory removed next.
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { app, clock, post, newUser, close }
}

export const contact: Contact = {
  realNameCn: '陈大文',
  familyName: 'CHEN',
  givenName: 'DAWEN',
  areaCode: '+852',
  mobile: '9123 4567',
  email: ' a.b@example.com ',
  note: '',
}

/** A sailing of the day on a route whose class `rank` has at least `seats` seats. */
export function pickSailing(
  app: App,
  date: string,
  up: number,
  down: number,
  test: (s: SailingRecord) => boolean,
): SailingRecord {
  // The first match wins, so equal arguments can give two tests the same sailing. Seats are
  // checked only if `test` does so.
  const found = sailingsOfDay(app.ctx, date, up, down).find(test)
  if (!found) throw new Error(`no sailing for ${date} ${up}->${down}`)
  return found
}

/**
 * The `!` hides a missing class: the result is then undefined, which `hasSeats` counts as zero
 * seats.
 */
export const classOf = (s: SailingRecord, rank: string) => s.seatRank.find((c) => c.otherInfo.seatRank === rank)!
export const hasSeats = (s: SailingRecord, rank: string, n = 8) => (classOf(s, rank)?.quota ?? 0) >= n

/**
 * Only `back` decides whether this is a round trip. Left-out classes mean 'standard', and a
 * left-out `useDiscount` means 1.
 */
export interface Booking {
  go: SailingRecord
  back?: SailingRecord
  goClass?: string
  backClass?: string
  counts: Record<string, number>
  useDiscount?: number
  taken?: TakenCoupon[]
  usedCodes?: { code: string; seatRank: string }[]
}

/** The `createOrder` fields the booking form would send, and the total it would show. */
export function orderFields(b: Booking) {
  const double = !!b.back
  const goClass = b.goClass ?? 'standard'
  const backClass = b.backClass ?? 'standard'
  const goCls = classOf(b.go, goClass)
  const backCls = b.back ? classOf(b.back, backClass) : undefined
  // The rows follow the fare kinds of the outward class: kinds not booked get 0, and a key in
  // `counts` that the class lacks is dropped silently.
  const rows = Object.keys(goCls.skuList).map((key) => ({ key, count: b.counts[key] ?? 0 }))
  const price = computePrice({
    double,
    rows,
    goClass,
    backClass,
    goFares: goCls.salePrices,
    backFares: backCls?.salePrices,
    roundTripEligible: double && roundTripEligible(b.back),
    useDiscount: b.useDiscount ?? 1,
    factor: roundTripFactor(b.go, b.back),
    taken: b.taken ?? [],
  })
  // On a one-way trip `backClass` is still 'standard', so `bothStandard` then depends on the
  // outward class alone.
  const common = {
    double,
    counts: price.counts,
    total: price.quality,
    usedCodes: b.usedCodes ?? [],
    useDiscount: b.useDiscount ?? 1,
    bothStandard: goClass === 'standard' && backClass === 'standard',
    currency: 'HKD',
    contact,
  }
  // `enterTime` is a fixed text and does not follow the clock.
  const hand = (s: SailingRecord) => ({ ...s, useDate: s.sailDate, enterTime: '2030-05-10 08:00:00' })
  const go = buildLeg(hand(b.go), {
    ...common,
    leg: 0,
    seatClass: goClass,
    fares: goCls.salePrices,
    amount: price.goAmount,
    discounted: price.goDiscounted,
  })
  const back = b.back
    ? buildLeg(hand(b.back), {
        ...common,
        leg: 1,
        seatClass: backClass,
        fares: backCls!.salePrices,
        amount: price.backAmount,
        discounted: price.backDiscounted,
      })
    : undefined
  // `price` goes back with the fields so that a test can hold the form's total against the stored
  // amount.
  return { fields: buildOrderFields(go, back), price, couponKey }
}
