/**
 * Stored text form of the saved stores.
 *
 * A compact, single-text serialisation of JSON-like values. Every token is one character; texts,
 * whole numbers and fractions each get an entry list so that a value seen again is written as a
 * short reference, lists compress runs of equal elements, and lists/objects whose first two members
 * are objects of one shape are written against a header of keys (template mode), which is what most
 * of our saved state looks like (piers, sailings, seat classes).
 *
 * Tokens (code points):
 *   { }  object            | ÷  list            » «  true / false     §  null     µ  no value
 *   À…Ò  whole number -9…9  ¢ ¤  whole number (entered / not)          º  whole-number reference
 *   £ ¥  fraction (entered / not)               Ý  fraction reference
 *   ¨…¨  text (entered)     ´…´  text (not entered)                    ß  text reference
 *   ¦ … ‡  template header  —  end of template mode
 *   þ  previous list element once more          ^n  previous list element n+3 more times
 */

const OBJ_OPEN = '{'
const OBJ_CLOSE = '}'
const LIST_OPEN = '|'
const LIST_CLOSE = '÷'
const TRUE = '»'
const FALSE = '«'
const NULL = '§'
const NONE = 'µ'
const INT_ENTER = '¢'
const INT_PLAIN = '¤'
const INT_REF = 'º'
const FRAC_ENTER = '£'
const FRAC_PLAIN = '¥'
const FRAC_REF = 'Ý'
const TEXT_ENTER = '¨'
const TEXT_PLAIN = '´'
const TEXT_REF = 'ß'
const HEAD_OPEN = '¦'
const HEAD_CLOSE = '‡'
const TEMPLATE_END = '—'
const REPEAT_ONE = 'þ'
const REPEAT_MANY = '^'

const C_OBJ_OPEN = 0x7b
const C_OBJ_CLOSE = 0x7d
const C_LIST_OPEN = 0x7c
const C_LIST_CLOSE = 0xf7
const C_TRUE = 0xbb
const C_FALSE = 0xab
const C_NULL = 0xa7
const C_NONE = 0xb5
const C_SMALL_MIN = 0xc0
const C_SMALL_MAX = 0xd2
const C_INT_ENTER = 0xa2
const C_INT_PLAIN = 0xa4
const C_INT_REF = 0xba
const C_FRAC_ENTER = 0xa3
const C_FRAC_PLAIN = 0xa5
const C_FRAC_REF = 0xdd
const C_TEXT_ENTER = 0xa8
const C_TEXT_PLAIN = 0xb4
const C_TEXT_REF = 0xdf
const C_HEAD_OPEN = 0xa6
const C_HEAD_CLOSE = 0x2021
const C_TEMPLATE_END = 0x2014
const C_REPEAT_ONE = 0xfe
const C_REPEAT_MANY = 0x5e
const C_BACKSLASH = 0x5c
const C_MINUS = 0x2d
const C_DOT = 0x2e

/** Date tokens exist in the form but the stores never hold dates. */
const DATE_TOKENS = new Set([0xf8, 0xbf, 0xd7, 0xb1, 0xff, 0xfc])

const TEMPLATE_MAX_KEYS = 10
const TEMPLATE_MAX_LEVELS = 7
/** Past this depth the encoder starts checking the path for a cycle. */
const CYCLE_CHECK_DEPTH = 48
/** Refuse repeat counts that would blow up a small text into a huge value. */
const MAX_REPEAT = 100_000

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** Digit value per character code below 123, -1 for a non-digit. */
const DIGIT_VALUE: Int8Array = (() => {
  const table = new Int8Array(123).fill(-1)
  for (let i = 0; i < DIGITS.length; i++) table[DIGITS.charCodeAt(i)] = i
  return table
})()

const SMALL: string[] = []
for (let n = -9; n <= 9; n++) SMALL.push(String.fromCharCode(C_SMALL_MIN + n + 9))

