/*
 * Drives the date strip's rules on a plain state object, with today and the holiday list fixed by
 * the test. A strip is created from the leg's inputs and an environment; taps, calendar steps and
 * the switch to the return leg then change that same state in place, so the order of calls within
 * a test matters. The checks read both the state and the report returned for the host.
 */
import { describe, expect, test } from 'vitest'
import {
  calendarConfirm,
  centreOffset,
  createStrip,
  dismissCalendar,
  markHolidays,
  openCalendar,
  operaBackCandidate,
  operaDate,
  tapDay,
  type StripEnv,
  type StripInputs,
  STRIP_DAYS,
} from './dateStrip'
import { dateList } from '@/domain/dates'

const WEEK = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT']
function env(today: Date, holidayList: unknown[] = []): StripEnv {
  return {
    dateList: dateList(STRIP_DAYS, today),
    // A YYYY-MM-DD text is parsed as midnight UTC, which is still the day before in zones west of
    // Greenwich; with slashes it is read as local time, so the weekday fits the date.
    weekday: (d) => WEEK[new Date(d.replace(/-/g, '/')).getDay()]!,
    holidayList,
  }
}
const legs = (over: Partial<StripInputs> = {}): StripInputs => ({
  propsStartDate: '',
  propsEndDate: '',
  doubleStream: '',
  tripKey: '',
  ...over,
})

describe('day list', () => {
  test('holds 30 days from today with their weekday and marks holidays', () => {
    // Month 2 is March. The entry 'x' is contained in no day's date, so it marks nothing.
    const s = createStrip(legs(), env(new Date(2026, 2, 10), ['2026-03-11', 'x']))
    expect(s.days).toHaveLength(30)
    expect(s.days[0]).toEqual({ isHoliday: false, year: '2026', date: '03/10', fullDate: '2026-03-10', week: 'TUE' })
    // Today counts as the first of the 30 days: 10 to 31 March are 22 days, and 8 more end on 8
    // April.
    expect(s.days[29]!.fullDate).toBe('2026-04-08')
    expect(s.days[1]!.isHoliday).toBe(true)
    expect(tapDay(s, 1)).toEqual({ date: '2026-03-11', isHoliday: true })
    expect(s.calendar.latest).toBe('2026-04-08')
  })

  test('a go date 5 days ahead is the chosen day', () => {
    const s = createStrip(
      legs({ doubleStream: 'go', tripKey: 'double', propsStartDate: '2026-03-15', propsEndDate: '2026-03-18' }),
      env(new Date(2026, 2, 10)),
    )
    // The go leg follows the start date, not the end date: with 10 March at index 0, 15 March is
    // index 5.
    expect(s.scrollIndex).toBe(5)
    expect(s.chosenDay).toBe('03/15')
  })

  test('a strip made before the holidays came marks them when they do, also on the return leg', () => {
    const inputs = legs({
      doubleStream: 'back',
      tripKey: 'double',
      propsStartDate: '2026-03-12',
      propsEndDate: '2026-03-14',
    })
    const s = createStrip(inputs, env(new Date(2026, 2, 10)))
    // The switch drops 10 and 11 March, so 14 March moves from index 4 to index 2, the one tapped
    // below.
    operaBackCandidate(s, inputs)
    markHolidays(s, ['2026-03-14'])
    expect(s.days.filter((d) => d.isHoliday).map((d) => d.fullDate)).toEqual(['2026-03-14'])
    expect(tapDay(s, 2)).toEqual({ date: '2026-03-14', isHoliday: true })
  })

  test('a rebuild keeps holiday marks and follows the leg again', () => {
    const e = env(new Date(2026, 2, 10), ['2026-03-12'])
    const inputs = legs({ doubleStream: 'go', propsStartDate: '2026-03-12' })
    const s = createStrip(inputs, e)
    // The tap chooses 17 March at index 7; the rebuild must bring the choice back to the leg's 12
    // March at index 2.
    tapDay(s, 7)
    operaDate(s, inputs, e)
    expect(s.scrollIndex).toBe(2)
    expect(tapDay(s, 2)?.isHoliday).toBe(true)
  })
})

