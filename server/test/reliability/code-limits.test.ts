// SMS codes beyond one number: an attacker who spreads code requests and guesses over many
// numbers from one client address, or over many addresses for one number, gets little.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CODE_TTL_MS, MAX_WRONG_TRIES, NUMBER_LOCK_TRIES, RESEND_AFTER_MS } from '../../src/account/sms.js'
import { DAY_MS, HOUR_MS } from '../../src/limits.js'
import { outboxCode } from '../helpers.js'
import { figure, rig, shippedSettings, type Rig } from './fixture.js'

/**
 * These names serve twice: the app is started with the values, and the expectations below read the
 * same values, so the tests follow when a limit is changed.
 */
const shipped = shippedSettings(
  'smsCodesPerClientHour',
  'smsCodesPerHour',
  'wrongCodesPerClientDay',
  'wrongCodesPerDay',
)
let r: Rig
// Each test gets a new app, because hourly and daily counts left by one test would use up the
// limits of the next.
beforeEach(async () => {
  r = await rig(shipped)
})
afterEach(() => r.close())

let n = 0
/**
 * Gives 11 digits, starting with 13600000001. The counter runs on across tests, so a number is not
 * handed out twice.
 */
const freshNumber = () => `136${String(++n).padStart(8, '0')}`
let addresses = 0
const freshAddress = () => `10.${(++addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`

/**
 * `remoteAddress` sets the client address the app sees, which is what these limits count by.
 * `fields` is spread last and can override the defaults; the empty token means the request is not
 * logged in.
 */