/** Base-62 texts of 0 … 62²-1, the range of nearly every entry index. */
const B62_CACHE: string[] = (() => {
  const out: string[] = new Array(62 * 62)
  for (let i = 0; i < 62; i++) out[i] = DIGITS[i]!
  for (let i = 62; i < 62 * 62; i++) out[i] = DIGITS[Math.floor(i / 62)]! + DIGITS[i % 62]!
  return out
})()

function base62(n: number): string {
  if (n >= 0 && n < 3844) return B62_CACHE[n]!
  const negative = n < 0
  let rest = negative ? -n : n
  let s = ''
  while (rest > 0) {
    s = DIGITS[rest % 62]! + s
    rest = Math.floor(rest / 62)
  }
  if (s === '') s = '0'
  return negative ? '-' + s : s
}

function base62Length(n: number): number {
  if (n < 62) return 1
  if (n < 3844) return 2
  return base62(n).length
}

// ---------------------------------------------------------------------------------------------
// Encoding

interface Shape {
  keys: string[]
  /** For each key, the shape of the object it holds, or null for a plain value. */
  subs: (Shape | null)[]
}

const hasOwn = Object.prototype.hasOwnProperty

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v) as unknown
  return proto === Object.prototype || proto === null
}

/** Any object that is not a list, whatever its prototype. */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function describe(v: unknown): string {
  if (typeof v === 'object' && v !== null) {
    // A null-prototype object has no constructor at all.
    const ctor: { name?: string } | undefined = v.constructor
    return ctor?.name ? `a ${ctor.name} object` : 'an object of unknown kind'
  }
  return `a ${typeof v}`
}

function escapeText(s: string, delimiter: string): string {
  if (s.indexOf('\\') === -1 && s.indexOf(delimiter) === -1) return s
  let out = ''
  let from = 0
  for (let i = 0; i < s.length; i++) {
    const c = s[i]
    if (c === '\\' || c === delimiter) {
      out += s.slice(from, i) + '\\' + c
      from = i + 1
    }
  }
  return out + s.slice(from)
}

class Encoder {
  private texts = new Map<string, number>()
  private ints = new Map<number, number>()
  private fracs = new Map<string, number>()
  private path: object[] = []

  value(v: unknown): string {
    switch (typeof v) {
      case 'string':
        return this.text(v)
      case 'number':
        return this.number(v)
      case 'boolean':
        return v ? TRUE : FALSE
      case 'undefined':
        return NONE
      case 'object': {
        if (v === null) return NULL
        if (!Array.isArray(v) && !isPlainObject(v)) break
        this.enter(v)
        const out = Array.isArray(v) ? this.list(v) : this.object(v)
        this.path.pop()
        return out
      }
    }
    throw new Error(
      `Cannot store ${describe(v)}: only plain objects, lists, texts, numbers, booleans and null can be stored`,
    )
  }

  private enter(v: object): void {
    const path = this.path
    if (path.length >= CYCLE_CHECK_DEPTH && path.includes(v)) {
      throw new Error('Cannot store a value that contains itself (a cycle)')
    }
    path.push(v)
  }

  text(s: string): string {
    const index = this.texts.get(s)
    if (index !== undefined) return TEXT_REF + base62(index)
    const escaped = escapeText(s, TEXT_ENTER)
    const size = this.texts.size
    if (base62Length(size) + 2 < escaped.length + 2) {
      this.texts.set(s, size)
      return TEXT_ENTER + escaped + TEXT_ENTER
    }
    return TEXT_PLAIN + escapeText(s, TEXT_PLAIN) + TEXT_PLAIN
  }

  private number(v: number): string {
    if (Number.isInteger(v)) return this.whole(v)
    if (!Number.isFinite(v)) throw new Error(`Cannot store the number ${v}`)
    const whole = Math.trunc(v)
    const thousandths = Math.round((v - whole) * 1000)
    // A fraction that rounds to a whole number reads back as that whole number either way.
    if (thousandths === 0) return this.whole(whole)
    if (thousandths === 1000 || thousandths === -1000) return this.whole(whole + thousandths / 1000)
    const written = base62(whole) + '.' + base62(thousandths)
    const index = this.fracs.get(written)
    if (index !== undefined) return FRAC_REF + base62(index)
    const size = this.fracs.size
    if (base62Length(size) + 1 < written.length + 1) {
      this.fracs.set(written, size)
      return FRAC_ENTER + written
    }
    return FRAC_PLAIN + written
  }

