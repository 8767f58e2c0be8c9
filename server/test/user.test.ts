/*
 * Exercises the user endpoints by sending requests to an app that is rebuilt for each test,
 * covering profile edits, avatar uploads, the change of mobile number and account deletion. Two
 * accounts are logged in beforehand, and their tokens decide whose data a request touches. Small
 * helpers wrap the endpoints, and most results are checked by reading the profile back. The
 * database and the upload directory are read directly where a test needs ids, rows or files.
 * Verification codes depend on the app's clock, so tests move it on a minute before asking for
 * another code for a number already used.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { login, makeApp, post, requestCode, tinyPng, upload, type TestApp } from './helpers.js'

let app: TestApp
let alice: string
let bob: string
// The app has to exist before the logins, since both tokens belong to this instance. Nothing a
// test changes carries over to the next.
beforeEach(async () => {
  app = await makeApp()
  alice = await login(app, '13800138000')
  bob = await login(app, '13900139000')
})
afterEach(() => app.close())

const profile = async (token: string) => (await post(app, '/sale/user/profile', {}, token)).body.data
/**
 * Returns the whole response so callers can check status as well as body. `extra` is spread last,
 * so a key repeated there would override `field` or `value`.
 */
const edit = (token: string, field: string, value: string, extra: Record<string, string> = {}) =>
  post(app, '/sale/user/update-profile', { field, value, ...extra }, token)

describe('profile', () => {
  test('reads the own profile and edits one field at a time', async () => {
    // `toEqual` also fails on an additional key. The default nickname ends in the last four digits
    // of the mobile: 13800138000 gives Tidora8000.
    expect(await profile(alice)).toEqual({
      avatar: '',
      nickName: 'Tidora8000',
      areaCode: '86',
      mobile: '13800138000',
      birthday: '',
      email: '',
      gender: '',
    })
    for (const [field, value] of [
      ['nickName', '阿丽'],
      ['email', ' a.li@mail.example.com.hk '],
      ['birthday', '1990-02-28'],
      ['gender', '2'],
    ] as const) {
      expect((await edit(alice, field, value)).body).toMatchObject({ success: true, code: 0 })
    }
    // The email was sent with a space on each side and must come back trimmed.
    expect(await profile(alice)).toMatchObject({
      nickName: '阿丽',
      email: 'a.li@mail.example.com.hk',
      birthday: '1990-02-28',
      gender: '2',
    })
  })

  // The clock of makeApp stands on 2026-05-10.
  test.each([
    ['nickName', ''],
    ['nickName', 'x'.repeat(21)],
    ['nickName', 'a\u0000b'],
    ['email', 'a+b@mail.com'],
    ['email', 'no-at-sign.com'],
    ['birthday', '1949-12-31'],
    ['birthday', '2026-05-11'],
    ['birthday', '2023-02-29'],
    ['gender', '3'],
    ['avatar', 'https://elsewhere.example/x.png'],
    ['mobile', '13700137000'],
    ['nick_name = 1, mobile', 'x'],
  ])('refuses %s = %j and changes nothing', async (field, value) => {
    // Comparing whole profiles also catches a refused edit that altered some other field. Among
    // the rows, 2026-05-11 is one day after the app's clock, 2023-02-29 does not exist because
    // 2023 is no leap year, and the last one passes an SQL fragment as the field name.
    const before = await profile(alice)
    const res = await edit(alice, field, value)
    expect(res.body.success).toBe(false)
    expect(res.body.message).not.toBe('')
    expect(await profile(alice)).toEqual(before)
  })

  test('a user reaches only their own profile, whatever the fields name', async () => {
    const bobId = app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13900139000'").pluck().get()
    // The extra fields all point at Bob while the token is Alice's, so the edit must land on
    // Alice.
    await edit(alice, 'nickName', 'Alice', { userId: String(bobId), mobile: '13900139000', areaCode: '86' })
    expect((await profile(bob)).nickName).toBe('Tidora9000')
    expect((await profile(alice)).nickName).toBe('Alice')
    const read = await post(app, '/sale/user/profile', { userId: String(bobId), mobile: '13900139000' }, alice)
    expect(read.body.data.mobile).toBe('13800138000')
    expect((await edit('', 'nickName', 'x')).status).toBe(401)
  })
})

