/*
 * Tests login by SMS code from the request to the token, along with the limits on codes and the
 * life of tokens. Each test gets a fresh app and database, so accounts, code counts and the clock
 * start over. Codes are read back from the demo outbox, and time passes only when a test advances
 * the clock. Two tests also build an app of their own because they need other settings.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DAILY_CODE_CAP, MAX_WRONG_TRIES } from '../src/account/sms.js'
import { login, makeApp, outboxCode, post, requestCode, type TestApp } from './helpers.js'

let app: TestApp
beforeEach(async () => {
  app = await makeApp()
})
afterEach(() => app.close())

/**
 * Returns the refusal as an answer instead of throwing, which `requestCode` would do, so that
 * refusals can be checked.
 */
const sendCode = (mobile: string, areaCode = '86', lang = 'zh-CN') =>
  post(app, '/sale/login/send-mobile-code', { mobile, areaCode, __language: lang })
const h5Login = (mobile: string, verifyCode: string, areaCode = '86') =>
  post(app, '/sale/login/login', { areaCode, mobile, verifyCode, codeValue: '{}', loginType: 'mobile' })
/**
 * A code sure to be wrong but still four digits long: 0041 gives 0042, and 9999 wraps round to
 * 0000.
 */
const other = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('code request', () => {
  test('sends a random 4-digit code, logged to the outbox, and the first login creates the account', async () => {
    const sent = await sendCode('13800138000', '86', 'en-US')
    expect(sent.body).toMatchObject({ success: true, message: 'Verification code sent' })
    const code = await outboxCode(app, '13800138000')
    expect(code).toMatch(/^\d{4}$/)

    const res = await h5Login('13800138000', code)
    expect(res.body.success).toBe(true)
    const { token, userData } = res.body.data
    // 256 random bits, base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The first login makes up the nickname from the last four digits of the number.
    expect(userData).toEqual({ nickName: 'Tidora8000', mobile: '13800138000', areaCode: '86', avatar: '' })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
  })

  test('a number typed with blanks is the same account as without', async () => {
    const first = await login(app, '138 0013 8000')
    // A number may ask for one code a minute, and both spellings count as one number, so the
    // second login has to wait.
    app.clock.advance(60_000)
    const second = await login(app, '13800138000')
    // Logging in again gives a new token, while the single row below shows that the account is the
    // same.
    expect(first).not.toBe(second)
    expect(app.ctx.db.prepare('SELECT mobile FROM users').pluck().all()).toEqual(['13800138000'])
  })

  test.each([
    ['86', '12800138000'],
    ['86', '1380013800'],
    ['852', '31234567'],
    ['853', '21234567'],
    ['60', '123456'],
    ['99', '13800138000'],
    ['', '13800138000'],
    ['86', ''],
  ])('refuses +%s %s without sending', async (areaCode, mobile) => {
    const res = await sendCode(mobile, areaCode)
    expect(res.body.success).toBe(false)
    expect(res.body.message).toBe('手机号码或区号不正确')
    // The empty outbox shows that the number was refused before a code was made.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
  })

  test('one code a minute per number, and a daily cap', async () => {
    expect((await sendCode('13800138000')).body.success).toBe(true)
    app.clock.advance(30_000)
    // Half of the minute is over, so the message must name the 30 seconds that remain.
    const soon = await sendCode('13800138000', '86', 'en-US')
    expect(soon.body).toMatchObject({
      success: false,
      message: 'Please wait 30 seconds before requesting another code',
    })
    // Another number is not held up.
    expect((await sendCode('13900139000')).body.success).toBe(true)

    // Starts at 1 because one code has already gone out, so the number reaches exactly the cap.
    // The refused request does not count towards it.
    for (let i = 1; i < DAILY_CODE_CAP; i++) {
      app.clock.advance(60_000)
      expect((await sendCode('13800138000')).body.success).toBe(true)
    }
    // The minute has passed again, so this refusal can only come from the daily cap.
    app.clock.advance(60_000)
    expect((await sendCode('13800138000')).body).toMatchObject({ success: false, code: 429 })
    // A full day after the last code sent, none of the earlier ones counts any more.
    app.clock.advance(24 * 3600 * 1000)
    expect((await sendCode('13800138000')).body.success).toBe(true)
  })
})

