// Bad input: every route of the sandbox under random wrong types, long strings, negative counts,
// injection text and prototype keys, as forms and as JSON. No 5xx, no internals in a reply.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { figure, LEAK, registeredRoutes, rig, type Rig, type User } from './fixture.js'

/**
 * Both tests use this one app, so whatever the fuzzing stores is still there when the second test
 * runs.
 */
let r: Rig
let u: User
let routes: Array<{ method: 'GET' | 'POST'; url: string }>
beforeAll(async () => {
  r = await rig()
  u = await r.user()
  // Gives the logged-in user a paid trip, so that requests sent with the token meet an account
  // with real records.
  await r.paidTrip(u.token)
  // Fastify finishes loading its plugins, and the routes they add, in `ready()`; printing the
  // route tree earlier could miss some. `commonPrefix: false` keeps routes from being split at
  // shared beginnings.
  await r.app.ready()
  routes = registeredRoutes(r.app.printRoutes({ commonPrefix: false }))
})
afterAll(() => r.close())

// Field names the app's requests use, so the fuzz reaches past "missing field".
const FIELDS = [
  'groupId',
  'orderId',
  'ticketId',
  'ticketIds',
  'id',
  'page',
  'status',
  'type',
  'mobile',
  'areaCode',
  'verifyCode',
  'codeValue',
  'loginType',
  'noVerify',
  'go',
  'back',
  'info',
  'payAgentId',
  'payType',
  'invoiceType',
  'titleType',
  'title',
  'taxNo',
  'email',
  'content',
  'images',
  'field',
  'value',
  'reason',
  'keywords',
  'cityId',
  'upOrDown',
  'couponCode',
  'useDate',
  'upStationId',
  'downStationId',
  'upStation',
  'downStation',
  'companyCode',
  'isDouble',
  'routeCity',
  'useTime',
  'peopleNum',
  'contact',
  'remark',
  'key',
  'action',
  'url',
  'method',
  'request',
  'response',
  'relationOrderId',
  'isUpWharf',
  'upPlace',
  'downPlace',
  'upDateTime',
  'bookingCode',
  'n',
  'invoiceId',
  'dayNight',
  'date',
  'seatRank',
  '__language',
  '__lang',
  '__token',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
]

const nasty = fc.constantFrom(
  "' OR 1=1--",
  '"; DROP TABLE users; --',
  '__proto__',
  '{"__proto__":{"polluted":1}}',
  'constructor',
  '-1',
  '-999999999',
  '0',
  '1e309',
  'NaN',
  'Infinity',
  '9'.repeat(40),
  '1.5',
  '',
  ' ',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '[1,2',
  '{"go":',
  '%',
  '%zz',
  '../../etc/passwd',
  '\u0000',
  '\ud800',
  '😀'.repeat(300),
  '2000-01-01',
  '1999-12-31 23:59',
  '2026-02-30',
  '25:61',
  'a'.repeat(100_000),
)
/**
 * A form carries nothing but text, so numbers are turned into strings here. `fc.double()` also
 * yields NaN and the infinities, which arrive as those words.
 */
const leaf = fc.oneof(
  nasty,
  fc.string({ maxLength: 40 }),
  fc.integer({ min: -1e9, max: 1e9 }).map(String),
  fc.double().map(String),
)
/**
 * Unlike `leaf`, this keeps real JSON types, so a field that expects text can receive a number, a
 * boolean or null. NaN and Infinity end up as null when the body is stringified.
 */
const jsonLeaf: fc.Arbitrary<unknown> = fc.oneof(
  nasty,
  fc.integer({ min: -1e12, max: 1e12 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 20 }),
)
/**
 * Nesting goes one level deep: arrays and objects hold leaves, not further arrays or objects.
 */
const jsonValue = fc.oneof(
  { depthSize: 'small' },
  jsonLeaf,
  fc.array(jsonLeaf, { maxLength: 4 }),
  fc.dictionary(fc.constantFrom(...FIELDS), jsonLeaf, { maxKeys: 4 }),
)
/**
 * Known names get requests beyond the missing-field checks; random names cover keys that no route
 * expects.
 */
const fieldNames = fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 12 }))
const formBody = fc.dictionary(fieldNames, leaf, { maxKeys: 8 })
const jsonBody = fc.dictionary(fieldNames, jsonValue, { maxKeys: 8 })
/**
 * Drawn anew for each run, so routes are tried both with a valid token and without one.
 */