  private whole(v: number): string {
    if (v >= -9 && v <= 9) return SMALL[v + 9]!
    if (!Number.isSafeInteger(v))
      throw new Error(`Cannot store the number ${v} exactly: it is beyond the safe integer range`)
    const index = this.ints.get(v)
    if (index !== undefined) return INT_REF + base62(index)
    const written = base62(v)
    const size = this.ints.size
    if (base62Length(size) + 1 < written.length + 1) {
      this.ints.set(v, size)
      return INT_ENTER + written
    }
    return INT_PLAIN + written
  }

  private list(items: unknown[]): string {
    let out = LIST_OPEN
    const n = items.length
    let start = 0
    let prev: string | null = null
    let run = 0
    // An element written as the one before it counts into a run; the first three repeats are
    // marked one by one, a longer run ends with its length.
    const put = (s: string, repeats: boolean) => {
      if (repeats && prev !== null && s === prev) {
        run++
        if (run <= 3) out += REPEAT_ONE
      } else {
        endRun()
        out += s
        prev = s
      }
    }
    const endRun = () => {
      if (run > 3) out += REPEAT_MANY + base62(run - 3)
      run = 0
    }
    const shape = n >= 2 ? templateShape(items[0], items[1]) : null
    if (shape) {
      out += this.header(shape)
      let i = 0
      for (; i < n; i++) {
        const item = items[i]
        if (i >= 2 && !conforms(item, shape)) break
        const s = this.flat(item as Record<string, unknown>, shape)
        put(s, prev !== null && sameValue(items[i - 1], item))
      }
      endRun()
      prev = null
      out += TEMPLATE_END
      start = i
    }
    for (let i = start; i < n; i++) {
      const item = items[i]
      const s = item === undefined ? NULL : this.value(item)
      // Comparing values first spares flattening long written elements that cannot match.
      put(s, prev !== null && sameValue(items[i - 1], item))
    }
    endRun()
    return out + LIST_CLOSE
  }

  private object(obj: Record<string, unknown>): string {
    const keys = Object.keys(obj)
    let out = OBJ_OPEN
    let i = 0
    const n = keys.length
    // Template mode looks at the first two fields that have a value.
    let first: number = -1
    let second: number = -1
    for (let k = 0; k < n && second < 0; k++) {
      if (obj[keys[k]!] === undefined) continue
      if (first < 0) first = k
      else second = k
    }
    const shape = second >= 0 ? templateShape(obj[keys[first]!], obj[keys[second]!]) : null
    if (shape) {
      out += this.header(shape)
      let counted = 0
      for (; i < n; i++) {
        const key = keys[i]!
        const v = obj[key]
        if (v === undefined) continue
        if (counted >= 2 && !conforms(v, shape)) break
        counted++
        out += this.text(key) + this.flat(v as Record<string, unknown>, shape)
      }
      out += TEMPLATE_END
    }
    for (; i < n; i++) {
      const key = keys[i]!
      const v = obj[key]
      if (v === undefined) continue
      out += this.text(key) + this.value(v)
    }
    return out + OBJ_CLOSE
  }

  private header(shape: Shape): string {
    let out = HEAD_OPEN
    for (let i = 0; i < shape.keys.length; i++) {
      out += this.text(shape.keys[i]!)
      const sub = shape.subs[i]
      if (sub) out += this.header(sub)
    }
    return out + HEAD_CLOSE
  }

  private flat(obj: Record<string, unknown>, shape: Shape): string {
    this.enter(obj)
    let out = ''
    const keys = shape.keys
    for (let i = 0; i < keys.length; i++) {
      const v = obj[keys[i]!]
      const sub = shape.subs[i]
      out += sub ? this.flat(v as Record<string, unknown>, sub) : this.value(v)
    }
    this.path.pop()
    return out
  }
}

