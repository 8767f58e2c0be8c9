import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useWakeLock } from './useWakeLock'

function fakeWakeLock() {
  const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = []
  const request = vi.fn(async () => {
    const s = { released: false, release: vi.fn(async () => void (s.released = true)) }
    sentinels.push(s)
    return s
  })
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
  return { request, sentinels }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
})

describe('useWakeLock', () => {
  it('holds the screen awake only while the panel is open and lets go when it closes or goes away', async () => {
    const { request, sentinels } = fakeWakeLock()
    const open = ref(false)
    const scope = effectScope()
    const lock = scope.run(() => useWakeLock(open))!
    await flush()
    expect(request).not.toHaveBeenCalled()

    open.value = true
    await nextTick()
    await flush()
    expect(request).toHaveBeenCalledWith('screen')
    expect(lock.held()).toBe(true)

    open.value = false
    await nextTick()
    expect(sentinels[0]!.release).toHaveBeenCalled()
    expect(lock.held()).toBe(false)

    open.value = true
    await nextTick()
    await flush()
    scope.stop()
    expect(sentinels[1]!.release).toHaveBeenCalled()
  })

  it('releases a lock granted after the panel already closed', async () => {
    const { sentinels } = fakeWakeLock()
    const open = ref(true)
    const scope = effectScope()
    const lock = scope.run(() => useWakeLock(open))!
    open.value = false // before the request resolves
    await nextTick()
    await flush()
    expect(sentinels[0]!.release).toHaveBeenCalled()
    expect(lock.held()).toBe(false)
    scope.stop()
  })

  it('does nothing, silently, where the browser has no wake lock or refuses it', async () => {
    const open = ref(true)
    const scope = effectScope()
    expect(() => scope.run(() => useWakeLock(open))).not.toThrow()
    Object.defineProperty(navigator, 'wakeLock', {
      value: { request: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) },
      configurable: true,
    })
    open.value = false
    await nextTick()
    open.value = true
    await nextTick()
    await flush()
    scope.stop()
  })
})