async function from(ip: string, url: string, fields: Record<string, string>, lang = 'zh-CN') {
  const form = new URLSearchParams({
    __platform: 'h5',
    __language: lang,
    __version: 'v3',
    channelId: '12',
    __token: '',
    ...fields,
  })
  const res = await r.app.inject({
    method: 'POST',
    url,
    payload: form.toString(),
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json() as { success: boolean; code: number; message: string }
}
/**
 * An omitted `lang` is passed on as undefined, so the default `zh-CN` in `from` still applies.
 */
const askCode = (ip: string, mobile: string, lang?: string) =>
  from(ip, '/sale/login/send-mobile-code', { areaCode: '86', mobile }, lang)
const guess = (ip: string, mobile: string, verifyCode: string, lang?: string) =>
  from(ip, '/sale/login/login', { areaCode: '86', mobile, verifyCode, codeValue: '{}', loginType: 'mobile' }, lang)
/**
 * Steps past the real code and wraps at 10000: for `9998`, `i` = 0 gives `9999` and `i` = 1 gives
 * `0000`. For the small `i` used here it cannot land on the right code.
 */
const wrongFor = (code: string, i: number) => String((Number(code) + 1 + i) % 10000).padStart(4, '0')
/** Wrong codes the sandbox really compared for a number. */
const guessesOn = (mobile: string) =>
  r.count('SELECT COALESCE(SUM(wrong_tries), 0) FROM sms_codes WHERE mobile = ?', mobile)

describe('code requests per client address and overall', () => {
  it('sends one address codes for only a few numbers an hour, and says why in its language', async () => {
    const ip = freshAddress()
    const replies = []
    // Each request names a new number, so a limit on a single number cannot be what stops them. 30
    // must stay above the hourly limit for the last reply to be a refusal.
    for (let i = 0; i < 30; i += 1) replies.push(await askCode(ip, freshNumber(), 'en-US'))
    const sent = replies.filter((x) => x.success).length
    figure('sms.codes_per_client_hour', sent)
    expect(sent).toBe(shipped.smsCodesPerClientHour)
    expect(replies.at(-1)).toMatchObject({
      success: false,
      code: 429,
      message: expect.stringMatching(/^Too many verification codes/),
    })
    // Another address is not held up, and the window slides: an hour later the address may ask again.
    expect((await askCode(freshAddress(), freshNumber())).success).toBe(true)
    r.app.clock.advance(HOUR_MS)
    expect((await askCode(ip, freshNumber())).success).toBe(true)
  })

  it('sends no more than the overall hourly limit, however many addresses ask', async () => {
    let sent = 0
    // Address and number are both new each time and the clock stands still, which leaves the
    // overall hourly limit as the one being reached.
    for (let i = 0; i < shipped.smsCodesPerHour + 20; i += 1)
      if ((await askCode(freshAddress(), freshNumber())).success) sent += 1
    expect(sent).toBe(shipped.smsCodesPerHour)
  })
})

describe('wrong codes', () => {
  it('takes at most 10 guesses a day on one number, spread over many codes and addresses', async () => {
    const mobile = freshNumber()
    let refusedRight = 0
    // Ten codes a day, five wrong tries on each, every request from a new address.
    for (let c = 0; c < 10; c += 1) {
      // Once the number is locked this request is refused, and the round then adds no guesses.
      const sent = await askCode(freshAddress(), mobile)
      if (sent.success) {
        const code = await outboxCode(r.app, mobile)
        for (let i = 0; i < MAX_WRONG_TRIES; i += 1) await guess(freshAddress(), mobile, wrongFor(code, i))
        // Once locked, even the right code opens nothing.
        if (guessesOn(mobile) >= NUMBER_LOCK_TRIES && !(await guess(freshAddress(), mobile, code)).success)
          refusedRight += 1
      }
      // Lets the wait between two codes pass, so that the next round is not turned down merely for
      // asking too soon.
      r.app.clock.advance(RESEND_AFTER_MS)
    }
    const guesses = guessesOn(mobile)
    figure('sms.guesses_per_number_day', guesses)
    // Counted from the stored wrong tries, not from the requests sent, so guesses turned away
    // before any comparison do not count. The number must match the lock limit exactly.
    expect(guesses).toBe(NUMBER_LOCK_TRIES)
    expect(refusedRight).toBeGreaterThan(0)
    const locked = await askCode(freshAddress(), mobile, 'zh-TW')
    expect(locked).toMatchObject({ success: false, code: 429, message: '該手機號驗證碼錯誤次數過多，已鎖定24小時' })
    // The lock lasts a day, then the number logs in as before.
    r.app.clock.advance(DAY_MS)
    expect((await askCode(freshAddress(), mobile)).success).toBe(true)
    expect((await guess(freshAddress(), mobile, await outboxCode(r.app, mobile))).success).toBe(true)
  })

  it('lets one client address put guesses on only a few accounts a day', async () => {
    const ip = freshAddress()
    // A day of trying: every hour, a code and one wrong guess for each of 100 new numbers.
    for (let hour = 0; hour < 24; hour += 1) {
      // Moving the clock before each hour except the first makes 24 rounds span 23 hours, so the
      // whole run stays inside one day's limit.
      if (hour > 0) r.app.clock.advance(HOUR_MS)
      for (let i = 0; i < 100; i += 1) {
        const mobile = freshNumber()
        // A guess is sent only where a code was really issued, since a number without one has
        // nothing to compare.
        if ((await askCode(ip, mobile)).success) await guess(ip, mobile, wrongFor(await outboxCode(r.app, mobile), 0))
      }
    }
    const reached = r.count('SELECT COUNT(DISTINCT mobile) FROM sms_codes WHERE wrong_tries > 0')
    figure('sms.accounts_reachable_per_client_day', reached)
    // An upper bound, not an exact count, because the limit on code requests also holds this
    // address back.
    expect(reached).toBeLessThanOrEqual(shipped.wrongCodesPerClientDay)
    // This number never asked for a code, so a 429 here shows that the address is blocked, not the
    // number.
    const refused = await guess(ip, freshNumber(), '0000', 'en-US')
    expect(refused).toMatchObject({
      success: false,
      code: 429,
      message: expect.stringMatching(/^Too many incorrect codes/),
    })
  }, 30_000)
})

describe('changing the number', () => {
  it('says nothing about whether a number has an account until the code is right', async () => {
    const me = await r.user()
    const taken = await r.user()
    const free = freshNumber()
    // Lets the resend wait pass in case a code went to the taken number while its user was being
    // made.
    r.app.clock.advance(RESEND_AFTER_MS)
    // Both numbers get a code, so the account is the one thing that differs between the two
    // attempts below.
    for (const target of [taken.mobile, free]) await askCode(freshAddress(), target)
    // `99999` has five digits, so it cannot match a four-digit code by chance.
    const answers = await Promise.all(
      [taken.mobile, free].map((target) =>
        r.call('/sale/user/update-mobile', { areaCode: '86', mobile: target, verifyCode: '99999' }, me.token),
      ),
    )
    expect(answers[0]!.body).toEqual(answers[1]!.body)
    expect(answers[0]!.body.success).toBe(false)
    // With the right code the taken number is refused as taken.
    r.app.clock.advance(CODE_TTL_MS + RESEND_AFTER_MS)
    // The earlier code has expired by now, so a new one is needed. The 409 that reveals the
    // account comes only to someone who can read that number's messages.
    await askCode(freshAddress(), taken.mobile)
    const right = await r.call(
      '/sale/user/update-mobile',
      { areaCode: '86', mobile: taken.mobile, verifyCode: await outboxCode(r.app, taken.mobile) },
      me.token,
    )
    expect(right.body).toMatchObject({ success: false, code: 409 })
  })
})
