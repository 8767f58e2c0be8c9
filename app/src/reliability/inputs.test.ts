// Fuzzed input from outside the app's control: route parameters a user may have edited and
// saved stores a crash, an old version or another tab may have mangled. Reading either must
// never throw, never reach Object.prototype, and leave every store field with its own type.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import type { MemoryPlatform } from '@/platform/memory'
import { startPageHost } from '@/pageTestHost'
import { readIdParam, readJsonParam } from '@/shell/params'
import { storageKeys } from '@/store/persist'
import { encodeStored } from '@/store/storedForm'
import { useUserStore } from '@/store/user'
import { useCommonStore } from '@/store/common'
import { useCharteredStore } from '@/store/chartered'
import { useBookingNextStore } from '@/store/bookingNext'
import { chosenSailing as chosen } from '@/store/chosenSailing.fixture'

const polluted = () => ({}) as Record<string, unknown>
/**
 * `in` follows the prototype chain and finds the two planted names; Object.keys finds other
 * enumerable additions, as the built-in members are not enumerable. Nothing cleans the prototype
 * here, so once touched it stays so for later inputs.
 */
function prototypeTouched(): boolean {
  const probe = polluted()
  return 'polluted' in probe || 'isAdmin' in probe || Object.keys(Object.prototype).length > 0
}

/** JSON texts with prototype-reaching keys at any depth. */
const hostileJson = fc
  .tuple(fc.constantFrom('__proto__', 'constructor', 'prototype'), fc.jsonValue({ maxDepth: 2 }), fc.boolean())
  .map(([key, inner, nested]) => {
    // The key is written as JSON text because JSON.parse makes `__proto__` an own key, while an
    // object literal would set the prototype instead. With key `constructor` and inner 1 the text
    // is `{"constructor":{...},"x":1}`.
    const body = `{"${key}":{"polluted":true,"isAdmin":true,"prototype":{"polluted":1}},"x":${JSON.stringify(inner)}}`
    return nested ? `{"startParams":${body},"tripKey":"single"}` : body
  })

/** What an edited address can put into a parameter: broken escapes, broken JSON, odd values. */
const routeText = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.string({ unit: 'binary', maxLength: 100 }),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc.jsonValue({ maxDepth: 3 }).map((v) => encodeURIComponent(JSON.stringify(v))),
  hostileJson,
  hostileJson.map(encodeURIComponent),
  fc.constantFrom(
    '%',
    '%E0%A4%A',
    '%7B%22a%22',
    '{"a":',
    'null',
    '[]',
    '[1,2]',
    '"text"',
    '1e400',
    '%25%7B%7D',
    'undefined',
  ),
  fc.constant('{"a":"' + 'x'.repeat(100_000) + '"}'),
)

/** The stored form of a value; values it cannot hold exactly are saved as plain JSON instead. */
function encodeLoose(value: unknown): string {
  try {
    return encodeStored(value)
  } catch {
    return JSON.stringify(value)
  }
}

/**
 * Walks own enumerable keys only, so the `constructor` that plain objects inherit does not count.
 * There is no guard against cycles: pass it trees such as parsed JSON.
 */
function hasUnsafeKey(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false
  return Object.keys(value).some(
    (k) =>
      k === '__proto__' ||
      k === 'constructor' ||
      k === 'prototype' ||
      hasUnsafeKey((value as Record<string, unknown>)[k]),
  )
}

describe('route parameters', () => {
  // These add up over all runs of the property, including the repeats fast-check makes while
  // shrinking a failing input.
  let crashes = 0
  let pollutedCount = 0
  afterAll(() => {
    console.log(`FIGURE app.route_params_parser_crashes ${crashes}`)
    console.log(`FIGURE app.route_params_parser_prototype_polluted ${pollutedCount}`)
  })

  it('never throws, never pollutes, and gives an object or nothing', () => {
    fc.assert(
      fc.property(routeText, fc.constantFrom<'object' | 'any'>('object', 'any'), (text, accept) => {
        let value: unknown
        try {
          // The cast only satisfies the type checker: 'any' still reaches the parser, and the
          // shape check below then leaves the result alone.
          value = readJsonParam(text, accept as 'object')
        } catch {
          crashes += 1
          return false
        }
        // Pollution does not end the run; the total is judged after fc.assert. One input can add
        // 2: one for the shared prototype, one for an unsafe key in the result.
        if (prototypeTouched()) pollutedCount += 1
        if (hasUnsafeKey(value)) pollutedCount += 1
        if (accept === 'object' && value !== undefined)
          expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true)
        return true
      }),
      { numRuns: 600 },
    )
    expect(crashes).toBe(0)
    expect(pollutedCount).toBe(0)
  })

  it('still reads a good hand-over, encoded once or twice', () => {
    const good = { tripKey: 'double', startParams: { upStation: 11, useDate: '2026-01-02' } }
    // A `{` is `%7B` when encoded once and `%257B` when encoded twice, so the last text needs two
    // rounds of decoding before it parses.
    const once = encodeURIComponent(JSON.stringify(good))
    for (const text of [JSON.stringify(good), once, encodeURIComponent(once)]) expect(readJsonParam(text)).toEqual(good)
  })
})