/** The shape of `obj` usable as a template, or null when it exceeds the template limits. */
function shapeOf(obj: Record<string, unknown>, level: number): Shape | null {
  const keys: string[] = []
  const subs: (Shape | null)[] = []
  for (const key of Object.keys(obj)) {
    const v = obj[key]
    if (v === undefined) continue
    if (keys.length === TEMPLATE_MAX_KEYS) return null
    keys.push(key)
    if (isPlainObject(v)) {
      if (level >= TEMPLATE_MAX_LEVELS) return null
      const sub = shapeOf(v, level + 1)
      if (!sub) return null
      subs.push(sub)
    } else {
      subs.push(null)
    }
  }
  return { keys, subs }
}

function leafCount(shape: Shape): number {
  let n = 0
  for (const sub of shape.subs) n += sub ? leafCount(sub) : 1
  return n
}

/**
 * Could two list elements be written alike? Values equal as the form keeps them (fractions to
 * thousandths). The written texts are compared afterwards, since a first occurrence enters
 * entries that its repeat only refers to.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== typeof b) return a === undefined ? b === null : a === null && b === undefined
  if (typeof a === 'number' && typeof b === 'number') return Math.round(a * 1000) === Math.round(b * 1000)
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false
    return true
  }
  if (!isRecord(a) || !isRecord(b)) return false
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  for (const k of ka) if (!sameValue(a[k], b[k])) return false
  return true
}

/** Does `v` have exactly the template's shape: the same keys with values on every level? */
function conforms(v: unknown, shape: Shape): boolean {
  if (!isPlainObject(v)) return false
  const keys = shape.keys
  let defined = 0
  // Plain objects inherit no enumerable keys, so for-in sees own keys only.
  for (const key in v) if (v[key] !== undefined) defined++
  if (defined !== keys.length) return false
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!
    if (!hasOwn.call(v, key)) return false
    const value = v[key]
    if (value === undefined) return false
    const sub = shape.subs[i]
    if (sub) {
      if (!conforms(value, sub)) return false
    } else if (isPlainObject(value)) {
      return false
    }
  }
  return true
}

/**
 * The template for a list or object whose first two members are `a` and `b`, when both are plain
 * objects of one shape within the limits. A shape without any plain value is never a template:
 * its members would be written as nothing and could not be counted back.
 */
function templateShape(a: unknown, b: unknown): Shape | null {
  if (!isPlainObject(a) || !isPlainObject(b)) return null
  const shape = shapeOf(a, 1)
  if (!shape || leafCount(shape) === 0) return null
  return conforms(b, shape) ? shape : null
}

/**
 * Writes a value in the stored text form. Throws an Error for anything that cannot be stored
 * faithfully: functions, symbols, bigints, non-finite numbers, integers beyond the safe range,
 * objects other than plain objects and lists (Date, Map, class instances) and cycles.
 * Numbers with a fractional part are kept to thousandths.
 */
export function encodeStored(value: unknown): string {
  return new Encoder().value(value)
}

// ---------------------------------------------------------------------------------------------
// Decoding

interface Header {
  keys: string[]
  subs: (Header | null)[]
}

class StoredFormError extends Error {
  constructor(message: string) {
    super(`Stored text cannot be read: ${message}`)
    this.name = 'StoredFormError'
  }
}

function setField(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    // Keep it an ordinary own field; assigning would replace the object's prototype.
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true })
  } else {
    obj[key] = value
  }
}

function copy(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v
  if (Array.isArray(v)) return v.map(copy)
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(v)) setField(out, key, copy(field))
  return out
}

class Decoder {
  private pos = 0
  private texts: string[] = []
  private ints: number[] = []
  private fracs: number[] = []

  constructor(private readonly src: string) {}

  run(): unknown {
    const v = this.value()
    if (this.pos !== this.src.length) this.fail('unexpected text after the value')
    return v
  }

  private fail(what: string): never {
    throw new StoredFormError(`${what} at position ${this.pos}`)
  }

  private unexpected(): never {
    if (this.pos >= this.src.length) this.fail('the text ends too early')
    const c = this.src.charCodeAt(this.pos)
    if (DATE_TOKENS.has(c)) this.fail(`date token "${this.src[this.pos]}" is not supported`)
    this.fail(`unexpected character "${this.src[this.pos]}"`)
  }

