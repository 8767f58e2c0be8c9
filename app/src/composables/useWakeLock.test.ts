/*
 * Runs the wake lock against an in-memory platform that records the locks it grants, and compares
 * those records with what `held()` reports. The panel is just the `open` ref, so after a change
 * the tests wait a tick for watchers, then flush so that the lock request can settle. Each test
 * gets a new platform, so the records start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useWakeLock } from './useWakeLock'

/**
 * A zero timeout runs after the promise callbacks already queued, so a request that resolves
 * through them is settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Released locks stay in the records: the array's length counts locks granted, this filter those
 * still in force.
 */
const held = (p: MemoryPlatform) => p.records.wakeLocks.filter((l) => !l.released).length

let host: MemoryPlatform
beforeEach(() => {
  host = setPlatform(createMemoryPlatform())
})

describe('useWakeLock', () => {
  it('holds the screen awake only while the panel is open and lets go when it closes or goes away', async () => {
    const open = ref(false)
    const scope = effectScope()
    const lock = scope.run(() => useWakeLock(open))!
    await flush()
    expect(host.records.wakeLocks).toHaveLength(0)

    open.value = true
    await nextTick()
    await flush()
    expect(lock.held()).toBe(true)
    expect(held(host)).toBe(1)

    open.value = false
    await nextTick()
    expect(lock.held()).toBe(false)
    expect(held(host)).toBe(0)

    open.value = true
    await nextTick()
    await flush()
    scope.stop()
    // One lock per opening; ending the scope released the second although `open` was still true.
    expect(host.records.wakeLocks).toHaveLength(2)
    expect(held(host)).toBe(0)
  })

  it('releases a lock granted after the panel already closed', async () => {
    const open = ref(true)
    const scope = effectScope()
    const lock = scope.run(() => useWakeLock(open))!
    open.value = false // before the request resolves
    await nextTick()
    await flush()
    // The single record shows that the lock was granted, not that the request was called off; it
    // was then released.
    expect(host.records.wakeLocks).toHaveLength(1)
    expect(held(host)).toBe(0)
    expect(lock.held()).toBe(false)
    scope.stop()
  })

  it('takes the lock again when the app comes back to the front with the panel still open', async () => {
    const open = ref(true)
    const scope = effectScope()
    const lock = scope.run(() => useWakeLock(open))!
    await flush()
    host.setVisible(false)
    expect(lock.held()).toBe(false)
    host.setVisible(true)
    await flush()
    expect(lock.held()).toBe(true)
    // The return to the front adds a second record: the lock lost while hidden is not reused.
    expect(host.records.wakeLocks).toHaveLength(2)
    scope.stop()
  })

  it('does nothing, silently, where the host refuses the lock', async () => {
    host.setWakeLockGranted(false)
    const open = ref(true)
    const scope = effectScope()
    const lock = scope.run(() => useWakeLock(open))!
    await flush()
    expect(lock.held()).toBe(false)
    scope.stop()
  })
})
