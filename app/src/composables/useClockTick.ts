/**
 * One clock tick per page for all its countdowns: the page calls `providePageClock()` once,
 * every countdown below it calls `useClockTick()` and reads `now`. The single interval stops
 * while the page is hidden or closed and resumes (re-reading the time) when it shows again,
 * so a page left in the stack keeps nothing ticking.
 */
import { inject, onScopeDispose, provide, ref, type InjectionKey, type Ref } from 'vue'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'
import { pad2 } from '@/domain/dates'

export interface ClockTick {
  /** Milliseconds since the epoch, refreshed once a second while running. */
  now: Ref<number>
  start(): void
  stop(): void
}

export function createClockTick(intervalMs = 1000, read: () => number = () => Date.now()): ClockTick {
  const now = ref(read())
  let timer: ReturnType<typeof setInterval> | undefined
  return {
    now,
    start() {
      now.value = read()
      if (timer !== undefined) return
      timer = setInterval(() => {
        now.value = read()
      }, intervalMs)
    },
    stop() {
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
    },
  }
}

const key: InjectionKey<ClockTick> = Symbol('page-clock')

/** Creates the page's clock, tied to the page's show/hide/unload. */
export function providePageClock(): ClockTick {
  const clock = createClockTick()
  clock.start()
  onPageShow(() => clock.start())
  onPageHide(() => clock.stop())
  onPageUnload(() => clock.stop())
  onScopeDispose(() => clock.stop())
  provide(key, clock)
  return clock
}

/** The clock of the surrounding page; a component used outside a page gets its own. */
export function useClockTick(): ClockTick {
  const found = inject(key, null)
  if (found) return found
  const own = createClockTick()
  own.start()
  onScopeDispose(() => own.stop())
  return own
}

/**
 * A countdown to a deadline: `remaining` in ms (never below 0). `onEnd` runs once when a
 * countdown that started above zero reaches zero.
 */
export function remainingUntil(deadline: number, now: number): number {
  return Math.max(0, deadline - now)
}

export function mmss(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const m = Math.floor(total / 60)
  const s = total % 60
  return `${pad2(m)}:${pad2(s)}`
}
