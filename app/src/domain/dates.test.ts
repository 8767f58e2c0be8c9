/*
 * Checks the local-date helpers against fixed inputs and, where they read the clock, against a
 * faked current time. Expected milliseconds are built with the local Date constructor, so they
 * hold in whatever time zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chineseLongDate, dateList, dateOf, laterDate, now, onOrBefore, timeValue, today, weekNameIn } from './dates'

// Puts the real clock back even after a failed test; otherwise a faked date would carry over into
// the next one.
afterEach(() => vi.useRealTimers())

describe('weekNameIn', () => {
  it.each([
    ['en-US', '2024-06-02', 'SUN'],
    ['en-US', '2024/06/08', 'SAT'],
    ['zh-CN', '2024-06-02', '周日'],
    ['zh-TW', '2024/06/03', '周一'],
    ['', '2024-06-05', '周三'],
  ])('in %j, %s is %s', (lang, date, name) => {
    expect(weekNameIn(date, lang)).toBe(name)
  })

  it('gives nothing for an unreadable date', () => {
    expect(weekNameIn('soon', 'en-US')).toBe('')
  })
})

describe('dateList', () => {
  it('gives 30 days from 1 July to 30 July', () => {
    // Months count from 0 here, so 6 is July. Starting one minute before midnight shows that the
    // time of day does not push the list onto 2 July.
    vi.useFakeTimers({ now: new Date(2024, 6, 1, 23, 59) })
    const days = dateList(30)
    expect(days).toHaveLength(30)
    expect([days[0], days[29]]).toEqual(['2024/07/01', '2024/07/30'])
  })

  it('runs across month and year ends from 20 December', () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 20, 8) })
    const days = dateList(30)
    expect(days.slice(10, 14)).toEqual(['2024/12/30', '2024/12/31', '2025/01/01', '2025/01/02'])
    expect(days[29]).toBe('2025/01/18')
  })

  it('crosses the end of February in a leap year', () => {
    // The third day is asked for as 30 February, which the Date constructor rolls over to 1 March.
    vi.useFakeTimers({ now: new Date(2024, 1, 28) })
    expect(dateList(3)).toEqual(['2024/02/28', '2024/02/29', '2024/03/01'])
  })
})

describe('date texts', () => {
  it('formats the current local time zero-padded', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 5, 7, 8, 9) })
    expect([today(), now()]).toEqual(['2024-06-05', '2024-06-05 07:08:09'])
    expect(dateOf(new Date(2024, 0, 2, 23, 30).getTime())).toBe('2024-01-02')
    expect(chineseLongDate('2024-06-05')).toBe('2024年06月05日')
  })

  it('reads bare dates as local midnight, in both separators', () => {
    expect(timeValue('2024-06-05')).toBe(new Date(2024, 5, 5).getTime())
    expect(timeValue('2024/06/05 10:30')).toBe(new Date(2024, 5, 5, 10, 30).getTime())
    expect(timeValue('nonsense')).toBeNaN()
  })

  // The last row is one day in two spellings, so the result shows that a tie returns the first
  // text. In the row before it, comparing plain text would pick 2024/06/05, as "/" sorts after
  // "-".
  it.each([
    ['2024-06-05', '', '2024-06-05'],
    ['', '2024-06-05', '2024-06-05'],
    ['2024-06-05', '2024-06-07', '2024-06-07'],
    ['2024-06-07', '2024/06/05', '2024-06-07'],
    ['2024-06-05', '2024/06/05', '2024-06-05'],
  ])('the later of %j and %j is %j', (a, b, later) => {
    expect(laterDate(a, b)).toBe(later)
  })

  it('compares on-or-before', () => {
    expect(onOrBefore('2024-06-05', '2024-06-05')).toBe(true)
    expect(onOrBefore('2024-06-04', '2024/06/05')).toBe(true)
    expect(onOrBefore('2024-06-06', '2024-06-05')).toBe(false)
  })
})
