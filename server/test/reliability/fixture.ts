// Shared rig for the reliability suite: a sandbox on a fresh database (see ../helpers.ts) with
// users logged in through the real SMS flow, orders booked through the real booking call and
// paid through the sandbox payment page, and small readers for the figures each test reports.
import { addDays, localDate } from '../../src/timetable/dates.js'
import { sailingsOfDay, type SailingRecord } from '../../src/timetable/index.js'
import { classOf, orderFields } from '../bookingFixture.js'
import { login, makeApp, post, type Posted, type TestApp } from '../helpers.js'
import { readSettings, type Settings } from '../../src/settings.js'

export { post, upload, tinyPng } from '../helpers.js'
export type { TestApp, Posted }

export const CREATE_ORDER = '/sale/marola/order/create-order'

/** Prints one figure of the reliability table in a form the closing note collects. */
export function figure(name: string, value: number | string): void {
  console.log(`FIGURE ${name} ${value}`)
}

/** Bodies must never show how the server is built: SQL, a stack, a file path or a raw error name. */
export const LEAK =
  /SQLITE|sqlite3|\bSELECT\b.*\bFROM\b|\bINSERT INTO\b|\bUPDATE\b.*\bSET\b|\bat [\w.<>]+ \(|\.ts:\d+|\/work\/|\/tmp\/|node_modules|[A-Za-z]*Error: |ZodError|FST_/

export interface User {
  id: number
  token: string
  mobile: string
}

export interface Rig {
  app: TestApp
  /** A new user logged in through the SMS-code flow. */
  user(): Promise<User>
  call(url: string, fields?: Record<string, string | number>, token?: string): Promise<Posted>
  /** A sailing `daysAhead` days after the clock's day, Sheung Wan to the Outer Harbour, with seats. */
  sailing(daysAhead?: number, rank?: string, seats?: number): SailingRecord
  /** The `createOrder` fields the booking form would send for a one-way trip. */
  orderBody(go: SailingRecord, adults?: number, rank?: string): Record<string, string>
  /** Books a one-way order through the real call; gives the group id and its sub-order id. */
  book(token: string, go?: SailingRecord, adults?: number): Promise<{ groupId: string; orderId: string }>
  /** Opens a payment with `pay` and gives the sandbox payment page's key. */
  payKey(token: string, groupId: string, payType?: string): Promise<string>
  /** Presses a button of the sandbox payment page. */
  press(key: string, action?: 'pay' | 'fail'): Promise<number>
  /** Books, pays and waits until the tickets are issued. */
  paidTrip(token: string): Promise<{ groupId: string; orderId: string; ticketIds: number[] }>
  /** A pick-up time that fits a car to the pier for this trip: two hours before it sails (or in a day, for no trip). */
  carTime(orderId: string): string
  quota(sailingId: number, rank?: string): number
  count(sql: string, ...params: unknown[]): number
  close(): Promise<void>
}

/** The shipped values of the named settings, for the suites about those limits (others run with wide ones). */
export function shippedSettings<K extends keyof Settings>(...keys: K[]): Pick<Settings, K> {
  const shipped = readSettings({})
  return Object.fromEntries(keys.map((k) => [k, shipped[k]])) as Pick<Settings, K>
}

let mobiles = 0
let bookings = 0

export async function rig(settings: Partial<Settings> = {}): Promise<Rig> {
  const app = await makeApp({ settings })
  const db = app.ctx.db
  const call = (url: string, fields: Record<string, string | number> = {}, token = '') => post(app, url, fields, token)

  const r: Rig = {
    app,
    async user() {
      mobiles += 1
      const mobile = `139${String(process.pid % 1000).padStart(3, '0')}${String(mobiles).padStart(5, '0')}`
      const token = await login(app, mobile)
      const id = db
        .prepare('SELECT id FROM users WHERE area_code = ? AND mobile = ?')
        .pluck()
        .get('86', mobile) as number
      return { id, token, mobile }
    },
    call,
    sailing(daysAhead = 3, rank = 'standard', seats = 8) {
      const day = addDays(localDate(app.clock.now()), daysAhead)
      const found = sailingsOfDay(app.ctx, day, 11, 21).find((s) => (classOf(s, rank)?.quota ?? 0) >= seats)
      if (!found) throw new Error(`no sailing with ${seats} ${rank} seats on ${day}`)
      return found
    },
    orderBody(go, adults = 1, rank = 'standard') {
      const fields = orderFields({ go, goClass: rank, counts: { adult: adults }, useDiscount: 0 }).fields as Record<
        string,
        string
      >
      // A repeat of the very same body within seconds is answered with the first order; each
      // booking here is meant as a new one, so its entry time differs.
      bookings += 1
      fields.go = JSON.stringify({ ...JSON.parse(fields.go!), enterTime: `entry ${bookings}` })
      return fields
    },
    async book(token, go = r.sailing(), adults = 1) {
      const res = await call(CREATE_ORDER, r.orderBody(go, adults), token)
      if (!res.body.success) throw new Error(`booking refused: ${res.body.message}`)
      const groupId = String(res.body.data)
      const orderId = String(
        db.prepare('SELECT id FROM sub_orders WHERE group_id = ? ORDER BY leg LIMIT 1').pluck().get(Number(groupId)),
      )
      return { groupId, orderId }
    },
    async payKey(token, groupId, payType) {
      const res = await call(
        '/sale/pay/pay',
        { groupId, orderId: groupId, payAgentId: 1, ...(payType ? { payType } : {}) },
        token,
      )
      if (!res.body.success) throw new Error(`pay refused: ${res.body.message}`)
      const url = res.body.data.payUrl ?? res.body.data.jumpUrl
      return new URL(url).searchParams.get('key')!
    },
    async press(key, action = 'pay') {
      const res = await app.inject({
        method: 'POST',
        url: '/sandbox/pay/confirm',
        payload: `key=${key}&action=${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      return res.statusCode
    },
    carTime(orderId) {
      const sub = db.prepare('SELECT use_date, use_time FROM sub_orders WHERE id = ?').get(Number(orderId)) as
        { use_date: string; use_time: string } | undefined
      const d = new Date(
        sub ? new Date(`${sub.use_date}T${sub.use_time}:00`).getTime() - 2 * 3600_000 : app.clock.now() + 86400_000,
      )
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
    },
    async paidTrip(token) {
      const booked = await r.book(token)
      await r.press(await r.payKey(token, booked.groupId))
      app.clock.advance(app.ctx.settings.ticketIssueDelayMs + 1000)
      // Reading the record brings the issuing up to date.
      await call('/sale/marola/order/order-detail', { groupId: booked.groupId }, token)
      const ticketIds = db
        .prepare('SELECT id FROM tickets WHERE sub_order_id = ? ORDER BY id')
        .pluck()
        .all(Number(booked.orderId)) as number[]
      return { ...booked, ticketIds }
    },
    quota(sailingId, rank = 'standard') {
      return db
        .prepare('SELECT quota FROM sailing_seats WHERE sailing_id = ? AND seat_rank = ?')
        .pluck()
        .get(sailingId, rank) as number
    },
    count(sql, ...params) {
      return Number(
        db
          .prepare(sql)
          .pluck()
          .get(...params),
      )
    },
    close: () => app.close(),
  }
  return r
}

/** The routes of the printed route tree: each line's path piece is appended to its parent's. */
export function registeredRoutes(tree: string): Array<{ method: 'GET' | 'POST'; url: string }> {
  const stack: string[] = []
  const out: Array<{ method: 'GET' | 'POST'; url: string }> = []
  for (const line of tree.split('\n')) {
    const m = /^([│ ]*)(?:├── |└── )?(\S+) \(([A-Z, ]+)\)$/.exec(line.replace(/\u00a0/g, ' '))
    if (!m) continue
    const depth = m[1]!.length / 4
    const full =
      (depth === 0 ? '' : (stack[depth - 1] ?? '')) + (depth === 1 && !m[2]!.startsWith('/') ? '/' : '') + m[2]!
    stack[depth] = full === '/' ? '' : full
    const url = full.replace(/:(\w+)/g, 'x')
    // The built app's own files are static; the backend and the sandbox pages are what take input.
    if (!/^\/(sale|sandbox|uploads)/.test(url)) continue
    for (const method of m[3]!.split(', ')) if (method === 'GET' || method === 'POST') out.push({ method, url })
  }
  return out
}
