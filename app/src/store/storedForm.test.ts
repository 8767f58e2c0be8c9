/*
 * Pins down the text form in which stores are saved, from three sides: the exact text written for
 * given values, values that must come back equal after writing and reading, and input that either
 * direction must refuse. The exact texts fix the tokens and the choice between them; the round
 * trips lean on cases where repeats, references and templates meet, with random values added. The
 * refusals matter to the callers: readSaved turns a read error into initial values, and a failed
 * write leaves the state in memory.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeStored, encodeStored } from './storedForm'

const roundTrip = (v: unknown) => decodeStored(encodeStored(v))

describe('stored text form: exact texts', () => {
  // Numbers beyond one digit are in base 62 with the digits 0-9, A-Z, a-z: 171.5 is 2 × 62 + 47,
  // so 2l, then 500 thousandths, 8 × 62 + 4, so 84. A repeated element becomes þ up to three
  // times, then ^ counts the rest: six sevens are 1 + 3 + 2.
  it.each([
    ['user store fields', { lang: 'en-US', showLogin: false }, '{¨lang¨¨en-US¨¨showLogin¨«}'],
    [
      'holiday list with a repeated date',
      { holidayList: ['2024-10-01', '2024-10-02', '2024-10-01'] },
      '{¨holidayList¨|¨2024-10-01¨¨2024-10-02¨ß1÷}',
    ],
    ['six equal numbers', [7, 7, 7, 7, 7, 7], '|Ðþþþ^2÷'],
    ['three repeats use þ only', [7, 7, 7, 7], '|Ðþþþ÷'],
    ['fourth repeat starts the count', [7, 7, 7, 7, 7], '|Ðþþþ^1÷'],
    ['a run ended by a different element', [1, 1, 1, 1, 1, 1, 2], '|Êþþþ^2Ë÷'],
    ['fraction entered', 171.5, '£2l.84'],
    ['negative fraction carries the sign on both parts', -171.5, '£-2l.-84'],
    ['fraction below one keeps its sign in the thousandths', -0.5, '£0.-84'],
    ['small numbers', [-9, 0, 9], '|ÀÉÒ÷'],
    ['10 is not worth an entry, -10 (two characters) is', [10, -10, -10], '|¤A¢-Aº0÷'],
    ['a second 62 is a reference', [62, 62, 63], '|¢10º0¢11÷'],
    ['short texts are not entered', ['a', 'a'], '|´a´þ÷'],
    ['null, true, no value', [null, true, undefined], '|§»§÷'],
    ['fields without a value are omitted', { a: undefined, b: 1 }, '{´b´Ê}'],
    ['escapes in an entered text', 'a¨b\\', '¨a\\¨b\\\\¨'],
    ['escapes in a plain text', '´', '´\\´´'],
    ['empty list and object', [[], {}], '||÷{}÷'],
    ['no value at the top', undefined, 'µ'],
  ])('%s', (_name, value, text) => {
    expect(encodeStored(value)).toBe(text)
  })

  it('writes a list of same-shaped objects against a header and leaves it when the shape changes', () => {
    const rows = [{ id: 1, to: { zh: 'xx' } }, { id: 2, to: { zh: 'yy' } }, { id: 3, to: { zh: 'yy' } }, { id: 4 }]
    // The header between ¦ and ‡ holds the keys once, with the inner object's header nested in it;
    // each row then gives values only. Entered texts count from 0 (id, to, zh, xx, yy), so ß4 is
    // the second yy. The row without "to" does not fit, so — ends the template and the row is
    // written in full, its key as ß0.
    expect(encodeStored(rows)).toBe('|¦¨id¨¨to¨¦¨zh¨‡‡Ê¨xx¨Ë¨yy¨Ìß4—{ß0Í}÷')
  })

  it('writes an object whose fields are same-shaped objects against a header', () => {
    const wharfPoi = { '12': { lat: 1, lng: 2 }, '13': { lat: 3, lng: 4 } }
    // Here the outer keys differ from row to row, so each stands in front of its own values.
    expect(encodeStored(wharfPoi)).toBe('{¦¨lat¨¨lng¨‡¨12¨ÊË¨13¨ÌÍ—}')
  })

  it('repeats whole template elements and does not carry the run across the end of template mode', () => {
    const a = { k: 1 }
    // The last 1 has the same token as the row's value, yet must be written out: a row and a bare
    // number are different elements.
    expect(encodeStored([a, a, a, a, a, 1])).toBe('|¦´k´‡Êþþþ^1—Ê÷')
  })

  it('uses no template when the first two differ or the shape has no plain values', () => {
    expect(encodeStored([{ a: 1 }, { b: 1 }])).toBe('|{´a´Ê}{´b´Ê}÷')
    expect(encodeStored([{ a: 1 }, [1]])).toBe('|{´a´Ê}|Ê÷÷')
    // Without a header, equal objects are still shortened as repeats.
    expect(encodeStored([{ a: {} }, { a: {} }, { a: {} }])).toBe('|{´a´{}}þþ÷')
    const eleven = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, i % 9]))
    expect(encodeStored([eleven, eleven])).not.toContain('¦')
  })
})

describe('stored text form: round trips', () => {
  // Clones, so that repeats have to be found by content and not by a shared reference.
  const same = (n: number, v: unknown) => Array.from({ length: n }, () => structuredClone(v))
  const pier = (id: number) => ({
    id,
    name: { 'zh-CN': '港澳码头', 'zh-TW': '港澳碼頭', 'en-US': 'HK-Macau Ferry Terminal' },
    geo: { lat: 22.287, lng: 114.152 },
    tags: ['a', 'b'],
  })
  it.each<[string, unknown]>([
    ['escapes inside texts and keys', { 'k¨\\´': 'v¨¨\\\\´´', '\\': '\\\\' }],
    ['backslash right before the delimiter', ['x\\', '\\', '¨\\¨']],
    ['one element', [{ a: 1 }]],
    ['three equal elements', same(3, 'repeat')],
    ['four equal elements', same(4, { a: 'x', b: [1] })],
    ['seventy equal elements', same(70, 7.25)],
    ['seventy equal objects in a template', same(70, { a: 1, b: 'bb' })],
    ['template ending mid-list', [pier(1), pier(2), pier(3), { id: 4 }, pier(5), null]],
    ['template broken by a missing inner object', [pier(1), pier(2), { ...pier(3), geo: 5 }, pier(4)]],
    [
      'template broken by a field without a value',
      [
        { a: 1, b: 2 },
        { a: 1, b: 2 },
        { a: 1, b: undefined },
        { a: 3, b: 4 },
      ],
    ],
    ['template broken by an extra field', [{ a: 1 }, { a: 2 }, { a: 3, b: 4 }]],
    ['template of inner objects in an object', { '1': pier(1), '2': pier(2), '3': { other: true }, '4': pier(4) }],
    ['nested objects', { a: { b: { c: { d: { e: { f: { g: { h: 'deep' } } } } } } } }],
    ['templates deeper than the limit', same(3, { a: { b: { c: { d: { e: { f: { g: { h: 1 } } } } } } } })],
    ['lists inside template values', [{ xs: [[1, 2], []] }, { xs: [{ y: 1 }, { y: 2 }] }, { xs: [] }]],
    [
      'numbers at the edges',
      [-9, 9, 10, -10, 61, 62, -62, 3843, 3844, 0.001, -0.001, 1e15, -1e15, Number.MAX_SAFE_INTEGER],
    ],
    ['fractions', [171.5, -171.5, 0.5, -0.5, 12.345, 12.345, 99.999, 1234567.891]],
    ['many entries pass index length 1 and 2', Array.from({ length: 4000 }, (_, i) => [`t${i}`, i * 100, i + 0.5])],
    ['empty list and object', { a: [], b: {}, c: [[], {}], d: '' }],
    ['null and no-value elements', [null, undefined, null]],
    ['texts that look like tokens', ['þ', '^2', '|÷', '{}', '—', '‡', '¦', 'µ§']],
    ['__proto__ as an ordinary key', JSON.parse('{"__proto__": {"x": 1}, "a": 1}')],
  ])('%s', (_name, value) => {
    // The JSON copy states what may be lost: a field without a value disappears, and a list
    // element without one comes back as null.
    expect(roundTrip(value)).toEqual(JSON.parse(JSON.stringify(value)))
  })

  it('reads repeated elements back as separate objects', () => {
    const out = roundTrip(same(5, { a: { b: 1 } })) as { a: { b: number } }[]
    // The five elements are stored as one plus repeats, so a reader that reused the first object
    // would let this change show in the last.
    out[0]!.a.b = 2
    expect(out[4]!.a.b).toBe(1)
  })

  it('keeps a decoded __proto__ key as an own field without changing the prototype', () => {
    // A plain assignment to this key would call the prototype setter instead of creating a field.
    // The reader keeps the key; sanitize drops it later, when readSaved takes the value over.
    const obj = decodeStored('{¨__proto__¨{¨polluted¨»}}') as Record<string, unknown>
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype)
    expect(Object.keys(obj)).toEqual(['__proto__'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('round-trips JSON-like values with integers and thousandths', () => {
    // Fractions are drawn as whole thousandths because the text form counts its fraction part in
    // them.
    const num = fc.oneof(
      fc.integer({ min: -1e12, max: 1e12 }),
      fc.integer({ min: -1e9, max: 1e9 }).map((k) => k / 1000),
    )
    const leaf = fc.oneof(
      num,
      fc.string({ unit: 'binary' }),
      fc.constantFrom('¨', '´', '\\', '¨\\', 'þ'),
      fc.boolean(),
      fc.constant(null),
    )
    // The leaf comes first because oneof falls back to its first choice as nesting deepens, which
    // keeps the recursion finite. Rows share one set of keys, at most four, so four values each
    // are enough.
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('object'), tie('rows')),
      list: fc.array(tie('value'), { maxLength: 8 }),
      object: fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'a', 'b¨')), tie('value'), {
        maxKeys: 6,
      }),
      // Lists of same-shaped records, so that template mode and repeats are exercised.
      rows: fc
        .tuple(
          fc.uniqueArray(fc.constantFrom('a', 'b', 'c', 'd'), { minLength: 1 }),
          fc.array(fc.array(leaf, { minLength: 4, maxLength: 4 }), { minLength: 2, maxLength: 8 }),
        )
        .map(([keys, vals]) => vals.map((row) => Object.fromEntries(keys.map((k, i) => [k, row[i]])))),
    }))
    fc.assert(
      fc.property(value, (v) => {
        // No value without a JSON counterpart is generated, so the result can be compared with the
        // input itself.
        expect(roundTrip(v)).toEqual(v)
      }),
      { numRuns: 400 },
    )
  })
})

describe('stored text form: refusals', () => {
  it.each<[string, string]>([
    ['empty text', ''],
    ['unclosed object', '{¨a¨Ê'],
    ['unclosed text', '¨abc'],
    ['text ending in an escape', '¨abc\\'],
    ['key that is not a text', '{ÊÊ}'],
    ['reference past the entries', '|ß0÷'],
    ['number reference past the entries', 'º5'],
    ['repeat with nothing before it', '|þ÷'],
    ['many-repeat with nothing before it', '|^2÷'],
    ['number without digits', '¢'],
    ['fraction without its dot', '£2l'],
    ['trailing text', '{}}'],
    ['unknown character', 'x'],
    ['date token', 'ø'],
    ['template without an end', '|¦´a´‡Ê÷'],
    ['template without values', '|¦‡÷'],
    ['huge repeat count', '|Êþþþ^zzzz÷'],
    ['JSON instead of the stored form', '{"lang":"en-US"}'],
    ['deep nesting', '|'.repeat(100000)],
  ])('throws on %s', (_name, text) => {
    // Matching the message matters for the deep nesting case: running out of call stack would also
    // throw, but with another error, and would fail here.
    expect(() => decodeStored(text)).toThrow(/Stored text cannot be read/)
  })

  it.each<[string, unknown]>([
    ['a function', { f: () => 1 }],
    ['a symbol', [Symbol('s')]],
    ['a bigint', { n: 10n }],
    ['a Date', { d: new Date(0) }],
    ['a Map', new Map()],
    ['NaN', [Number.NaN]],
    ['Infinity', Infinity],
    ['an unsafe integer', 2 ** 60],
  ])('refuses to encode %s', (_name, value) => {
    // JSON would quietly turn NaN into null and a Date into a text; here such values must stop the
    // write instead of coming back changed.
    expect(() => encodeStored(value)).toThrow(Error)
  })

  it('refuses cycles, in plain objects and through template rows', () => {
    const a: Record<string, unknown> = { x: 1 }
    a.self = a
    expect(() => encodeStored(a)).toThrow(/cycle/)
    // Both rows have the same shape, so the cycle, from the second row's inner value back to the
    // list, has to be noticed while template values are written.
    const rows: Record<string, unknown>[] = [{ n: { m: 1 } }, { n: { m: 2 } }]
    ;(rows[1]!.n as Record<string, unknown>).m = rows
    expect(() => encodeStored(rows)).toThrow(/cycle/)
  })

  it('encodes shared (non-cyclic) references twice', () => {
    const shared = { a: 'shared' }
    // A cycle is an object met again inside itself, so the check must not reject one merely seen
    // before in a sibling field.
    expect(roundTrip({ x: shared, y: [shared, shared] })).toEqual({ x: shared, y: [shared, shared] })
  })
})