  private value(): unknown {
    const src = this.src
    if (this.pos >= src.length) this.unexpected()
    const c = src.charCodeAt(this.pos)
    if (c >= C_SMALL_MIN && c <= C_SMALL_MAX) {
      this.pos++
      return c - C_SMALL_MIN - 9
    }
    switch (c) {
      case C_TEXT_ENTER: {
        const s = this.textBody(C_TEXT_ENTER)
        this.texts.push(s)
        return s
      }
      case C_TEXT_PLAIN:
        return this.textBody(C_TEXT_PLAIN)
      case C_TEXT_REF:
        this.pos++
        return this.ref(this.texts, 'text')
      case C_OBJ_OPEN:
        return this.object()
      case C_LIST_OPEN:
        return this.list()
      case C_TRUE:
        this.pos++
        return true
      case C_FALSE:
        this.pos++
        return false
      case C_NULL:
        this.pos++
        return null
      case C_NONE:
        this.pos++
        return undefined
      case C_INT_ENTER:
        this.pos++
        return this.entered(this.ints, this.int())
      case C_INT_PLAIN:
        this.pos++
        return this.int()
      case C_INT_REF:
        this.pos++
        return this.ref(this.ints, 'number')
      case C_FRAC_ENTER:
        this.pos++
        return this.entered(this.fracs, this.fraction())
      case C_FRAC_PLAIN:
        this.pos++
        return this.fraction()
      case C_FRAC_REF:
        this.pos++
        return this.ref(this.fracs, 'fraction')
      default:
        return this.unexpected()
    }
  }

  /** A number read that later tokens may refer back to. */
  private entered(entries: number[], n: number): number {
    entries.push(n)
    return n
  }

  private ref<T>(entries: T[], kind: string): T {
    const at = this.pos
    const index = this.int()
    if (index < 0 || index >= entries.length) {
      this.pos = at
      this.fail(`${kind} reference ${index} points past the ${entries.length} entries`)
    }
    return entries[index]!
  }

  /** A base-62 whole number with optional leading "-". */
  private int(): number {
    const src = this.src
    const len = src.length
    let pos = this.pos
    let negative = false
    if (pos < len && src.charCodeAt(pos) === C_MINUS) {
      negative = true
      pos++
    }
    const digitsFrom = pos
    let n = 0
    while (pos < len) {
      const c = src.charCodeAt(pos)
      const d = c < 123 ? DIGIT_VALUE[c]! : -1
      if (d < 0) break
      n = n * 62 + d
      pos++
    }
    if (pos === digitsFrom) this.fail('a number has no digits')
    if (n > Number.MAX_SAFE_INTEGER) this.fail('a number is too large')
    this.pos = pos
    return negative ? -n : n
  }

  private fraction(): number {
    const whole = this.int()
    if (this.src.charCodeAt(this.pos) !== C_DOT) this.fail('a fraction lacks its "."')
    this.pos++
    const thousandths = this.int()
    const scaled = whole * 1000 + thousandths
    // Dividing the exact scaled value rounds once; fall back when the scaled value is not exact.
    return Number.isSafeInteger(scaled) ? scaled / 1000 : whole + thousandths / 1000
  }

  private textBody(delimiter: number): string {
    const src = this.src
    const start = this.pos + 1
    const end = src.indexOf(String.fromCharCode(delimiter), start)
    if (end < 0) this.fail('a text is not closed')
    const slash = src.indexOf('\\', start)
    if (slash < 0 || slash > end) {
      this.pos = end + 1
      return src.slice(start, end)
    }
    let out = ''
    let from = start
    let i = start
    for (;;) {
      if (i >= src.length) {
        this.pos = start - 1
        this.fail('a text is not closed')
      }
      const c = src.charCodeAt(i)
      if (c === C_BACKSLASH) {
        if (i + 1 >= src.length) {
          this.pos = start - 1
          this.fail('a text is not closed')
        }
        out += src.slice(from, i) + src[i + 1]
        i += 2
        from = i
      } else if (c === delimiter) {
        out += src.slice(from, i)
        this.pos = i + 1
        return out
      } else {
        i++
      }
    }
  }

