/*
 * Checks that `readJsonParam` accepts the same hand-over object in each encoding it may arrive in,
 * and answers undefined, without throwing, for unusable text.
 */
import { describe, expect, it } from 'vitest'
import { readJsonParam } from './params'

const hand = { tripKey: 'double', startParams: { useDate: '2025-01-31' } }

describe('readJsonParam', () => {
  it.each([
    ['percent-encoded once', encodeURIComponent(JSON.stringify(hand))],
    ['already decoded by the router', JSON.stringify(hand)],
    ['encoded twice by a copy-paste', encodeURIComponent(encodeURIComponent(JSON.stringify(hand)))],
  ])('reads a hand-over %s', (_what, text) => {
    expect(readJsonParam(text)).toEqual(hand)
  })

  // The text parses as it stands, so no decoding is tried; `decodeURIComponent` would throw on "%
  // f".
  it('keeps a literal % inside an already decoded text', () => {
    expect(readJsonParam('{"note":"100% full"}')).toEqual({ note: '100% full' })
  })

  // `null`, `[1,2]` and `42` are valid JSON and fail only the default object check; the 100 kB
  // text is over the 65,536 limit and is refused before parsing.
  it.each([
    ['a broken escape', '%E0%A4%A'],
    ['a lone %', '%'],
    ['broken JSON', '%7B%22a%22%3A'],
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['empty text', ''],
    ['not text', undefined],
    ['100 kB', `{"a":"${'x'.repeat(100_000)}"}`],
  ])('gives undefined for %s', (_what, text) => {
    expect(readJsonParam(text)).toBeUndefined()
  })

  it('drops prototype keys at every level and pollutes nothing', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would not.
    const v = readJsonParam('{"__proto__":{"polluted":1},"a":{"constructor":{"prototype":{"x":1}},"b":1}}')
    expect(v).toEqual({ a: { b: 1 } })
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it("takes arrays and plain values with accept 'any'", () => {
    expect(readJsonParam('%5B1%2C2%5D', 'any')).toEqual([1, 2])
  })
})
