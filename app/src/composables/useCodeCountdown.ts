/**
 * The SMS-code button's countdown. `hold()` disables the button at once (counter 60) while the
 * code request is out; `release()` makes it usable again (a refused request); `run()` starts the
 * once-a-second count after a sent code: 60, 59 … 0, and usable again one second after it
 * showed 0, with the counter back at 60.
 *
 * The count is read from the clock rather than summed from ticks, so a page left in the stack can
 * stop its interval while hidden and show the right number when it comes back.
 */
import { onScopeDispose, ref } from 'vue'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'

export const CODE_WAIT_SECONDS = 60

export function createCodeCountdown(seconds = CODE_WAIT_SECONDS, now: () => number = () => Date.now()) {
  /** The button is disabled and shows the counter. */
  const counting = ref(false)
  const counter = ref(seconds)
  let startedAt: number | undefined
  let timer: ReturnType<typeof setInterval> | undefined

  const clear = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const update = () => {
    if (startedAt === undefined) return
    const elapsed = Math.floor((now() - startedAt) / 1000)
    if (elapsed > seconds) release()
    else counter.value = seconds - elapsed
  }
  function hold() {
    counting.value = true
    counter.value = seconds
  }
  function release() {
    clear()
    startedAt = undefined
    counting.value = false
    counter.value = seconds
  }
  function run() {
    hold()
    startedAt = now()
    resume()
  }
  /** Stops the interval but keeps the count (page hidden). */
  function pause() {
    clear()
  }
  function resume() {
    if (startedAt === undefined || timer !== undefined) return
    update()
    if (startedAt !== undefined) timer = setInterval(update, 1000)
  }
  return { counting, counter, hold, release, run, pause, resume, stop: release }
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>

/** A countdown that pauses while its page is hidden and stops when the page closes. */
export function useCodeCountdown(seconds = CODE_WAIT_SECONDS): CodeCountdown {
  const countdown = createCodeCountdown(seconds)
  onPageHide(() => countdown.pause())
  onPageShow(() => countdown.resume())
  onPageUnload(() => countdown.stop())
  onScopeDispose(() => countdown.stop())
  return countdown
}
