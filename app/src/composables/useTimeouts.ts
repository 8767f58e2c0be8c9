import { onScopeDispose } from 'vue'

/**
 * One-shot timers that go with their owner: `later` runs a function after a delay, `adopt`
 * takes over a timer started elsewhere, `clear` cancels every one still pending.
 */
export function createTimeouts() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }
  function adopt(id: ReturnType<typeof setTimeout>): void {
    timers.add(id)
  }
  function clear(): void {
    for (const id of timers) clearTimeout(id)
    timers.clear()
  }
  return { later, adopt, clear }
}

/** The timeouts of a component: cancelled when it goes away. */
export function useTimeouts() {
  const timeouts = createTimeouts()
  onScopeDispose(timeouts.clear)
  return timeouts
}
