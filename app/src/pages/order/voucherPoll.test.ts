/*
 * Drives the voucher poll on fake timers with queued replies and a spied apply. One case runs it
 * to its own end, the other stops it while a read is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVoucherPoll } from './voucherPoll'

const rec = (...voucherStatus: string[]) => ({
  success: true,
  code: 0,
  message: '',
  data: { subItem: voucherStatus.map((v) => ({ voucherStatus: v })) } as any,
})

describe('voucher poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps one timer across restarts, skips failed reads and stops once every trip is issued', async () => {
    const replies = [{ success: false, code: 1, message: 'x', data: null }, rec('1', '0'), rec('1', '1')]
    // Once the queue is empty every further read says all issued, so a surplus read shows up in
    // the call count instead of failing.
    const fetch = vi.fn(async () => replies.shift() ?? rec('1', '1'))
    const apply = vi.fn()
    const poll = createVoucherPoll(fetch as any, apply)
    poll.start()
    poll.start()
    expect(vi.getTimerCount()).toBe(1)
    // The queued replies are used in turn: the refused one is skipped, '1','0' is applied and
    // polling goes on, '1','1' is applied and stops it. That makes three reads and two applies.
    await vi.advanceTimersByTimeAsync(15000)
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(apply).toHaveBeenCalledTimes(2)
    expect(poll.running).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('drops a reply that arrives after the page hid the poll', async () => {
    let release!: (v: unknown) => void
    const fetch = vi.fn(() => new Promise((r) => (release = r)))
    const apply = vi.fn()
    const poll = createVoucherPoll(fetch as any, apply)
    poll.start()
    await vi.advanceTimersByTimeAsync(5000)
    poll.stop()
    // This reply is a good one, so only the current() check keeps it from apply.
    release(rec('0'))
    await vi.advanceTimersByTimeAsync(0)
    expect(apply).not.toHaveBeenCalled()
  })
})
