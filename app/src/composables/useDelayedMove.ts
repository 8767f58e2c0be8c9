/**
 * A move a moment after a toast: back after a failed load, back after an application, the order
 * tab after a time-out. By the time it fires the traveller may have opened another page, or left
 * this one; a back then would close whatever page is on top. So the move belongs to its page: it
 * is dropped as soon as the page is covered, left or closed, and only runs while the page is on top.
 */
import { inject, getCurrentInstance, onScopeDispose } from 'vue'
import { onPageHide, onPageUnload } from '@/shell/lifecycle'
import { pageContextKey, topPage } from '@/shell/pageContext'
import { createTimeouts } from './useTimeouts'

export interface DelayedMove {
  /** Runs `move` after `ms` unless the page stopped being on top meanwhile. */
  later(move: () => unknown, ms: number): void
  cancel(): void
}

export function useDelayedMove(): DelayedMove {
  const timeouts = createTimeouts()
  const page = getCurrentInstance() ? inject(pageContextKey, undefined) : undefined
  onPageHide(timeouts.clear)
  onPageUnload(timeouts.clear)
  onScopeDispose(timeouts.clear)
  return {
    later(move, ms) {
      timeouts.later(() => {
        // A page that was covered without its hide hook (a move queued behind a navigation).
        if (page && topPage() !== undefined && topPage() !== page) return
        void move()
      }, ms)
    },
    cancel: timeouts.clear,
  }
}