describe('id parameters', () => {
  // Outer spaces are trimmed, but a text with an unfit character inside is dropped whole, not cut
  // down: `12&__token=x` gives '' and not 12.
  it.each([
    ['12', '12'],
    [' 12 ', '12'],
    ['G-1_a', 'G-1_a'],
    ['', ''],
    [undefined, ''],
    ['../../etc', ''],
    ['12&__token=x', ''],
    ['1'.repeat(65), ''],
    ['{"a":1}', ''],
    ['javascript:alert(1)', ''],
  ])('%j reads as %j', (text, id) => expect(readIdParam(text)).toBe(id))
})

describe('saved stores', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    ;({ platform: p } = startPageHost('zh-TW', { storage: {}, realTimers: true }))
  })

  // Base of the cut, wrongly typed and oversized texts below. The wrong-type texts take their
  // field names from here, so a new store field has to be added to be covered by them.
  const good: Record<string, Record<string, unknown>> = {
    [storageKeys.user]: {
      userToken: 'tok',
      platform: 'h5',
      lang: 'en-US',
      areaCode: '852',
      mobile: '61234567',
      showLogin: false,
    },
    [storageKeys.common]: { commonState: { currency: 'HK$' } },
    [storageKeys.chartered]: {
      upStation: { id: 1 },
      dmStation: {},
      stationPoi: {},
      choiceStation: {},
      hasChoice: true,
    },
    [storageKeys.bookingNext]: { goTripList: [chosen], backTripList: [] },
  }

  // The cut takes n characters off the end. n starts at 1 because slice(0, -0) gives '' and not
  // the whole text; an n beyond the length gives '' too. The two 1 MiB texts try size, without and
  // with a sound sample around it.
  const savedText = (key: string) =>
    fc.oneof(
      fc.string({ maxLength: 300 }),
      fc.string({ unit: 'binary', maxLength: 100 }),
      fc.jsonValue({ maxDepth: 3 }).map((v) => encodeLoose(v)),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      // A write cut short.
      fc.integer({ min: 1, max: 60 }).map((n) => encodeStored(good[key]).slice(0, -n)),
      // Right keys, wrong types.
      fc
        .dictionary(fc.constantFrom(...Object.keys(good[key]!)), fc.jsonValue({ maxDepth: 2 }))
        .map((v) => encodeLoose(v)),
      hostileJson,
      hostileJson.map((t) => encodeLoose(JSON.parse(t))),
      fc.constant('x'.repeat(1024 * 1024)),
      fc.constant(encodeStored({ ...good[key], filler: 'y'.repeat(1024 * 1024) })),
    )

  // Storage must be written before this call. The new Pinia makes the stores afresh; the previous
  // one would hand back the instances already opened, whatever has been saved since.
  function openStores() {
    setActivePinia(createPinia())
    return {
      user: useUserStore(),
      common: useCommonStore(),
      chartered: useCharteredStore(),
      booking: useBookingNextStore(),
    }
  }

  it('opens all four stores with fields of their own type whatever is saved', () => {
    let failures = 0
    const all = fc.record({
      user: savedText(storageKeys.user),
      common: savedText(storageKeys.common),
      chartered: savedText(storageKeys.chartered),
      bookingNext: savedText(storageKeys.bookingNext),
    })
    fc.assert(
      fc.property(all, (texts) => {
        // A name in storageKeys without a field in `all` would be saved as undefined, so a new
        // store key needs an entry there.
        for (const [name, key] of Object.entries(storageKeys)) p.storage.set(key, texts[name as keyof typeof texts])
        try {
          const { user, common, chartered, booking } = openStores()
          for (const f of ['userToken', 'platform', 'lang', 'areaCode', 'avatar', 'mobile', 'nickName'] as const)
            expect(typeof user[f]).toBe('string')
          expect(typeof user.showLogin).toBe('boolean')
          expect(typeof common.commonState).toBe('object')
          expect(common.commonState).not.toBeNull()
          expect(Array.isArray(booking.goTripList) && Array.isArray(booking.backTripList)).toBe(true)
          // The items are checked too, since a real array can still carry a null or a number over
          // from the saved text.
          for (const t of [...booking.goTripList, ...booking.backTripList])
            expect(typeof t === 'object' && t !== null && !Array.isArray(t)).toBe(true)
          for (const f of ['upStation', 'dmStation', 'stationPoi', 'choiceStation'] as const)
            expect(Array.isArray(chartered[f]) || typeof chartered[f] !== 'object').toBe(false)
          expect(typeof chartered.hasChoice).toBe('boolean')
          expect(prototypeTouched()).toBe(false)
        } catch (e) {
          // Both a throw while opening and a failed expectation land here; throwing again lets
          // fast-check see the failure and shrink the texts.
          failures += 1
          throw e
        }
      }),
      { numRuns: 150 },
    )
    console.log(`FIGURE app.corrupt_store_open_failures ${failures}`)
    expect(failures).toBe(0)
  })

  // Balances the fuzzed test, which would also pass if every store dropped its saved text and took
  // defaults.
  it('keeps a good saved store as it was', () => {
    for (const [key, value] of Object.entries(good)) p.storage.set(key, encodeStored(value))
    const { user, chartered, booking } = openStores()
    expect([user.userToken, user.lang, chartered.hasChoice, booking.goTripList]).toEqual([
      'tok',
      'en-US',
      true,
      [chosen],
    ])
  })
})
