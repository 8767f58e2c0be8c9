/**
 * The date strip's rules, free of the screen: the 30 days on sale, the chosen day, the calendar
 * and the switch to the return leg. The component keeps one `StripState` (reactive) and calls
 * these functions; each returns what the strip should report to its host, if anything.
 */

export type DoubleStream = '' | 'go' | 'back'

export interface StripInputs {
  /** The go date, YYYY-MM-DD or "". */
  propsStartDate: string
  /** The return date, YYYY-MM-DD or "". */
  propsEndDate: string
  /** The leg whose date the strip sets; "" when there are no legs (the schedule tab). */
  doubleStream: DoubleStream
  tripKey: '' | 'single' | 'double'
}

export interface StripDay {
  isHoliday: boolean
  year: string
  /** MM/DD */
  date: string
  /** YYYY-MM-DD */
  fullDate: string
  week: string
}

export interface StripState {
  days: StripDay[]
  /** MM/DD of the chosen day. */
  chosenDay: string
  /** YYYY-MM-DD, or "" when none is chosen. */
  chosenDate: string
  scrollIndex: number
  calendar: { open: boolean; pending: string; earliest: string; latest: string }
}

/** What the strip reports: the chosen date and, after a tap on a day, that day's holiday flag. */
export interface QueryBus {
  date: string
  isHoliday?: boolean
}

/** The things the strip needs from the outside world, so tests can fix them. */
export interface StripEnv {
  /** The date list: today and the next days as YYYY/MM/DD. */
  dateList: string[]
  /** Weekday name of a YYYY/MM/DD or YYYY-MM-DD date in the active language. */
  weekday: (date: string) => string
  holidayList: unknown[]
}

export const STRIP_DAYS = 30

/** MM/DD of a YYYY-MM-DD (or YYYY/MM/DD) date. */
export const monthDay = (date: string) => date.slice(5, 10).replace('-', '/')

/** The later of two date texts; the other when one is empty; the first when equal. */
export function laterDate(a: string, b: string): string {
  if (!a) return b
  if (!b) return a
  return b > a ? b : a
}

const holidayIn = (holidayList: readonly unknown[], fullDate: string) =>
  holidayList.some((h) => String(h).includes(fullDate))

function buildDays(state: StripState, env: StripEnv): void {
  state.days = env.dateList.map((slashed, i) => {
    const fullDate = slashed.replace(/\//g, '-')
    const day: StripDay = {
      // A rebuild marks holidays again, so a tap after returning to the go leg still reports them.
      isHoliday: holidayIn(env.holidayList, fullDate),
      year: fullDate.slice(0, 4),
      date: monthDay(fullDate),
      fullDate,
      week: env.weekday(slashed),
    }
    if (day.date === state.chosenDay) state.scrollIndex = i
    return day
  })
}

/**
 * Marks the holidays of the days shown anew: a strip made before the start-up data arrived (the
 * schedule tab opened first) gets its marks when the holiday list comes.
 */
export function markHolidays(state: StripState, holidayList: readonly unknown[]): void {
  for (const day of state.days) day.isHoliday = holidayIn(holidayList, day.fullDate)
}

/** Rebuilds the day list; with legs the chosen day follows the leg's date. */
export function operaDate(state: StripState, inputs: StripInputs, env: StripEnv): void {
  if (inputs.doubleStream !== '') {
    const date = inputs.doubleStream === 'go' ? inputs.propsStartDate : inputs.propsEndDate
    if (date) state.chosenDay = monthDay(date)
  }
  buildDays(state, env)
}

/** The strip as it is created: the day list, holidays marked, the chosen day from the leg. */
export function createStrip(inputs: StripInputs, env: StripEnv): StripState {
  const first = env.dateList[0] ?? ''
  const state: StripState = {
    days: [],
    chosenDay: monthDay(first.replace(/\//g, '-')),
    chosenDate: '',
    scrollIndex: 0,
    calendar: { open: false, pending: '', earliest: '', latest: (env.dateList.at(-1) ?? '').replace(/\//g, '-') },
  }
  operaDate(state, inputs, env)
  return state
}

export function tapDay(state: StripState, index: number): QueryBus | undefined {
  const day = state.days[index]
  if (!day) return undefined
  state.chosenDay = day.date
  state.chosenDate = `${day.year}-${day.date.replace('/', '-')}`
  state.calendar.pending = state.chosenDate
  state.scrollIndex = index
  return { date: state.chosenDate, isHoliday: day.isHoliday }
}

/** Opens the calendar on the leg's date, bounded by today (go) or the go date (return) and the last day on sale. */
export function openCalendar(state: StripState, inputs: StripInputs, today: string): void {
  let earliest: string
  if (inputs.doubleStream === 'go') {
    state.chosenDate = state.chosenDate || inputs.propsStartDate
    earliest = today
  } else {
    state.chosenDate = laterDate(state.chosenDate, inputs.propsEndDate)
    earliest = inputs.propsStartDate
  }
  state.calendar.earliest = earliest
  state.calendar.pending = state.chosenDate || earliest
  state.calendar.open = true
}

export function pickCalendarDay(state: StripState, date: string): void {
  state.calendar.pending = date
}

/** Confirms the calendar (or a date the host gives) as the chosen date. */
export function calendarConfirm(state: StripState, date?: string): QueryBus {
  if (date) state.calendar.pending = date
  state.calendar.open = false
  state.chosenDate = state.calendar.pending
  state.chosenDay = monthDay(state.chosenDate)
  const index = state.days.findIndex((d) => d.date === state.chosenDay)
  if (index >= 0) state.scrollIndex = index
  return { date: state.chosenDate }
}

/** The close icon: the calendar closes, nothing else changes. */
export function closeCalendar(state: StripState): void {
  state.calendar.open = false
}

/** A tap outside the calendar closes it and forgets the chosen date. */
export function dismissCalendar(state: StripState): void {
  state.calendar.open = false
  state.chosenDate = ''
}

/** Chooses the return date in the (shortened) day list. */
export function getDiffValue(state: StripState, inputs: StripInputs): void {
  state.chosenDay = monthDay(inputs.propsEndDate)
  const index = state.days.findIndex((d) => d.date === state.chosenDay)
  state.scrollIndex = Math.max(0, index)
}

/** After the go trip of a return trip: the strip starts at the go date and the return date is chosen. */
export function operaBackCandidate(state: StripState, inputs: StripInputs): void {
  state.days = state.days.filter((d) => !inputs.propsStartDate || d.fullDate >= inputs.propsStartDate)
  getDiffValue(state, inputs)
}

/** The scroll offset that centres a day: its left edge, less half the strip, plus half the day. */
export function centreOffset(dayLeft: number, dayWidth: number, stripWidth: number): number {
  return dayLeft - stripWidth / 2 + dayWidth / 2
}
