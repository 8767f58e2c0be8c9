// Closing an account on the fake clock: taken at once, carried out at the due time, refused while
// an order is to be paid or a trip lies ahead, and the number free to sign up again afterwards.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, post, requestCode, tinyPng, upload } from './helpers.js'
import { rig, type Rig, type User } from './reliability/fixture.js'

/**
 * One minute on the fake clock between an accepted application and its closing; the tests step up
 * to this moment and past it by hand.
 */
const DELAY = 60_000
const DAY = 24 * 3600 * 1000

let r: Rig
beforeAll(async () => {
  r = await rig({ accountCloseDelayMs: DELAY })
})
afterAll(() => r.close())

/** Applies for closing the user's account with a fresh code, in the given language. */
async function apply(u: User, lang = 'zh-CN') {
  // Each application first moves the clock on by 61 s, which is longer than DELAY. A closing
  // applied for earlier would therefore already be due when the same test applies again.
  r.app.clock.advance(61_000)
  const verifyCode = await requestCode(r.app, u.mobile)
  return (
    await post(
      r.app,
      '/sale/user/delete',
      { areaCode: '86', mobile: u.mobile, verifyCode, reason: 'moving away' },
      u.token,
      lang,
    )
  ).body
}
/**
 * The status code alone tells whether a token still works: 200 while the account is open, 401 once
 * it is closed.
 */
const profileStatus = async (token: string) => (await r.call('/sale/user/profile', {}, token)).status

describe('account closing', () => {
  it('keeps the account until the due time, then stops every token, deletes the personal data and frees the number', async () => {
    const u = await r.user()
    r.app.clock.advance(61_000)
    // A second login gives the same user another token, so the test can show that closing ends
    // every session and not just the one that applied.
    const otherToken = await login(r.app, u.mobile)
    await r.call('/sale/user/update-profile', { field: 'email', value: 'ada@example.com' }, u.token)
    expect(
      (await upload(r.app, '/sale/user/update-profile', { content: tinyPng }, { __token: u.token, field: 'avatar' }))
        .body.success,
    ).toBe(true)
    expect((await r.call('/sale/advice/save', { content: 'The ferry was late' }, u.token)).body.success).toBe(true)
    // A paid trip still ahead would make the application fail, so the clock then moves four days
    // on, past the departure. The order remains as a past one.
    const trip = await r.paidTrip(u.token)
    r.app.clock.advance(4 * DAY)
    const files = () => fs.readdirSync(path.join(r.app.dataDir, 'uploads')).length
    // Counted after the avatar was uploaded, so the number includes the file that the closing has
    // to remove.
    const filesBefore = files()

    const applied = await apply(u, 'en-US')
    expect(applied).toMatchObject({ success: true, message: expect.stringContaining('1-3 working days') })
    // 59 s after the application both tokens must still work. The last 1000 ms below bring the
    // clock to exactly 60 s, so the closing has to happen at the due time itself, not one tick
    // later.
    r.app.clock.advance(DELAY - 1000)
    expect([await profileStatus(u.token), await profileStatus(otherToken)]).toEqual([200, 200])

    r.app.clock.advance(1000)
    expect([await profileStatus(u.token), await profileStatus(otherToken)]).toEqual([401, 401])
    const db = r.app.ctx.db
    // In SQL, joining with NULL gives NULL, so an empty string here proves that all four columns
    // are empty and none is NULL. The mobile becomes a value built from the user's id, which keeps
    // it distinct for each closed account and releases the real number.
    expect(
      db.prepare('SELECT nick_name || avatar || email || area_code AS kept, mobile FROM users WHERE id = ?').get(u.id),
    ).toEqual({ kept: '', mobile: `closed-${u.id}` })
    // Neither count can be negative, so a sum of 0 means that both tables are cleared for this
    // user.
    expect(
      r.count('SELECT COUNT(*) FROM feedback WHERE user_id = ?', u.id) +
        r.count('SELECT COUNT(*) FROM avatars WHERE user_id = ?', u.id),
    ).toBe(0)
    // Exactly one file goes, the avatar; a larger drop would mean that other files were removed
    // too.
    expect(files()).toBe(filesBefore - 1)
    expect(r.count('SELECT COUNT(*) FROM tokens WHERE user_id = ?', u.id)).toBe(0)
    // The order stays for the books, without the person.
    expect(
      db
        .prepare(
          'SELECT family_name || given_name || real_name_cn || mobile || email AS person, amount > 0 AS paid FROM order_groups WHERE id = ?',
        )
        .get(Number(trip.groupId)),
    ).toEqual({ person: '', paid: 1 })

    r.app.clock.advance(61_000)
    const fresh = await login(r.app, u.mobile)
    const again = (await r.call('/sale/user/profile', {}, fresh)).body.data
    expect(again).toMatchObject({ mobile: u.mobile, email: '', avatar: '' })
    // The query selects an id, not a count: the helper just hands back the number it reads. The
    // new login must own a different user row from the closed one.
    expect(r.count('SELECT id FROM users WHERE area_code = ? AND mobile = ?', '86', u.mobile)).not.toBe(u.id)
    expect((await r.call('/sale/marola/order/order-list', {}, fresh)).body.data.list ?? []).toEqual([])
  })

  it('refuses while an order is to be paid or a trip lies ahead, and takes it once they are over', async () => {
    const u = await r.user()
    // This order is left unpaid, which is the first of the two reasons for refusal.
    await r.book(u.token)
    const refused = await apply(u, 'en-US')
    expect(refused).toMatchObject({
      success: false,
      message: 'You have an order to pay or a trip still ahead; please apply once your trips are over',
    })
    // The unpaid order lapses; a paid trip three days ahead still stands in the way.
    r.app.clock.advance(r.app.ctx.settings.paymentSeconds * 1000)
    await r.paidTrip(u.token)
    expect((await apply(u)).success).toBe(false)
    // Both refusals must leave no row behind, otherwise a refused closing could still be carried
    // out later.
    expect(r.count('SELECT COUNT(*) FROM account_deletions WHERE user_id = ?', u.id)).toBe(0)
    r.app.clock.advance(4 * DAY)
    expect((await apply(u)).success).toBe(true)
  })

  it('waits with the closing while an order booked after the application is still ahead', async () => {
    const u = await r.user()
    expect((await apply(u)).success).toBe(true)
    // Booked after the application was accepted, so the check made when applying could not have
    // seen this trip.
    await r.paidTrip(u.token)
    // Twice the delay is 120 s, well past the due time, yet the token must still work because the
    // trip lies ahead. Four days later the closing goes through without a second application.
    r.app.clock.advance(2 * DELAY)
    expect(await profileStatus(u.token)).toBe(200)
    r.app.clock.advance(4 * DAY)
    expect(await profileStatus(u.token)).toBe(401)
  })
})