describe('avatar', () => {
  // Without content the `&&` yields undefined and no file is attached, whereas an empty Buffer is
  // truthy and is still sent as a file. The token travels as the form field `__token`.
  const send = (content: Buffer | undefined, token = alice, filename = 'me.png') =>
    upload(app, '/sale/user/update-profile', content && { content, filename }, {
      field: 'avatar',
      platform: 'h5',
      __token: token,
    })

  test('an image is stored under a generated name and served back; a new one replaces it', async () => {
    const res = await send(tinyPng, alice, '../../etc/passwd.png')
    expect(res.body.success).toBe(true)
    const { avatar } = await profile(alice)
    const url = new URL(avatar)
    expect(url.pathname).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/)
    // The avatar is an absolute URL, but `inject` needs just its path.
    const served = await app.inject({ url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(tinyPng)).toBe(true)

    // The same bytes are uploaded again, so the second file needs a different name; otherwise the
    // old URL would still answer 200.
    await send(tinyPng)
    expect((await app.inject({ url: url.pathname })).statusCode).toBe(404)
    expect(fs.readdirSync(path.join(app.dataDir, 'uploads'))).toHaveLength(1)
  })

  test.each([
    ['SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['HTML named .png', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an empty file', Buffer.alloc(0)],
    ['no file', undefined],
    ['over 5 MB', Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024)])],
  ])('refuses %s', async (_name, content) => {
    // Every row is sent as me.png, so the name cannot be the ground for refusal. The oversized row
    // starts with a real PNG, leaving its size as what is wrong.
    const res = await send(content)
    expect(res.body.success).toBe(false)
    expect((await profile(alice)).avatar).toBe('')
  })

  test('needs a login and serves only stored names', async () => {
    expect((await send(tinyPng, 'stale')).status).toBe(401)
    // `%2F` keeps the slashes encoded so the path is not normalised before it reaches the route.
    // The last name is well formed but no such file was stored.
    for (const url of ['/uploads/..%2F..%2Fdb.sqlite', '/uploads/db.sqlite', `/uploads/${'0'.repeat(32)}.png`]) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
  })
})

describe('mobile change', () => {
  const change = (token: string, mobile: string, verifyCode: string) =>
    post(app, '/sale/user/update-mobile', { areaCode: '852', mobile, verifyCode }, token)

  test('needs a code sent to the new number; afterwards the new number logs in to the same account', async () => {
    const code = await requestCode(app, '51234567', '852')
    // Adding 1 modulo 10000 always gives a different four-digit code: 0041 becomes 0042 and 9999
    // wraps to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect((await change(alice, '5123 4567', wrong)).body.success).toBe(false)
    // The right code must still work after one wrong attempt, and the space in the number is
    // dropped before it is stored.
    expect((await change(alice, '5123 4567', code)).body).toMatchObject({ success: true, code: 0 })
    expect(await profile(alice)).toMatchObject({ areaCode: '852', mobile: '51234567' })

    app.clock.advance(60_000)
    const again = await login(app, '51234567', '852')
    // The nickname made from the old number shows that this is Alice's account and not a new one.
    expect((await profile(again)).nickName).toBe('Tidora8000')
  })

  test("refuses another account's number and a code sent to the own old number", async () => {
    app.clock.advance(60_000)
    // This code is valid for Bob's number, so the refusal can only come from the number being
    // taken.
    const theirs = await requestCode(app, '13900139000')
    const taken = await post(
      app,
      '/sale/user/update-mobile',
      { areaCode: '86', mobile: '13900139000', verifyCode: theirs },
      alice,
    )
    expect(taken.body).toMatchObject({ success: false, message: '该手机号已被其他账号使用' })

    const own = await requestCode(app, '13800138000')
    expect((await change(alice, '51234567', own)).body.success).toBe(false)
    expect((await profile(alice)).mobile).toBe('13800138000')
  })
})

describe('account deletion', () => {
  const apply = (token: string, fields: Record<string, string>) =>
    post(app, '/sale/user/delete', { areaCode: '86', ...fields }, token)
  const applications = () => app.ctx.db.prepare('SELECT user_id AS userId, reason FROM account_deletions').all()

  test('records one application with its reason for the own number and a good code; the login stays', async () => {
    app.clock.advance(60_000)
    const code = await requestCode(app, '13800138000')
    const res = await apply(alice, { mobile: '138 0013 8000', verifyCode: code, reason: '不再使用' })
    expect(res.body.success).toBe(true)
    app.clock.advance(60_000)
    const second = await requestCode(app, '13800138000')
    expect((await apply(alice, { mobile: '13800138000', verifyCode: second, reason: '不再使用' })).body.success).toBe(
      true,
    )
    // The repeated application is answered with success but adds no second row.
    expect(applications()).toHaveLength(1)
    expect((await post(app, '/sale/user/profile', {}, alice)).status).toBe(200)
  })

  test.each([
    ["another account's number", { mobile: '13900139000', reason: 'x' }],
    ['an empty reason', { mobile: '13800138000', reason: '  ' }],
    ['a reason over 100 characters', { mobile: '13800138000', reason: '长'.repeat(101) }],
    ['a wrong code', { mobile: '13800138000', reason: 'x', wrongCode: '1' }],
  ])('refuses %s', async (_name, fields: Record<string, string>) => {
    app.clock.advance(60_000)
    // The code is requested for the number that will be submitted, so in the first row it is
    // genuine and only the ownership of the number is wrong. `wrongCode` is merely a flag; its
    // value is never sent.
    const target = fields.mobile === '13900139000' ? '13900139000' : '13800138000'
    const code = await requestCode(app, target)
    const verifyCode = fields.wrongCode ? String((Number(code) + 1) % 10000).padStart(4, '0') : code
    const res = await apply(alice, { mobile: fields.mobile!, reason: fields.reason!, verifyCode })
    expect(res.body.success).toBe(false)
    expect(applications()).toHaveLength(0)
  })

  test('needs a login', async () => {
    expect((await apply('', { mobile: '13800138000', verifyCode: '1234', reason: 'x' })).status).toBe(401)
  })
})
