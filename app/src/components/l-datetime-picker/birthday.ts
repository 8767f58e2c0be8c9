// The birthday wheels: years from 1950 to this year, and never a day after today.
import { partsText } from '@/domain/dates'

export interface PickerDate {
  year: number
  month: number
  day: number
}

export const FIRST_YEAR = 1950
export const DEFAULT_BIRTHDAY: PickerDate = { year: FIRST_YEAR, month: 1, day: 1 }

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

export interface BirthdayLists {
  years: number[]
  months: number[]
  days: number[]
}

/** The three lists for a chosen year and month, bounded by `today`. */
export function birthdayLists(year: number, month: number, today: Date): BirthdayLists {
  const thisYear = today.getFullYear()
  const inThisYear = year === thisYear
  const lastMonth = inThisYear ? today.getMonth() + 1 : 12
  const inThisMonth = inThisYear && month === today.getMonth() + 1
  const lastDay = inThisMonth ? today.getDate() : daysIn(year, month)
  return { years: range(FIRST_YEAR, thisYear), months: range(1, lastMonth), days: range(1, lastDay) }
}

const clamp = (value: number, list: number[]) => {
  if (list.includes(value)) return value
  const last = list[list.length - 1]!
  return value > last ? last : list[0]!
}

/**
 * The date the wheels stand on after a change: a month or day beyond its rebuilt list moves to
 * the list's last entry. Gives the lists built for that date too.
 */
export function settle(date: PickerDate, today: Date): { date: PickerDate; lists: BirthdayLists } {
  const years = birthdayLists(date.year, 1, today).years
  const year = clamp(date.year, years)
  const month = clamp(date.month, birthdayLists(year, 1, today).months)
  const lists = birthdayLists(year, month, today)
  return { date: { year, month, day: clamp(date.day, lists.days) }, lists }
}

export const formatBirthday = (d: PickerDate) => partsText(d.year, d.month, d.day)

/** A stored birthday "YYYY-MM-DD" as a start date, or the default when empty or unreadable. */
export function parseBirthday(text: string): PickerDate {
  const parts = (text ?? '').split('-').map(Number)
  const [year, month, day] = parts
  if (parts.length !== 3 || !year || !month || !day) return { ...DEFAULT_BIRTHDAY }
  return { year, month, day }
}
