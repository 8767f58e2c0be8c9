import { onScopeDispose } from 'vue'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'

/**
 * A repeating read on an interval. `start` restarts it (there is never more than one timer);
 * each tick is told whether it still belongs to the running poll, since a reply can come back
 * after the poll was stopped or started anew, and such a reply belongs to nobody.
 */
export function createPoll(
  tick: (current: () => boolean, stop: () => void) => Promise<void> | void,
  intervalMs: number,
) {
  let timer: ReturnType<typeof setInterval> | undefined
  let generation = 0

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    generation += 1
  }

  function start() {
    stop()
    const mine = generation
    const current = () => mine === generation
    timer = setInterval(() => void tick(current, stop), intervalMs)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}

export type Poll = ReturnType<typeof createPoll>

/**
 * A page's poll: stopped when the page is hidden or closed, and not started while it is hidden
 * or after it closed, so a restart that was put off (after a pull-down refresh, after a reply)
 * can never bring it back behind the stack. The page starts it again when it shows.
 */
export function usePagePoll(poll: Poll): Poll {
  let shown = true
  let closed = false
  onPageShow(() => {
    shown = true
  })
  onPageHide(() => {
    shown = false
    poll.stop()
  })
  const close = () => {
    closed = true
    poll.stop()
  }
  onPageUnload(close)
  onScopeDispose(close)
  return {
    start() {
      if (shown && !closed) poll.start()
    },
    stop: () => poll.stop(),
    get running() {
      return poll.running
    },
  }
}
