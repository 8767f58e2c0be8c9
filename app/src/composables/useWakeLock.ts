/**
 * Keeps the screen awake while a ticket's QR code is shown, so the gate scanner does not meet a
 * dark screen. Uses the Screen Wake Lock API where the browser has it and silently does nothing
 * where it does not (or refuses, e.g. on low battery). The lock is released when the panel
 * closes, when the page is hidden or closed, and by the browser when the app goes to the
 * background; it is taken again when the app comes back while the panel is still open.
 */
import { onScopeDispose, watch, type Ref } from 'vue'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'

interface Sentinel {
  released: boolean
  release(): Promise<void>
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

function wakeLockApi(): WakeLockApi | undefined {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockApi } }).navigator
  return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : undefined
}

export function useWakeLock(active: Ref<boolean>): { held(): boolean } {
  let sentinel: Sentinel | undefined
  let wanted = false
  let pageVisible = true

  async function acquire(): Promise<void> {
    const api = wakeLockApi()
    if (!api || (sentinel && !sentinel.released)) return
    const doc = (globalThis as { document?: Document }).document
    if (doc && doc.visibilityState === 'hidden') return
    try {
      const got = await api.request('screen')
      // The panel may have closed while the request was pending.
      if (wanted && pageVisible) sentinel = got
      else void got.release().catch(() => undefined)
    } catch {
      // Not allowed now: the screen simply follows its own timeout.
    }
  }

  function release(): void {
    const s = sentinel
    sentinel = undefined
    if (s && !s.released) void s.release().catch(() => undefined)
  }

  function sync(): void {
    if (wanted && pageVisible) void acquire()
    else release()
  }

  const onVisibility = () => {
    const doc = (globalThis as { document?: Document }).document
    if (doc?.visibilityState === 'visible') sync()
  }
  const doc = (globalThis as { document?: Document }).document
  doc?.addEventListener('visibilitychange', onVisibility)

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
    doc?.removeEventListener('visibilitychange', onVisibility)
  })

  return { held: () => !!sentinel && !sentinel.released }
}
