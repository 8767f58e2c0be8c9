/**
 * Local dates and times as the screens, the sandbox and the backend exchange them: dates
 * "YYYY-MM-DD", points in time "YYYY-MM-DD HH:MM:SS", date-strip dates "YYYY/MM/DD". Everything
 * is the device's local calendar; nothing here goes through UTC.
 */
import type { Lang } from './lang'

/** Two digits, zero-padded (a larger number stays whole). */
export const pad2 = (n: number) => (n < 10 && n >= 0 ? '0' + n : String(n))
const pad4 = (n: number) => String(n).padStart(4, '0')

/** "YYYY-MM-DD" of a local date, or with another separator ("YYYY/MM/DD" for the date strip). */
export function dateText(d: Date, sep = '-'): string {
  return pad4(d.getFullYear()) + sep + pad2(d.getMonth() + 1) + sep + pad2(d.getDate())
}

/** "HH:MM:SS" of a local time. */
function clockText(d: Date): string {
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes()) + ':' + pad2(d.getSeconds())
}

/** "HH:MM" of a local time. */
export function hourMinuteText(d: Date): string {
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes())
}

/** "YYYY-MM-DD HH:MM:SS" of a local time. */
export function stampText(d: Date): string {
  return dateText(d) + ' ' + clockText(d)
}

/** "YYYY-MM-DD" from calendar numbers (month 1 to 12), as they stand. */
export function partsText(year: number, month: number, day: number): string {
  return pad4(year) + '-' + pad2(month) + '-' + pad2(day)
}

/** Local midnight of the day `days` after the day of `d` (built from the calendar fields, so month ends fall right). */
export function dayAfter(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)
}

/** The date `days` after a "YYYY-MM-DD" date (or before it, for a negative count). */
export function addDays(date: string, days: number): string {
  return dateText(dayAfter(new Date(timeValue(date)), days))
}

/** Today's local date, "YYYY-MM-DD". */
export function today(): string {
  return dateText(new Date())
}

/** The current local time, "YYYY-MM-DD HH:MM:SS" (a chosen trip's `enterTime`, `storeDate`). */
export function now(): string {
  return stampText(new Date())
}

/** A local time to the minute, "YYYY-MM-DD HH:MM". */
export function minuteText(d: Date): string {
  return dateText(d) + ' ' + hourMinuteText(d)
}

/** The current local time to the minute, "YYYY-MM-DD HH:MM". */
export function nowToMinute(): string {
  return minuteText(new Date())
}

/** "YYYY-MM-DD" of a time in milliseconds. */
export function dateOf(ms: number): string {
  return dateText(new Date(ms))
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Milliseconds of a local date text: "YYYY-MM-DD" or "YYYY/MM/DD", optionally followed by
 * " HH:MM" or " HH:MM:SS". A bare date means local midnight (Date.parse would take it as UTC).
 * Text in any other form gives NaN.
 */
export function timeValue(text: string): number {
  const m = DATE_TIME.exec(String(text ?? '').trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h, mi, s] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)).getTime()
}

/** A date shown as 2024年06月05日, in every language. Takes a date text or milliseconds. */
export function chineseLongDate(date: string | number): string {
  const d = new Date(typeof date === 'number' ? date : timeValue(date))
  if (Number.isNaN(d.getTime())) return ''
  return pad4(d.getFullYear()) + '年' + pad2(d.getMonth() + 1) + '月' + pad2(d.getDate()) + '日'
}

const WEEK_EN = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const
const WEEK_ZH = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

/**
 * Weekday name of a date ("YYYY/MM/DD" or "YYYY-MM-DD"): English short names in en-US, the
 * simplified Chinese names otherwise (zh-TW too). "" for an unreadable date.
 */
export function weekNameIn(date: string, lang: Lang | string | null | undefined): string {
  const ms = timeValue(date)
  if (Number.isNaN(ms)) return ''
  return (lang === 'en-US' ? WEEK_EN : WEEK_ZH)[new Date(ms).getDay()]!
}

/** The `count` consecutive local dates from `from` (today by default) on, each "YYYY/MM/DD". */
export function dateList(count: number, from = new Date()): string[] {
  return Array.from({ length: count }, (_, i) => dateText(dayAfter(from, i), '/'))
}

/** True when the time of date `a` is not later than that of `b`. */
export function onOrBefore(a: string, b: string): boolean {
  return timeValue(a) <= timeValue(b)
}

/** The later of two date texts; when one is empty, the other; when they are equal, the first. */
export function laterDate(a: string, b: string): string {
  if (!a) return b
  if (!b) return a
  return timeValue(b) > timeValue(a) ? b : a
}
