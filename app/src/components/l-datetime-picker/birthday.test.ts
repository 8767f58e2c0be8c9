/*
 * Checks the birthday wheels against a fixed `today`, so the limits do not move with the clock.
 * `birthdayLists` gives the entries on offer, `settle` moves a date onto them, and the parse and
 * format functions convert from and to text.
 */
import { describe, expect, it } from 'vitest'
import { birthdayLists, formatBirthday, parseBirthday, settle } from './birthday'

const today = new Date(2026, 4, 10) // 10 May 2026

describe('birthday wheels', () => {
  it('run from 1950 to this year, and never past today', () => {
    const past = birthdayLists(1990, 2, today)
    expect([past.years[0], past.years.at(-1), past.months.length, past.days.length]).toEqual([1950, 2026, 12, 28])
    expect(birthdayLists(2024, 2, today).days.length).toBe(29)
    const thisYear = birthdayLists(2026, 3, today)
    // March 2026 is already over on 10 May, so it keeps its 31 days although the month wheel stops
    // at 5.
    expect([thisYear.months.at(-1), thisYear.days.length]).toEqual([5, 31])
    expect(birthdayLists(2026, 5, today).days.at(-1)).toBe(10)
  })

  it.each([
    ['January 31 to February', { year: 2023, month: 2, day: 31 }, '2023-02-28'],
    ['into a leap February', { year: 2024, month: 2, day: 30 }, '2024-02-29'],
    ['a month past this one', { year: 2026, month: 9, day: 3 }, '2026-05-03'],
    ['a day past today', { year: 2026, month: 5, day: 25 }, '2026-05-10'],
    ['a later year', { year: 2030, month: 1, day: 1 }, '2026-01-01'],
  ])('moves to the last entry when turned %s', (_name, date, result) => {
    // Year, month and day are settled in that order: for 2026-09-03 the month drops to 5, and day
    // 3 stays because it is within May's 10 days.
    expect(formatBirthday(settle(date, today).date)).toBe(result)
  })

  it('opens on 1950-01-01 without a birthday, else on the stored one', () => {
    expect(parseBirthday('')).toEqual({ year: 1950, month: 1, day: 1 })
    // This splits into one part instead of three, so the default date is used.
    expect(parseBirthday('garbage')).toEqual({ year: 1950, month: 1, day: 1 })
    expect(formatBirthday(parseBirthday('1988-07-09'))).toBe('1988-07-09')
  })
})