describe('code check', () => {
  test('a code is refused after 5 minutes, when reused, for another number, and once replaced', async () => {
    const expired = await requestCode(app, '13800138000')
    // Exactly five minutes: a code is already void at the limit itself.
    app.clock.advance(5 * 60 * 1000)
    expect((await h5Login('13800138000', expired)).body).toMatchObject({
      success: false,
      message: '验证码已失效，请重新获取',
    })

    const used = await requestCode(app, '13800138000')
    expect((await h5Login('13800138000', used)).body.success).toBe(true)
    expect((await h5Login('13800138000', used)).body.success).toBe(false)

    // This number's code is tried on a different number, which must not accept it.
    const others = await requestCode(app, '13900139000')
    expect((await h5Login('13700137000', others)).body.success).toBe(false)

    app.clock.advance(60_000)
    const old = await requestCode(app, '13900139000')
    app.clock.advance(60_000)
    const fresh = await requestCode(app, '13900139000')
    // Two random four-digit codes can be equal, about once in 10,000 runs, and the old one would
    // then rightly log in, so the check is skipped.
    if (old !== fresh) expect((await h5Login('13900139000', old)).body.success).toBe(false)
    expect((await h5Login('13900139000', fresh)).body.success).toBe(true)
  })

  test(`${MAX_WRONG_TRIES} wrong tries void the code, so the right one no longer logs in`, async () => {
    const code = await requestCode(app, '13800138000')
    // Runs one short of the limit, and each of these tries still answers that the code is wrong.
    // The next try reaches the limit and gets the message for a void code.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) {
      expect((await h5Login('13800138000', other(code))).body).toMatchObject({ success: false, message: '验证码错误' })
    }
    expect((await h5Login('13800138000', other(code))).body.message).toBe('验证码已失效，请重新获取')
    expect((await h5Login('13800138000', code)).body.success).toBe(false)
    // Accounts are created on a successful login, so failed tries must leave none.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })

  test('codes are stored hashed, never in the verification record', async () => {
    const code = await requestCode(app, '13800138000')
    const row = app.ctx.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    // Compares whole column values as text, so a code stored as a number would be found too.
    expect(Object.values(row).map(String)).not.toContain(code)
  })

  test('missing code and the Aomi form are refused plainly', async () => {
    // With a code waiting, the answer must be about the empty field and not about a code that was
    // never requested.
    await requestCode(app, '13800138000')
    expect((await h5Login('13800138000', '')).body).toMatchObject({ success: false, message: '请输入验证码' })
    const aomi = await post(app, '/sale/login/login', { codeValue: 'abc', noVerify: 1, __language: 'en-US' })
    expect(aomi.body.success).toBe(false)
    expect(aomi.body.message).toMatch(/Aomi/)
  })
})

describe('tokens', () => {
  test('an expired or unknown token answers HTTP 401', async () => {
    // A separate app with tokens that last one hour. The setting is in seconds and the clock in
    // milliseconds, hence the factor of 1000 below.
    const short = await makeApp({ settings: { tokenTtlSeconds: 3600 } })
    try {
      const token = await login(short)
      expect((await post(short, '/sale/user/profile', {}, token)).status).toBe(200)
      // Exactly the lifetime, so a token is refused from that moment on.
      short.clock.advance(3600 * 1000)
      const stale = await post(short, '/sale/user/profile', {}, token)
      expect(stale.status).toBe(401)
      expect(stale.body.success).toBe(false)
      expect((await post(short, '/sale/user/profile', {}, 'not-a-token')).status).toBe(401)
      expect((await post(short, '/sale/user/profile')).status).toBe(401)
    } finally {
      // The shared `afterEach` closes only the common app, so this one is closed here even when a
      // check fails.
      await short.close()
    }
  })
})

// Without demo mode the code request still succeeds, but the outbox address answers 404 and its
// body holds no four digits before a quote, as a code in JSON would have.
test('the SMS outbox exists only in demo mode', async () => {
  const live = await makeApp({ settings: { demo: false } })
  try {
    expect(
      (await post(live, '/sale/login/send-mobile-code', { mobile: '13800138000', areaCode: '86' })).body.success,
    ).toBe(true)
    const res = await live.inject({ url: '/sandbox/sms-outbox?areaCode=86&mobile=13800138000' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toMatch(/\d{4}"/)
  } finally {
    await live.close()
  }
})
