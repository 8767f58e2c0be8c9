/*
 * Checks the rules of the group enquiry with plain values and fixed clocks, no screen needed. The
 * first group feeds variations of a filled or an empty form to firstProblem, using the real
 * telephone check, and looks at the request fields. The second derives picker limits from a given
 * moment and tests them at their edges.
 */
import { describe, expect, it } from 'vitest'
import { dateText } from '@/domain/dates'
import { areaCodeLabel, checkMobile as phoneOk } from '@/domain/contact'
import {
  dateBounds,
  enquiryFields,
  firstProblem,
  hoursOffered,
  keepTime,
  minutesOffered,
  timeBounds,
  type GroupForm,
} from './checks'

const filled: GroupForm = {
  routeCity: '2-1',
  useDate: '2026-05-10',
  useTime: '15:00',
  peopleNum: '50',
  contact: 'Chan',
  areaCode: '+86',
  mobile: '13812345678',
  remark: '',
}
/**
 * Route, date and area code stay filled, since firstProblem has no emptiness check for them; the
 * cases put the other fields back one by one in checking order.
 */
const empty: GroupForm = { ...filled, useTime: '', peopleNum: '', contact: '', mobile: '' }

describe('group enquiry checks', () => {
  it.each([
    ['everything empty', {}, 'groups.departureTimePlaceholder'],
    ['only the time', { useTime: '15:00' }, 'groups.numberPlaceholder'],
    ['time and count', { useTime: '15:00', peopleNum: '60' }, 'groups.contactPlaceholder'],
    ['all but the mobile', { useTime: '15:00', peopleNum: '60', contact: 'Chan' }, 'groups.mobilePlaceholder'],
    [
      'a blank contact',
      { useTime: '15:00', peopleNum: '60', contact: '  ', mobile: '13812345678' },
      'groups.contactPlaceholder',
    ],
  ])('%s → %s', (_name, change, expected) => {
    expect(firstProblem({ ...empty, ...change }, phoneOk)).toBe(expected)
  })

  it.each([
    ['49', 'groups.numberPlaceholder'],
    ['50', null],
    ['abc', 'groups.numberPlaceholder'],
  ])('a head count of %s → %s', (peopleNum, expected) => {
    // "abc" becomes NaN, which is not >= 50, so it is refused with the same message as 49. 50
    // itself is accepted.
    expect(firstProblem({ ...filled, peopleNum }, phoneOk)).toBe(expected)
  })

  it.each([
    ['+86', '13812345678', null],
    ['+853', '6123456', 'personal.mobileTips'],
    ['+853', '61234567', null],
  ])('%s %s → %s', (areaCode, mobile, expected) => {
    // The "+" is removed before the number is checked, so phoneOk receives "853" here. Seven
    // digits fail for that code and eight pass.
    expect(firstProblem({ ...filled, areaCode, mobile }, phoneOk)).toBe(expected)
  })

  it('sends the area code with its "+" and the chosen route', () => {
    expect(enquiryFields({ ...filled, routeCity: '1-2', areaCode: '+853' })).toMatchObject({
      routeCity: '1-2',
      areaCode: '+853',
      peopleNum: '50',
    })
    // A code without its "+" gains one, while "+853" above is not given a second.
    expect(enquiryFields({ ...filled, areaCode: '852' }).areaCode).toBe('+852')
    expect([areaCodeLabel(''), areaCodeLabel('853')]).toEqual(['+86', '+853'])
  })
})

describe('picker limits', () => {
  // Months count from 0 in Date, so 4 is May.
  const at1435 = new Date(2026, 4, 10, 14, 35)

  it('today at 14:35 offers hours 14 to 23, minutes 35 to 59 in hour 14 and every minute later', () => {
    const b = timeBounds('2026-05-10', at1435)
    // 24 - 14 gives ten hours, counted up from 14.
    expect(hoursOffered(b)).toEqual([14, 15, 16, 17, 18, 19, 20, 21, 22, 23])
    expect(minutesOffered(b, 14)[0]).toBe(35)
    expect(minutesOffered(b, 14).at(-1)).toBe(59)
    // Hour 16 is later than the earliest hour, so its minutes start from 0 instead of 35.
    expect(minutesOffered(b, 16)).toHaveLength(60)
  })

  it('tomorrow offers 0 to 23 and 0 to 59', () => {
    const b = timeBounds('2026-05-11', at1435)
    expect(hoursOffered(b)).toHaveLength(24)
    expect(minutesOffered(b, 0)).toHaveLength(60)
  })

  it('drops a chosen time that moving back to today puts in the past', () => {
    const today = timeBounds('2026-05-10', at1435)
    // 09:00 is before the earliest hour. 14:35 equals the bound exactly and is kept, because the
    // limit is inclusive.
    expect([keepTime('09:00', today), keepTime('14:35', today), keepTime('18:00', today)]).toEqual([
      '',
      '14:35',
      '18:00',
    ])
  })

  it('offers today and the 29 days after it, across a year end', () => {
    // Late on 20 December on purpose: 11 days lead to the 31st and 18 more to 18 January, and the
    // hour must not push either date on by one.
    const { min, max } = dateBounds(new Date(2026, 11, 20, 23, 59))
    expect([dateText(min), dateText(max)]).toEqual(['2026-12-20', '2027-01-18'])
  })
})
