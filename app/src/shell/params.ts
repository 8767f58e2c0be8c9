/**
 * Structured route parameters travel as percent-encoded JSON (`params`, `invoice` …). They come
 * from an address the user may have edited or pasted, so reading one never throws: broken
 * escapes, broken JSON, or a value of the wrong shape give undefined. Keys that could reach an
 * object's prototype (`__proto__`, `constructor`, `prototype`) are dropped at every level.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

/** Longer parameters are refused rather than parsed (no screen hands over anything near this). */
const MAX_LENGTH = 64 * 1024

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function clean(value: unknown, depth: number): JsonValue | undefined {
  if (depth > 32) return undefined
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (Array.isArray(value)) {
    const out: JsonValue[] = []
    for (const item of value) {
      const c = clean(item, depth + 1)
      if (c === undefined) return undefined
      out.push(c)
    }
    return out
  }
  if (typeof value === 'object') {
    const out: JsonObject = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (UNSAFE_KEYS.has(key)) continue
      const c = clean(item, depth + 1)
      if (c === undefined) return undefined
      out[key] = c
    }
    return out
  }
  return undefined
}

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * Parse a percent-encoded JSON parameter. By default only a JSON object is accepted (what every
 * screen hands over); pass `accept: 'any'` to take arrays and plain values too.
 * Text that is already decoded (the router hands query values decoded) reads the same.
 */
export function readJsonParam(text: unknown, accept: 'any'): JsonValue | undefined
export function readJsonParam(text: unknown, accept?: 'object'): JsonObject | undefined
export function readJsonParam(text: unknown, accept: 'object' | 'any' = 'object'): JsonValue | undefined {
  if (typeof text !== 'string' || text === '' || text.length > MAX_LENGTH) return undefined
  let parsed: unknown
  const attempt = (s: string): boolean => {
    try {
      parsed = JSON.parse(s)
      return true
    } catch {
      return false
    }
  }
  // Encoded once by the sender; possibly once more by a copy-paste. Try the text as it stands
  // first (already decoded), then up to two decodings.
  let candidate: string | undefined = text
  let ok = attempt(candidate)
  for (let i = 0; !ok && i < 2; i++) {
    candidate = decodeOnce(candidate)
    if (candidate === undefined) return undefined
    ok = attempt(candidate)
  }
  if (!ok) return undefined
  const value = clean(parsed, 0)
  if (value === undefined) return undefined
  if (accept === 'object' && (value === null || typeof value !== 'object' || Array.isArray(value))) return undefined
  return value
}

/** Ids travel as plain text: letters, digits, `-` and `_`, at most 64 of them. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

/**
 * An id route parameter (`groupId`, `orderId`, `id` …), trimmed; "" when absent or when it is
 * not an id at all (an edited address), so the page shows its empty state instead of sending
 * the text on to the backend or into another address.
 */
export function readIdParam(text: unknown): string {
  if (typeof text !== 'string') return ''
  const id = text.trim()
  return ID_PATTERN.test(id) ? id : ''
}