const login = fc.boolean()

// More runs for a deeper search: FUZZ_RUNS=500 npx vitest run test/reliability/bad-input.test.ts
const RUNS = Number(process.env.FUZZ_RUNS) || 30

describe('bad input', () => {
  it('answers every route without a 5xx or internals, whatever the body', { timeout: 600_000 }, async () => {
    // Guards against a route list that came out empty or short, with which the loop below would
    // pass while testing next to nothing.
    expect(routes.length).toBeGreaterThan(40)
    let serverErrors = 0
    let leaks = 0
    const seen: string[] = []
    // Used in two ways. Inside a fast-check property the returned `false` fails the run and starts
    // shrinking; in the raw-body loop the result is ignored and the counters decide at the end.
    // `seen` keeps the first five failures with 200 characters of the reply, enough to find the
    // route.
    const check = (what: string, status: number, body: string) => {
      if (status >= 500) serverErrors += 1
      if (LEAK.test(body)) leaks += 1
      if ((status >= 500 || LEAK.test(body)) && seen.length < 5) seen.push(`${what} → ${status} ${body.slice(0, 200)}`)
      return status < 500 && !LEAK.test(body)
    }
    for (const route of routes) {
      if (route.method === 'POST') {
        // A POST route is fuzzed twice, as a form and as JSON, with `RUNS` bodies each: 60
        // requests at the default of 30. A failing property throws, which ends the test at that
        // route.
        await fc.assert(
          fc.asyncProperty(formBody, login, async (fields, withLogin) => {
            const form = new URLSearchParams()
            for (const [k, v] of Object.entries(fields)) form.append(k, v)
            // `set` replaces any `__token` the generator produced, so a run with login carries the
            // real token and no second one.
            if (withLogin) form.set('__token', u.token)
            const res = await r.app.inject({
              method: 'POST',
              url: route.url,
              payload: form.toString(),
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            })
            return check(`${route.url} form ${form.toString().slice(0, 120)}`, res.statusCode, res.body)
          }),
          { numRuns: RUNS },
        )
        await fc.assert(
          fc.asyncProperty(jsonBody, login, async (body, withLogin) => {
            // The real token is spread in last for the same reason: it overrides a generated
            // `__token`.
            const payload = JSON.stringify(withLogin ? { ...body, __token: u.token } : body)
            const res = await r.app.inject({
              method: 'POST',
              url: route.url,
              payload,
              headers: { 'content-type': 'application/json' },
            })
            return check(`${route.url} json ${payload.slice(0, 120)}`, res.statusCode, res.body)
          }),
          { numRuns: RUNS },
        )
      } else {
        await fc.assert(
          fc.asyncProperty(formBody, login, async (fields, withLogin) => {
            // Values are cut to 2000 characters because they travel in the URL here, where the
            // 100,000-character one would make the address itself enormous.
            const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, v.slice(0, 2000)]))
            if (withLogin) query.set('__token', u.token)
            const res = await r.app.inject({ method: 'GET', url: `${route.url}?${query}` })
            return check(`${route.url}?${query.toString().slice(0, 120)}`, res.statusCode, res.body)
          }),
          { numRuns: RUNS },
        )
      }
    }
    // Raw bodies the parsers themselves refuse.
    for (const [type, payload] of [
      ['application/json', '{"__proto__":{"polluted":true}}'],
      ['application/json', '{"a":'],
      ['application/json', JSON.stringify({ __language: { toString: 1 }, __token: { valueOf: 1 } })],
      ['application/json', 'null'],
      ['application/json', '["x"]'],
      ['application/x-www-form-urlencoded', '%%%'],
      ['text/plain', 'hello'],
      ['application/json', JSON.stringify({ content: 'x'.repeat(2 * 1024 * 1024) })],
    ] as const) {
      for (const route of routes.filter((x) => x.method === 'POST')) {
        // The payload is passed as a ready string, so broken JSON reaches the app's parser
        // unchanged. No valid login is added.
        const res = await r.app.inject({ method: 'POST', url: route.url, payload, headers: { 'content-type': type } })
        check(`${route.url} raw ${payload.slice(0, 60)}`, res.statusCode, res.body)
      }
    }
    // `inject` runs the app in this same process, so it shares `Object.prototype` with the test.
    // Had a `__proto__` body been merged into it, a new empty object would show `polluted`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    figure('input.routes_fuzzed', routes.length)
    figure('input.server_errors', serverErrors)
    figure('input.bodies_with_internals', leaks)
    // Checked before the totals, because its failure prints the offending requests while the
    // totals give mere numbers.
    expect(seen).toEqual([])
    expect([serverErrors, leaks]).toEqual([0, 0])
    // After all that input the SQLite file must still be sound, and no sailing may have sold more
    // seats than it had.
    expect(r.app.ctx.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(r.count('SELECT COUNT(*) FROM sailing_seats WHERE quota < 0')).toBe(0)
  })

  it('refuses negative counts and past dates with a clear message', async () => {
    // `body` and `leg` describe a valid order for one traveller. Each order case below changes
    // just the count or the date in it, so a refusal can be traced to that change.
    const go = r.sailing()
    const body = r.orderBody(go, 1)
    const leg = JSON.parse(body.go!)
    // The car orders refer to this trip, which belongs to the user whose token is sent; otherwise
    // they could be refused for a missing trip instead of a bad number or date.
    const trip = await r.paidTrip(u.token)
    // Formats a local day counted from the app's clock, not from the real date: with the clock on
    // 2026-03-01, `d(-2)` gives `2026-02-27`, and `d(1, ' 10:00')` gives `2026-03-02 10:00`.
    const d = (days: number, time = '') => {
      const x = new Date(r.app.clock.now() + days * 86400_000)
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}${time}`
    }
    const cases: Array<[string, string, Record<string, string | number>]> = [
      [
        'negative tickets',
        '/sale/marola/order/create-order',
        { ...body, go: JSON.stringify({ ...leg, quality: { adult: -3 }, number: -3 }) },
      ],
      [
        'tickets as text',
        '/sale/marola/order/create-order',
        { ...body, go: JSON.stringify({ ...leg, quality: { adult: 'many' } }) },
      ],
      [
        'a past sailing date',
        '/sale/marola/order/create-order',
        { ...body, go: JSON.stringify({ ...leg, useDate: d(-2) }) },
      ],
      [
        'negative cars',
        '/sale/marola/order/create-rent-car-order',
        {
          info: JSON.stringify({
            relationOrderId: trip.orderId,
            isUpWharf: '2',
            upPlace: { poiId: 102 },
            quality: -1,
            carNum: -2,
            upDateTime: d(1, ' 10:00'),
          }),
        },
      ],
      [
        'a car in the past',
        '/sale/marola/order/create-rent-car-order',
        {
          info: JSON.stringify({
            relationOrderId: trip.orderId,
            isUpWharf: '2',
            upPlace: { poiId: 102 },
            quality: 1,
            carNum: 1,
            upDateTime: d(-1, ' 10:00'),
          }),
        },
      ],
      [
        'a group trip in the past',
        '/sale/group-ticket/apply',
        {
          routeCity: '1-2',
          useDate: d(-1),
          useTime: '10:00',
          peopleNum: '60',
          contact: 'Chan',
          areaCode: '852',
          mobile: '91234567',
        },
      ],
      [
        'a negative group',
        '/sale/group-ticket/apply',
        {
          routeCity: '1-2',
          useDate: d(2),
          useTime: '10:00',
          peopleNum: '-60',
          contact: 'Chan',
          areaCode: '852',
          mobile: '91234567',
        },
      ],
      ['a birthday in the future', '/sale/user/update-profile', { field: 'birthday', value: d(30) }],
      ['a negative page', '/sale/marola/order/order-list', { page: -1 }],
      [
        'a timetable day in the past',
        '/sale/marola/index/route-search',
        { useDate: d(-3), upStation: 11, downStation: 21 },
      ],
    ]
    let accepted = 0
    for (const [name, url, fields] of cases) {
      const res = await r.call(url, fields, u.token)
      expect(res.status, name).toBeLessThan(500)
      const refused = !res.body.success
      // The second argument puts the case name and the start of the reply into the failure text,
      // since the loop runs all cases inside one test.
      expect(refused, `${name}: ${JSON.stringify(res.body).slice(0, 200)}`).toBe(true)
      if (!refused) accepted += 1
      // A refusal has to explain itself: the message needs at least one character that is not
      // white space.
      expect(res.body.message, name).toMatch(/\S/)
    }
    figure('input.bad_values_accepted', accepted)
    expect(accepted).toBe(0)
  })
})
