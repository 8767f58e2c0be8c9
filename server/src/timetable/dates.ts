// Travel dates are local calendar dates (the sandbox's own time zone), as the app sends them.

import { addDays, dateOf, hourMinuteText, pad2 } from '../../../app/src/domain/dates.js'

export { addDays }

/** The local date of an instant as YYYY-MM-DD. */
export const localDate = dateOf

/** The local time of day of an instant as HH:MM. */
export function localTime(ms: number): string {
  return hourMinuteText(new Date(ms))
}

/** True for a real calendar date written as YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(y, mo - 1, d, 12)
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d
}

/** HH:MM plus minutes, wrapping past midnight. */
export function addMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number) as [number, number]
  const total = (((h * 60 + m + minutes) % 1440) + 1440) % 1440
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`
}

/** How many days of sailings are on sale, today included. */
export const SALE_DAYS = 30
