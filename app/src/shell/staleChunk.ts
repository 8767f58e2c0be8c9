/**
 * After a deploy, a page still running the old version asks for script chunks that no longer
 * exist (the server answers 404). The cure is to load the new version: reload once. A second
 * failure soon after the reload means the new version is broken too; reloading again would
 * loop, so the error is left to the page stack, which falls back to the home page.
 */

/** Where the time of the last reload is noted; it must survive the reload (session storage). */
export interface ReloadNote {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

const NOTE_KEY = '__staleChunkReload'
/** A failure this soon after our own reload is not cured by another one. */
export const RELOAD_GUARD_MS = 30_000

const STALE_CHUNK =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically imported module/i

let reloading = false

/** True once a reload for a stale chunk has been asked for: the page must not move meanwhile. */
export const reloadUnderway = (): boolean => reloading

/** True for the error a browser raises when a lazily loaded chunk cannot be fetched. */
export function isStaleChunkError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return STALE_CHUNK.test(message)
}

/** Reloads unless a reload for the same cause happened within the guard; says whether it did. */
export function reloadOnce(note: ReloadNote, reload: () => void, now = Date.now()): boolean {
  let last = NaN
  try {
    last = Number(note.getItem(NOTE_KEY))
  } catch {
    // storage refused: treat as no reload yet
  }
  if (Number.isFinite(last) && last > 0 && now - last < RELOAD_GUARD_MS) return false
  try {
    note.setItem(NOTE_KEY, String(now))
  } catch {
    // Without a note there is no loop guard; a reload is still better than a broken app, once.
    return false
  }
  reloading = true
  reload()
  return true
}

/**
 * Watches the window for chunk failures: Vite's `vite:preloadError` (cancelled when we reload,
 * so the failing import does not also surface) and rejected dynamic imports nobody caught.
 */
export function watchStaleChunks(win: Pick<Window, 'addEventListener'>, note: ReloadNote, reload: () => void): void {
  win.addEventListener('vite:preloadError', (event) => {
    if (reloadOnce(note, reload)) event.preventDefault()
  })
  win.addEventListener('unhandledrejection', (event) => {
    if (isStaleChunkError(event.reason) && reloadOnce(note, reload)) event.preventDefault()
  })
}
