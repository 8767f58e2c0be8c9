/*
 * Checks when a failed chunk load may reload the page, using an in-memory note, a mock reload and,
 * for the guard window, times passed in by hand. The first tests call reloadOnce and
 * isStaleChunkError directly; the last goes through the listeners that watchStaleChunks adds,
 * where the two meet. Each test has its own note, since a fresh one left by another test would
 * hold back the reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { isStaleChunkError, reloadOnce, RELOAD_GUARD_MS, watchStaleChunks, type ReloadNote } from './staleChunk'

function memoryNote(): ReloadNote & { data: Map<string, string> } {
  const data = new Map<string, string>()
  // A missing key must give null, as web storage does; reloadOnce turns that into 0, which counts
  // as no earlier reload.
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) }
}

describe('reload after a deploy', () => {
  it('reloads once, not again within the guard, and again once the guard has passed', () => {
    const note = memoryNote()
    const reload = vi.fn()
    // The guard runs from the last written note, and a refused call writes none: 30,999 is 29,999
    // ms after 1,000 and refused, 31,010 is 30,010 ms after it and allowed.
    expect(reloadOnce(note, reload, 1_000)).toBe(true)
    // The reloaded page failed again straight away: no loop.
    expect(reloadOnce(note, reload, 1_000 + RELOAD_GUARD_MS - 1)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    // A later deploy in the same tab is cured the same way.
    expect(reloadOnce(note, reload, 1_000 + RELOAD_GUARD_MS + 10)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('does not reload when the note cannot be written (no loop guard)', () => {
    const reload = vi.fn()
    const note: ReloadNote = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota')
      },
    }
    expect(reloadOnce(note, reload)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['Failed to fetch dynamically imported module: https://x/assets/detail-abc.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module', true],
    ['Unable to preload CSS for /assets/detail.css', true],
    ['Cannot read properties of undefined', false],
  ])('%s → stale chunk %s', (message, stale) => {
    expect(isStaleChunkError(new TypeError(message))).toBe(stale)
  })

  it('cancels the preload error it cures and leaves other rejections alone', () => {
    const target = new EventTarget()
    const reload = vi.fn()
    watchStaleChunks(target as unknown as Window, memoryNote(), reload)

    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false
    // even after a reload.
    const preload = new Event('vite:preloadError', { cancelable: true })
    target.dispatchEvent(preload)
    expect(preload.defaultPrevented).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)

    // The listener reads only the event's reason, so a plain event carrying one is enough.
    const other = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('boom') })
    target.dispatchEvent(other)
    expect(other.defaultPrevented).toBe(false)
    // A second stale chunk right after the reload: not reloaded again, the error goes on.
    const again = new Event('vite:preloadError', { cancelable: true })
    target.dispatchEvent(again)
    expect(again.defaultPrevented).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
