/*
 * Exercises the group enquiry endpoint on one app and one database shared by all the tests here,
 * with the clock standing at 14:35 local time on 10 May 2026. The cases post a valid form, mostly
 * with a few fields changed, and several read the table back, so the rows are checked as well as
 * the answer. Rows pile up from test to test, so counts are compared with one taken just before
 * the post.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { contentApp } from './info-helpers.js'

let t: Awaited<ReturnType<typeof contentApp>>
// 2026-05-10 14:35 local
beforeAll(async () => {
  t = await contentApp(new Date(2026, 4, 10, 14, 35).getTime())
})
afterAll(() => t.close())

/**
 * Valid as it stands, so a refusal comes from the field a case changes. The head count travels as
 * text and is stored as the number 50.
 */
const good = {
  routeCity: '1-2',
  useDate: '2026-05-11',
  useTime: '09:30',
  peopleNum: '50',
  contact: 'Chan Tai Man',
  areaCode: '+86',
  mobile: '13812345678',
  remark: 'school trip',
}
/**
 * Ordered by id, so the last element is the newest enquiry.
 */
const stored = () =>
  t.app.ctx.db.prepare('SELECT * FROM group_enquiries ORDER BY id').all() as Array<Record<string, unknown>>

describe('group enquiry', () => {
  test('stores a valid enquiry as sent, with the area code and its "+"', async () => {
    const { id, token } = t.user()
    const { body } = await t.post('/sale/group-ticket/apply', good, token)
    expect(body.success).toBe(true)
    expect(stored().at(-1)).toMatchObject({
      user_id: id,
      route_city: '1-2',
      use_date: '2026-05-11',
      use_time: '09:30',
      people_num: 50,
      area_code: '+86',
      mobile: '13812345678',
      remark: 'school trip',
    })
  })

  test('an identical enquiry repeated at once is answered but stored once', async () => {
    const before = stored().length
    // A contact of its own sets this apart from the enquiry stored above, so the first post adds a
    // row and the second adds none.
    const again = { ...good, contact: 'Repeat Once' }
    expect((await t.post('/sale/group-ticket/apply', again)).body.success).toBe(true)
    expect((await t.post('/sale/group-ticket/apply', again)).body.success).toBe(true)
    expect(stored().length).toBe(before + 1)
  })

  // Dates count from the clock's 10 May: 9 June is 30 days on and already refused, and 14:34 is
  // one minute gone. The second head count ends in a letter O, not a zero.
  test.each([
    ['49 travellers', { peopleNum: '49' }, 'at least 50'],
    ['a head count that is not a number', { peopleNum: '5O' }, 'at least 50'],
    ['no time', { useTime: '' }, 'departure time'],
    ['a time already gone today', { useDate: '2026-05-10', useTime: '14:34' }, 'departure time'],
    ['yesterday', { useDate: '2026-05-09' }, 'within the next 30 days'],
    ['30 days ahead', { useDate: '2026-06-09' }, 'within the next 30 days'],
    ['an unknown route', { routeCity: '1-1' }, 'route'],
    ['a blank contact', { contact: '   ' }, 'full name'],
    ['+853 with 7 digits', { areaCode: '+853', mobile: '6123456' }, 'mobile number'],
    ['an area code that is not a number', { areaCode: "+86' OR 1=1--" }, 'mobile number'],
    ['a note of 501 characters', { remark: 'x'.repeat(501) }, 'note'],
  ])('refuses %s with a plain message and stores nothing', async (_name, change, words) => {
    const before = stored().length
    // The language here replaces the helper's zh-CN, so the English words can be matched. A
    // refusal still answers HTTP 200 and shows in `success`.
    const { status, body } = await t.post('/sale/group-ticket/apply', { ...good, ...change, __language: 'en-US' })
    expect(status).toBe(200)
    expect(body.success).toBe(false)
    expect(body.message).toContain(words)
    expect(stored().length).toBe(before)
  })

  // The near sides of both limits: 14:35 is the clock's own minute, and 8 June is 29 days ahead.
  test('accepts the current minute today and the last day on sale', async () => {
    for (const change of [
      { useDate: '2026-05-10', useTime: '14:35', contact: 'Now' },
      { useDate: '2026-06-08', contact: 'Last day' },
    ]) {
      expect((await t.post('/sale/group-ticket/apply', { ...good, ...change })).body.success).toBe(true)
    }
  })
})
