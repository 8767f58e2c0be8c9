/**
 * Saving stores in device storage in the stored text form. A saved text that cannot be read, or
 * a field of the wrong type, gives that field its initial value: a corrupted storage never stops
 * the app. Changes are written back at the next idle moment, and `flushStores` writes everything
 * pending at once (the shell calls it when a page is hidden or closed, or another page opens).
 */
import { watch, type WatchSource } from 'vue'
import { platform } from '@/platform'
import { whenIdle } from '@/platform/idle'
import { decodeStored, encodeStored } from './storedForm'

export const storageKeys = Object.freeze({
  user: 'store.user',
  common: 'store.common',
  chartered: 'store.chartered',
  bookingNext: 'store.bookingNext',
})

const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])

/** A copy with prototype-reaching keys dropped and nesting bounded. */
export function sanitize(value: unknown, depth = 0): unknown {
  if (depth > 40) return undefined
  if (Array.isArray(value)) return value.map((v) => sanitize(v, depth + 1))
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (UNSAFE.has(k)) continue
      const c = sanitize(v, depth + 1)
      if (c !== undefined) out[k] = c
    }
    return out
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  return value
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The saved object under `key`, or undefined when absent or unreadable. */
export function readSaved(key: string): Record<string, unknown> | undefined {
  let text: string
  try {
    text = platform.storage.get(key)
  } catch {
    return undefined
  }
  if (!text) return undefined
  try {
    const value = sanitize(decodeStored(text))
    return isPlainObject(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** Field readers: the saved value when it has the right type, else the fallback. */
export const take = {
  text(saved: Record<string, unknown> | undefined, key: string, fallback = ''): string {
    const v = saved?.[key]
    return typeof v === 'string' ? v : fallback
  },
  flag(saved: Record<string, unknown> | undefined, key: string, fallback = false): boolean {
    const v = saved?.[key]
    return typeof v === 'boolean' ? v : fallback
  },
  // The two below trust the saved object's fields to have the caller's type: it was written by
  // the same store, and `sanitize` has already dropped what could reach a prototype.
  object<T extends object>(saved: Record<string, unknown> | undefined, key: string, fallback: T): T {
    const v = saved?.[key]
    return isPlainObject(v) ? (v as T) : fallback
  },
  list<T>(saved: Record<string, unknown> | undefined, key: string, fallback: T[] = []): T[] {
    const v = saved?.[key]
    return Array.isArray(v) ? (v as T[]) : fallback
  },
}

const pending = new Map<string, () => void>()

/** The longest a change waits for an idle moment before it is written all the same. */
export const IDLE_WRITE_MS = 500

function write(key: string, snapshot: () => Record<string, unknown>): void {
  try {
    platform.storage.set(key, encodeStored(snapshot()))
  } catch (e) {
    // Storage full or unavailable: the state stays in memory for this run.
    console.warn(`[store] could not save ${key}`, e)
  }
}

/**
 * Save `snapshot()` under `key` whenever `source` changes (deeply), at the next idle moment, with
 * the state as it is then: several changes in a row are written once. Call inside a store's setup.
 */
export function persist(key: string, source: WatchSource, snapshot: () => Record<string, unknown>): void {
  const save = () => write(key, snapshot)
  watch(
    source,
    () => {
      if (pending.get(key) === save) return // already waiting; it writes the state as it is then
      pending.set(key, save)
      // Encoding a store is work that a screen being drawn, or a reply being taken over, need not wait for.
      whenIdle(() => {
        if (pending.get(key) !== save) return // written by flushStores already, or replaced
        pending.delete(key)
        save()
      }, IDLE_WRITE_MS)
    },
    { deep: true, flush: 'sync' },
  )
}

/** Write every pending store now. */
export function flushStores(): void {
  const all = [...pending.values()]
  pending.clear()
  for (const save of all) save()
}
