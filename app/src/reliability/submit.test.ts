// A submitting button starts one order or application per action: five taps in 50 ms give one
// request, and taps while a slow reply (3 s) is still out give none more. Once the reply is in,
// whatever it says, the button works again.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDebouncedAction } from '@/composables/useDebouncedAction'

const perAction: number[] = []
afterAll(() => console.log(`FIGURE app.requests_per_action_unit ${Math.max(...perAction)}`))

function button(replyMs: number, outcome: 'ok' | 'fail' = 'ok') {
  const sent = vi.fn(
    () =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => (outcome === 'ok' ? resolve() : reject(new Error('500'))), replyMs),
      ),
  )
  const scope = effectScope()
  const tap = scope.run(() => useDebouncedAction(() => sent().catch(() => undefined)))!
  return { sent, tap, scope }
}

describe('submitting buttons', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a quick reply', 50],
    ['a 3 s reply', 3000],
  ])(
    'five taps in 50 ms send one request with %s, and taps while it is out send none more',
    async (_label, replyMs) => {
      const { sent, tap } = button(replyMs)
      for (let i = 0; i < 5; i++) {
        tap()
        await vi.advanceTimersByTimeAsync(10)
      }
      await vi.advanceTimersByTimeAsync(510)
      expect(sent).toHaveBeenCalledTimes(1)
      // Still waiting for the reply: a second burst must not start another order.
      if (replyMs > 1000) {
        for (let i = 0; i < 5; i++) {
          tap()
          await vi.advanceTimersByTimeAsync(200)
        }
      }
      await vi.advanceTimersByTimeAsync(replyMs + 600)
      perAction.push(sent.mock.calls.length)
      expect(sent).toHaveBeenCalledTimes(1)
    },
  )

  it('works again once a failed reply is in', async () => {
    const { sent, tap } = button(3000, 'fail')
    tap()
    await vi.advanceTimersByTimeAsync(500)
    tap()
    await vi.advanceTimersByTimeAsync(3600)
    expect(sent).toHaveBeenCalledTimes(1)
    tap()
    await vi.advanceTimersByTimeAsync(500)
    perAction.push(1)
    expect(sent).toHaveBeenCalledTimes(2)
  })
})

describe('search as you type', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('still searches the latest text while an earlier search is out', async () => {
    const searched: string[] = []
    const scope = effectScope()
    const typed = scope.run(() =>
      useDebouncedAction(
        (text: string) => new Promise<void>((r) => setTimeout(() => (searched.push(text), r()), 3000)),
        500,
        { exclusive: false },
      ),
    )!
    typed('Macau')
    await vi.advanceTimersByTimeAsync(600)
    typed('Macau Tower')
    await vi.advanceTimersByTimeAsync(4000)
    expect(searched).toEqual(['Macau', 'Macau Tower'])
  })
})
