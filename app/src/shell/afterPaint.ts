import { createAfterPaint } from '@/composables/useAfterPaint'
import { createTimeouts } from '@/composables/useTimeouts'
import { whenIdle } from '@/platform/idle'

/** Start-up work waiting for the first paint; it runs once, for the app's whole life. */
const waiting = createTimeouts()

/**
 * Work the first screen does not need (the accessibility layer, the update prompt) waits until
 * that screen is painted, so its code is neither downloaded nor run ahead of it.
 */
export const afterFirstPaint = createAfterPaint(waiting).afterPaint

/** The longest work for later waits for an idle moment once the first screen is painted. */
export const SETTLED_WAIT_MS = 2000
/** The longest a screen may hold that work back while it loads. */
export const SETTLED_HOLD_MS = 5000

const holds = new Set<object>()
const held: Array<() => void> = []

/**
 * A screen that loads at start (home: until its form is usable) holds the work for later back;
 * the returned function lets it go (once; at the latest `SETTLED_HOLD_MS` later). Its quiet moments,
 * such as a fixed wait before content is shown, are then not taken by that work.
 */
export function holdSettled(): () => void {
  const hold = {}
  holds.add(hold)
  const release = () => {
    if (!holds.delete(hold) || holds.size > 0) return
    for (const run of held.splice(0)) run()
  }
  waiting.later(release, SETTLED_HOLD_MS)
  return release
}

/**
 * Work for later still (the accessibility layer, the update prompt and its service worker): after
 * the first paint, once no screen holds it back, at an idle moment, so neither its download nor its
 * start competes with what the first screen is doing.
 */
export function whenSettled(run: () => void): void {
  afterFirstPaint(() => {
    if (holds.size === 0) whenIdle(run, SETTLED_WAIT_MS)
    else held.push(() => whenIdle(run, SETTLED_WAIT_MS))
  })
}
