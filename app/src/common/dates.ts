/**
 * Local dates and times as the screens and the backend exchange them: dates "YYYY-MM-DD",
 * points in time "YYYY-MM-DD HH:MM:SS", date-strip dates "YYYY/MM/DD". Everything is the
 * device's local calendar; nothing here goes through UTC.
 */
import { platform } from '@/platform'

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))
const pad4 = (n: number) => String(n).padStart(4, '0')

function ymd(d: Date, sep = '-'): string {
  return pad4(d.getFullYear()) + sep + pad2(d.getMonth() + 1) + sep + pad2(d.getDate())
}

function hms(d: Date): string {
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes()) + ':' + pad2(d.getSeconds())
}

/** Today's local date, "YYYY-MM-DD". */
export function today(): string {
  return ymd(new Date())
}

/** The current local time, "YYYY-MM-DD HH:MM:SS" (a chosen trip's `enterTime`, `storeDate`). */
export function now(): string {
  const d = new Date()
  return ymd(d) + ' ' + hms(d)
}

/** A local time to the minute, "YYYY-MM-DD HH:MM". */
export function minuteText(d: Date): string {
  return ymd(d) + ' ' + pad2(d.getHours()) + ':' + pad2(d.getMinutes())
}

/** The current local time to the minute, "YYYY-MM-DD HH:MM". */
export function nowToMinute(): string {
  return minuteText(new Date())
}

/** "YYYY-MM-DD" of a time in milliseconds. */
export function dateOf(ms: number): string {
  return ymd(new Date(ms))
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
 * Weekday name of a date ("YYYY/MM/DD" or "YYYY-MM-DD"): English short names when the stored
 * `__lang` is en-US, the simplified Chinese names otherwise (zh-TW too). "" for an unreadable date.
 */
export function weekName(date: string): string {
  const ms = timeValue(date)
  if (Number.isNaN(ms)) return ''
  const day = new Date(ms).getDay()
  return (platform.storage.get('__lang') === 'en-US' ? WEEK_EN : WEEK_ZH)[day]!
}

/** The `count` consecutive local dates from today on, each "YYYY/MM/DD". */
export function dateList(count: number): string[] {
  const base = new Date()
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    // Built from the calendar fields so that month ends, year ends and clock changes fall right.
    out.push(ymd(new Date(base.getFullYear(), base.getMonth(), base.getDate() + i), '/'))
  }
  return out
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
