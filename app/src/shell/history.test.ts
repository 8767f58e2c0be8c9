/*
 * Runs the browser address bar against an in-memory history and a page stack reduced to a mocked
 * navigateBack. Moves go in either through the bar, as the app makes them, or straight through
 * host.history, as the browser makes them. The bar queues its work, so the tests let the queue run
 * before they look at the history.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createBrowserAddressBar } from './history'
import type { PageStack } from './stack'

const settle = () => new Promise((r) => setTimeout(r, 0))

let host: MemoryPlatform
beforeEach(() => {
  host = setPlatform(createMemoryPlatform())
})

function start() {
  const navigateBack = vi.fn(async () => undefined)
  const bar = createBrowserAddressBar()
  const detach = bar.attach({ navigateBack } as unknown as PageStack)
  return { bar, navigateBack, detach }
}

describe('browser address bar', () => {
  it("mirrors the stack's moves into history, and an app back does not come back as the browser's back", async () => {
    const { bar, navigateBack } = start()
    bar.replace('/pages/index/index', 0)
    bar.push('/pages/order/detail?groupId=1', 1)
    bar.push('/pages/order/ticket?groupId=1', 2)
    await settle()
    expect(host.records.history.entries.map((e) => e.url)).toEqual([
      '/pages/index/index',
      '/pages/order/detail?groupId=1',
      '/pages/order/ticket?groupId=1',
    ])
    bar.back(2)
    await settle()
    await settle()
    expect(host.records.history.at).toBe(0)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it("turns the browser's back into the app's back, and refuses forward into closed pages", async () => {
    const { bar, navigateBack } = start()
    bar.replace('/a', 0)
    bar.push('/b', 1)
    bar.push('/c', 2)
    await settle()
    host.history.go(-2) // the browser's back button, held down
    await settle()
    // The entry reached carries depth 0 and the bar stood at 2, so it asks the stack for 2 steps
    // back.
    expect(navigateBack).toHaveBeenCalledWith(2, true)
    host.history.go(1) // forward into a closed page: sent back where it was
    await settle()
    await settle()
    expect(host.records.history.at).toBe(0)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('goes on after a moment when the history move never reports back', async () => {
    vi.useFakeTimers()
    try {
      const { bar, detach } = start()
      // This has to come before the back: detaching also clears the bar's timers, which would
      // include the one that ends the wait.
      detach() // no pop reaches the bar any more
      bar.push('/b', 1)
      bar.back(1)
      bar.push('/c', 1)
      // The push to /c is queued behind the back and runs only when the 400 ms wait for a popstate
      // is given up.
      await vi.advanceTimersByTimeAsync(400)
      expect(host.records.history.entries.at(-1)?.url).toBe('/c')
    } finally {
      vi.useRealTimers()
    }
  })
})
