/**
 * Keeps the screen awake while a ticket's QR code is shown, so the gate scanner does not meet a
 * dark screen. Uses the Screen Wake Lock API where the browser has it and silently does nothing
 * where it does not (or refuses, e.g. on low battery). The lock is released when the panel
 * closes, when the page is hidden or closed, and by the browser when the app goes to the
 * background; it is taken again when the app comes back while the panel is still open.
 */
import { onScopeDispose, watch, type Ref } from 'vue'
import { platform, type WakeLock } from '@/platform'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'

export function useWakeLock(active: Ref<boolean>): { held(): boolean } {
  let lock: WakeLock | undefined
  let wanted = false
  let pageVisible = true

  async function acquire(): Promise<void> {
    if ((lock && !lock.released) || !platform.screen.isVisible()) return
    const got = await platform.screen.keepAwake()
    if (!got) return
    // The panel may have closed while the request was pending.
    if (wanted && pageVisible) lock = got
    else void got.release().catch(() => undefined)
  }

  function release(): void {
    const l = lock
    lock = undefined
    if (l && !l.released) void l.release().catch(() => undefined)
  }

  function sync(): void {
    if (wanted && pageVisible) void acquire()
    else release()
  }

  // The host lets go of the lock in the background; back in front, it is taken again.
  const stopForeground = platform.network.onForeground(sync)

  watch(
    active,
    (on) => {
      wanted = on
      sync()
    },
    { immediate: true },
  )
  onPageShow(() => {
    pageVisible = true
    sync()
  })
  onPageHide(() => {
    pageVisible = false
    release()
  })
  onPageUnload(() => {
    pageVisible = false
    release()
  })
  onScopeDispose(() => {
    wanted = false
    release()
    stopForeground()
  })

  return { held: () => !!lock && !lock.released }
}