  /** A text used as a key: entered, plain or a reference. */
  private key(): string {
    const c = this.src.charCodeAt(this.pos)
    if (c !== C_TEXT_ENTER && c !== C_TEXT_PLAIN && c !== C_TEXT_REF) {
      if (this.pos >= this.src.length) this.unexpected()
      this.fail(`expected a key but found "${this.src[this.pos]}"`)
    }
    return this.value() as string
  }

  private header(): Header {
    this.pos++ // ¦
    const keys: string[] = []
    const subs: (Header | null)[] = []
    while (this.src.charCodeAt(this.pos) !== C_HEAD_CLOSE) {
      keys.push(this.key())
      subs.push(this.src.charCodeAt(this.pos) === C_HEAD_OPEN ? this.header() : null)
    }
    this.pos++ // ‡
    return { keys, subs }
  }

  private templated(h: Header): Record<string, unknown> {
    const obj: Record<string, unknown> = {}
    for (let i = 0; i < h.keys.length; i++) {
      const sub = h.subs[i]
      const v = sub ? this.templated(sub) : this.value()
      if (v !== undefined) setField(obj, h.keys[i]!, v)
    }
    return obj
  }

  private object(): Record<string, unknown> {
    const src = this.src
    this.pos++ // {
    const obj: Record<string, unknown> = {}
    if (src.charCodeAt(this.pos) === C_HEAD_OPEN) {
      const h = this.header()
      if (leafCountOf(h) === 0) this.fail('a template has no values')
      while (src.charCodeAt(this.pos) !== C_TEMPLATE_END) {
        const key = this.key()
        setField(obj, key, this.templated(h))
      }
      this.pos++ // —
    }
    while (src.charCodeAt(this.pos) !== C_OBJ_CLOSE) {
      const key = this.key()
      const v = this.value()
      if (v !== undefined) setField(obj, key, v)
    }
    this.pos++ // }
    return obj
  }

  private list(): unknown[] {
    const src = this.src
    this.pos++ // |
    const out: unknown[] = []
    let h: Header | null = null
    if (src.charCodeAt(this.pos) === C_HEAD_OPEN) {
      h = this.header()
      if (leafCountOf(h) === 0) this.fail('a template has no values')
    }
    for (;;) {
      const c = src.charCodeAt(this.pos)
      if (h) {
        if (c === C_TEMPLATE_END) {
          this.pos++
          h = null
          continue
        }
      } else if (c === C_LIST_CLOSE) {
        this.pos++
        return out
      }
      if (c === C_REPEAT_ONE) {
        if (out.length === 0) this.fail('a repeat has no element before it')
        this.pos++
        out.push(copy(out[out.length - 1]))
      } else if (c === C_REPEAT_MANY) {
        if (out.length === 0) this.fail('a repeat has no element before it')
        this.pos++
        const count = this.int()
        if (count < 0 || count > MAX_REPEAT) this.fail('a repeat count is out of range')
        const last = out[out.length - 1]
        for (let k = 0; k < count; k++) out.push(copy(last))
      } else if (h) {
        if (this.pos >= src.length) this.unexpected()
        out.push(this.templated(h))
      } else {
        const v = this.value()
        out.push(v === undefined ? null : v)
      }
    }
  }
}

function leafCountOf(h: Header): number {
  let n = 0
  for (const sub of h.subs) n += sub ? leafCountOf(sub) : 1
  return n
}

/**
 * Reads a text written by `encodeStored`. Throws an Error with a clear message for any text that
 * is not in the stored form; callers fall back to their initial values.
 */
export function decodeStored(text: string): unknown {
  if (typeof text !== 'string') throw new StoredFormError('not a text')
  try {
    return new Decoder(text).run()
  } catch (e) {
    if (e instanceof StoredFormError) throw e
    if (e instanceof RangeError) throw new StoredFormError('the value is nested too deeply')
    throw e
  }
}