describe('return leg', () => {
  test.each([
    ['across a year end', new Date(2026, 11, 28), '2026-12-30', '2027-01-02', '12/30', 3],
    ['on the go date itself', new Date(2026, 2, 10), '2026-03-14', '2026-03-14', '03/14', 0],
  ])('%s the strip starts at the go date and the return date is chosen', (_n, today, go, back, first, index) => {
    const inputs = legs({ doubleStream: 'go', tripKey: 'double', propsStartDate: go, propsEndDate: back })
    const s = createStrip(inputs, env(today))
    // The switch shortens the list already built, so the strip is first made for the go leg. Full
    // dates are compared there: 2027-01-02 stays after 2026-12-30, though 01/02 alone would sort
    // before 12/30. The days left begin 30, 31, 1, 2, which gives index 3.
    operaBackCandidate(s, { ...inputs, doubleStream: 'back' })
    expect(s.days[0]!.date).toBe(first)
    expect(s.scrollIndex).toBe(index)
    expect(s.days[s.scrollIndex]!.fullDate).toBe(back)
  })
})

describe('calendar', () => {
  test('a tap outside empties the chosen date; the go leg then opens on the go date again', () => {
    const inputs = legs({
      doubleStream: 'go',
      tripKey: 'double',
      propsStartDate: '2026-03-13',
      propsEndDate: '2026-03-20',
    })
    const s = createStrip(inputs, env(new Date(2026, 2, 10)))
    tapDay(s, 8)
    expect(s.chosenDate).toBe('2026-03-18')
    // Without this step the calendar would open on 18 March again, since the go leg uses its own
    // date only when no date is chosen.
    dismissCalendar(s)
    expect(s.chosenDate).toBe('')
    openCalendar(s, inputs, '2026-03-10')
    expect(s.calendar).toMatchObject({ open: true, pending: '2026-03-13', earliest: '2026-03-10' })
  })

  test('the return leg opens on the later of the chosen and return dates, bounded by the go date', () => {
    const inputs = legs({
      doubleStream: 'back',
      tripKey: 'double',
      propsStartDate: '2026-03-13',
      propsEndDate: '2026-03-20',
    })
    const s = createStrip(inputs, env(new Date(2026, 2, 10)))
    openCalendar(s, inputs, '2026-03-10')
    // No day has been chosen yet, so the return date wins over the empty text. Today is passed in
    // but bounds only the go leg.
    expect(s.calendar).toMatchObject({ pending: '2026-03-20', earliest: '2026-03-13' })
  })

  test('without legs there is no earliest date and nothing is chosen at first', () => {
    const s = createStrip(legs(), env(new Date(2026, 2, 10)))
    openCalendar(s, legs(), '2026-03-10')
    expect(s.calendar).toMatchObject({ pending: '', earliest: '', latest: '2026-04-08' })
  })

  test('confirming a date moves the chosen index to it; a date outside the strip leaves the index', () => {
    const s = createStrip(legs(), env(new Date(2026, 2, 10)))
    // A confirm reports the date alone; the holiday flag comes with a tap on a day.
    expect(calendarConfirm(s, '2026-03-21')).toEqual({ date: '2026-03-21' })
    expect(s.scrollIndex).toBe(11)
    expect(s.calendar.open).toBe(false)
    // 1 June lies past the strip's last day, 8 April, so no day matches and index 11 stays while
    // the chosen date still changes.
    calendarConfirm(s, '2026-06-01')
    expect(s.scrollIndex).toBe(11)
    expect(s.chosenDate).toBe('2026-06-01')
  })
})

test('centring puts the middle of the day in the middle of the strip', () => {
  // 600 less half the strip, 150, plus half the day, 30, gives 480.
  expect(centreOffset(600, 60, 300)).toBe(480)
})
