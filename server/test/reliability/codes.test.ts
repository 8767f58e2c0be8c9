// One-time SMS codes under guessing, flooding, replay and expiry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_TTL_MS, DAILY_CODE_CAP, MAX_WRONG_TRIES, RESEND_AFTER_MS } from '../../src/account/sms.js'
import { outboxCode, requestCode } from '../helpers.js'
import { figure, rig, type Rig } from './fixture.js'

/**
 * Both tests share one sandbox and its clock. The clock is moved forward and never set back, so
 * cases keep apart by taking fresh numbers, not by resetting state.
 */
let r: Rig
beforeAll(async () => {
  r = await rig()
})
afterAll(() => r.close())

const SEND = '/sale/login/send-mobile-code'
const LOGIN = '/sale/login/login'
let n = 0
/**
 * Pads a counter to eight digits, so the first number is 13700000001 and no two calls in this run
 * give the same one. A repeated number would bring along the sends and failed tries of an earlier
 * case.
 */
const freshNumber = () => `137${String(++n).padStart(8, '0')}`
const tryLogin = (mobile: string, verifyCode: string) =>
  r.call(LOGIN, { areaCode: '86', mobile, verifyCode, codeValue: '{}', loginType: 'mobile' })

describe('guessing and flooding', () => {
  it('accepts no code, not even the right one, once the wrong tries are used up', async () => {
    const mobile = freshNumber()
    const code = await requestCode(r.app, mobile)
    // Counts upward from the real code and wraps at 10000, so a code of 9998 gives 9999, 0000,
    // 0001 and so on. The right code can't be among them while MAX_WRONG_TRIES stays below 10000,
    // and the padding keeps leading zeros.
    const wrongGuesses = Array.from({ length: MAX_WRONG_TRIES }, (_, i) =>
      String((Number(code) + 1 + i) % 10000).padStart(4, '0'),
    )
    let acceptedAfterLimit = 0
    // Awaited one by one, so the tries are used up in full before the right code is sent below.
    for (const guess of wrongGuesses) expect((await tryLogin(mobile, guess)).body.success).toBe(false)
    // An attacker keeps going through the whole space, the right code included.
    for (const guess of [code, '0000', '1234', code])
      if ((await tryLogin(mobile, guess)).body.success) acceptedAfterLimit += 1
    // Printed ahead of the assertion, so the figure is reported even when the next line fails.
    figure('sms.accepted_after_limit', acceptedAfterLimit)
    expect(acceptedAfterLimit).toBe(0)
  })

  it('sends no code past the per-minute throttle or the daily cap', async () => {
    const mobile = freshNumber()
    let sentPastLimit = 0
    // This first send starts the throttle and counts towards the day, which is why sent begins at
    // 1 further down.
    expect((await r.call(SEND, { areaCode: '86', mobile })).body.success).toBe(true)
    // Ten quick requests inside the minute.
    for (let i = 0; i < 10; i += 1) {
      // Ten steps of one second end ten seconds after the first send.
      r.app.clock.advance(1000)
      const res = await r.call(SEND, { areaCode: '86', mobile })
      if (res.body.success) sentPastLimit += 1
      expect(res.body.code).toBe(429)
    }
    // Then one a minute until the day's cap, and past it.
    let sent = 1
    // With one code already sent, DAILY_CODE_CAP - 1 of these requests should succeed and the last
    // four be refused. For a cap of 10 that would be 13 requests, 9 sent and 4 turned down.
    for (let i = 0; i < DAILY_CODE_CAP + 3; i += 1) {
      r.app.clock.advance(RESEND_AFTER_MS)
      const res = await r.call(SEND, { areaCode: '86', mobile })
      if (res.body.success) sent += 1
      // sent already includes this reply, so the code that reaches the cap isn't counted here and
      // the one after it is.
      if (res.body.success && sent > DAILY_CODE_CAP) sentPastLimit += 1
    }
    // An exact match also catches a server that stops too early, which sentPastLimit alone would
    // miss.
    expect(sent).toBe(DAILY_CODE_CAP)
    figure('sms.sent_past_throttle', sentPastLimit)
    expect(sentPastLimit).toBe(0)
  })
})

describe('replay, expiry and codes of another number', () => {
  it('accepts no used, expired, foreign or replaced code', async () => {
    // Each case returns whether the code was accepted, so true is the bad outcome.
    const cases: Array<[string, () => Promise<boolean>]> = [
      [
        'reuse after a login',
        async () => {
          const mobile = freshNumber()
          const code = await requestCode(r.app, mobile)
          // The first login has to work, or the refusal that follows would say nothing about
          // reuse.
          expect((await tryLogin(mobile, code)).body.success).toBe(true)
          return (await tryLogin(mobile, code)).body.success
        },
      ],
      [
        'after expiry',
        async () => {
          const mobile = freshNumber()
          const code = await requestCode(r.app, mobile)
          // One millisecond past the lifetime, so the exact moment of expiry is left untested.
          r.app.clock.advance(CODE_TTL_MS + 1)
          return (await tryLogin(mobile, code)).body.success
        },
      ],
      [
        'for another number',
        async () => {
          const a = freshNumber()
          const b = freshNumber()
          const code = await requestCode(r.app, a)
          // The second number gets a pending code of its own, so a refusal can't be put down to it
          // having none.
          await requestCode(r.app, b)
          const bCode = await outboxCode(r.app, b)
          // Only meaningful when the two codes differ.
          return code !== bCode && (await tryLogin(b, code)).body.success
        },
      ],
      [
        'an old code after a resend',
        async () => {
          const mobile = freshNumber()
          const old = await requestCode(r.app, mobile)
          // Without this wait the second request would fall under the resend throttle and bring no
          // new code.
          r.app.clock.advance(RESEND_AFTER_MS)
          const fresh = await requestCode(r.app, mobile)
          const accepted = old !== fresh && (await tryLogin(mobile, old)).body.success
          // The newer code still works after that failed try.
          expect((await tryLogin(mobile, fresh)).body.success).toBe(true)
          return accepted
        },
      ],
      [
        'a code of the current number to move the account to another one',
        async () => {
          const me = await r.user()
          const target = freshNumber()
          // Logging the user in already sent a code to this number, so the next one has to wait
          // out the throttle.
          r.app.clock.advance(RESEND_AFTER_MS)
          const mine = await requestCode(r.app, me.mobile)
          const res = await r.call(
            '/sale/user/update-mobile',
            { areaCode: '86', mobile: target, verifyCode: mine },
            me.token,
          )
          return res.body.success
        },
      ],
    ]
    let accepted = 0
    for (const [name, run] of cases) {
      const ok = await run()
      expect(ok, name).toBe(false)
      if (ok) accepted += 1
    }
    figure('sms.replayed_expired_foreign_accepted', accepted)
    expect(accepted).toBe(0)
  })
})
