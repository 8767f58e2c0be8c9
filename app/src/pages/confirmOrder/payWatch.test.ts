/*
 * Runs the payment watch on fake timers against scripted replies and checks when it reads, what it
 * announces and where it moves. Toasts and navigation land in one list of strings, so their order
 * is checked along with their content. The reads come 5 seconds apart and a move follows its toast
 * by 1500 ms, which is where the advanced times below come from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPayWatch, judge, orderPaymentMoves, type WatchedRecord } from './payWatch'
import type { Reply } from '@/utils/request'

const reply = (data: WatchedRecord, success = true): Reply<WatchedRecord> => ({
  success,
  code: success ? 0 : 1,
  message: success ? 'ok' : 'boom',
  data,
})

function setup(answers: Array<Reply<WatchedRecord> | Error>) {
  const calls: string[] = []
  // Answers are used up in order, and an Error entry makes the read reject. Once the script is
  // empty each further read says unpaid with time left, so the watch has no reason to end by
  // itself.
  const load = vi.fn(async () => {
    const next = answers.shift() ?? reply({ payStatus: '0', leftTimeToPay: 60000 })
    if (next instanceof Error) throw next
    return next
  })
  const watch = createPayWatch({
    load,
    toast: (t) => calls.push(`toast:${t}`),
    moveOn: orderPaymentMoves('77', {
      redirectTo: (u) => calls.push(`redirect:${u}`),
      switchTab: (u) => calls.push(`tab:${u}`),
    }),
    text: { paid: 'PAID', timeout: 'TIMEOUT' },
  })
  return { watch, load, calls }
}

describe('judge', () => {
  // A paid status wins over zero time left, while '12' at zero is a timeout, so matching on the
  // first digit would fail. A missing leftTimeToPay does not count as zero: the order stays
  // pending.
  it.each([
    [{ payStatus: '0', leftTimeToPay: 0 }, 'timeout'],
    [{ payStatus: '0', leftTimeToPay: 12000 }, 'pending'],
    [{ payStatus: '1', leftTimeToPay: 0 }, 'paid'],
    [{ payStatus: '12', leftTimeToPay: 0 }, 'timeout'],
    [{ payStatus: '2', leftTimeToPay: 0 }, 'paid'],
    [{ payStatus: 'x', leftTimeToPay: 5 }, 'pending'],
    [{ payStatus: '0' }, 'pending'],
    [{ payStatus: '1' }, 'paid'],
  ] as const)('%o is %s', (record, verdict) => {
    expect(judge(record)).toBe(verdict)
  })
})

describe('payment watch', () => {
  // The fake clock has to be in place before a watch starts, or its timers would run in real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves to the detail 1500 ms after a watch reply says paid', async () => {
    const { watch, calls, load } = setup([
      reply({ payStatus: '0', leftTimeToPay: 9000 }),
      reply({ payStatus: '1', leftTimeToPay: 0 }),
    ])
    watch.begin({ payStatus: '0', leftTimeToPay: 10000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual([])
    // The second read, at 10000, says paid: the toast comes at once and the redirect at 11500,
    // checked one millisecond to either side.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(['toast:PAID'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['toast:PAID', 'redirect:/pages/order/detail?groupId=77'])
    // the watch stopped with the ending
    await vi.advanceTimersByTimeAsync(60000)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('goes to the order tab when the time runs out while watching', async () => {
    const { watch, calls } = setup([reply({ payStatus: '0', leftTimeToPay: 0 })])
    watch.begin({ payStatus: '0', leftTimeToPay: 3000 })
    // Covers the first read at 5000 plus the 1500 ms before the move.
    await vi.advanceTimersByTimeAsync(6500)
    expect(calls).toEqual(['toast:TIMEOUT', 'tab:/pages/order/order'])
  })

  it('ends at once without polling when the loaded order is already out of time', async () => {
    const { watch, calls, load } = setup([])
    watch.begin({ payStatus: '0', leftTimeToPay: 0 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(load).not.toHaveBeenCalled()
    expect(calls).toEqual(['toast:TIMEOUT', 'tab:/pages/order/order'])
  })

  it('starts no watch for an order loaded as paid', async () => {
    const { watch, load, calls } = setup([])
    watch.begin({ payStatus: '1', leftTimeToPay: 0 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(load).not.toHaveBeenCalled()
    // An order already paid when loaded gets neither toast nor move, unlike one already out of
    // time.
    expect(calls).toEqual([])
    expect(watch.running).toBe(false)
  })

  it('skips failed and thrown replies and keeps asking: 60 s give 12 calls', async () => {
    // The first reply carries a paid record but failed, so its data must not count. 60000 / 5000 =
    // 12 reads shows that neither failure stops or delays the polling.
    const { watch, load, calls } = setup([reply({ payStatus: '1', leftTimeToPay: 0 }, false), new Error('offline')])
    watch.begin({ payStatus: '0', leftTimeToPay: 900000 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(load).toHaveBeenCalledTimes(12)
    expect(calls).toEqual([])
  })

  it('makes no call after being stopped, and dispose cancels a pending move', async () => {
    const { watch, load, calls } = setup([reply({ payStatus: '1', leftTimeToPay: 0 })])
    watch.begin({ payStatus: '0', leftTimeToPay: 900000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(['toast:PAID'])
    // Falls inside the 1500 ms between toast and redirect, so the move is already scheduled and
    // must be cancelled.
    watch.dispose()
    await vi.advanceTimersByTimeAsync(30000)
    expect(calls).toEqual(['toast:PAID'])
    expect(load).toHaveBeenCalledTimes(1)
  })
  it('tells each answered read with the time it was sent, not failed ones', async () => {
    let clock = 1000
    const seen: Array<[string, number]> = []
    const answers: Array<Reply<WatchedRecord> | Error> = [
      new Error('offline'),
      reply({ payStatus: '0', leftTimeToPay: 60000 }),
    ]
    const watch = createPayWatch({
      load: async () => {
        const next = answers.shift()!
        // The failed read moves the clock from 1000 to 1300; the second is sent at 1300 and
        // answered at 1600. Seeing 1300 proves the time is taken before the load.
        clock += 300 // the answer comes later than the question
        if (next instanceof Error) throw next
        return next
      },
      toast: () => undefined,
      moveOn: () => undefined,
      text: { paid: 'PAID', timeout: 'TIMEOUT' },
      onTick: (verdict, sentAt) => seen.push([verdict, sentAt]),
      now: () => clock,
    })
    watch.start()
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([['pending', 1300]])
    watch.dispose()
  })
})
