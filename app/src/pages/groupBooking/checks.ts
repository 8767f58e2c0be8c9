// The group enquiry's form, its checks in the order the page makes them, and the limits of
// its date and time pickers. Kept free of the screen so each rule is tested on its own.

export const MIN_GROUP_SIZE = 50
/** Dates on offer: today and the following 29 days. */
export const DATE_COUNT = 30

export type RouteCity = '2-1' | '1-2'

export interface GroupForm {
  routeCity: RouteCity
  useDate: string
  useTime: string
  peopleNum: string
  contact: string
  /** With its "+", e.g. "+86". */
  areaCode: string
  mobile: string
  remark: string
}

export type GroupProblem =
  | 'groups.departureTimePlaceholder'
  | 'groups.numberPlaceholder'
  | 'groups.contactPlaceholder'
  | 'groups.mobilePlaceholder'
  | 'personal.mobileTips'

import { isEmpty } from '@/common/filter'
import { dateText, dayAfter } from '@/domain/dates'

const blank = (text: string) => isEmpty(text)

/**
 * The first problem of the form, as the catalogue key of its toast, or null when it may be sent.
 * `phoneOk` is the shared telephone-number check (area code without "+", number).
 */
export function firstProblem(
  form: GroupForm,
  phoneOk: (areaCode: string, mobile: string) => boolean,
): GroupProblem | null {
  if (blank(form.useTime)) return 'groups.departureTimePlaceholder'
  if (blank(form.peopleNum)) return 'groups.numberPlaceholder'
  if (blank(form.contact)) return 'groups.contactPlaceholder'
  if (blank(form.mobile)) return 'groups.mobilePlaceholder'
  // A count that does not read as a number is refused like a small one.
  const people = Number(form.peopleNum.trim())
  if (!(people >= MIN_GROUP_SIZE)) return 'groups.numberPlaceholder'
  if (!phoneOk(form.areaCode.replace(/^\+/, ''), form.mobile)) return 'personal.mobileTips'
  return null
}

/** The request fields of `teamInquery`. */
export function enquiryFields(form: GroupForm): Record<string, string> {
  return {
    routeCity: form.routeCity,
    useDate: form.useDate,
    useTime: form.useTime,
    peopleNum: form.peopleNum,
    contact: form.contact,
    mobile: form.mobile,
    areaCode: form.areaCode.startsWith('+') ? form.areaCode : `+${form.areaCode}`,
    remark: form.remark,
  }
}

/** The earliest and latest selectable dates, as local dates. */
export function dateBounds(now: Date): { min: Date; max: Date } {
  return { min: dayAfter(now), max: dayAfter(now, DATE_COUNT - 1) }
}

export interface TimeBounds {
  minHour: number
  minMinute: number
}

/** Today's date starts the time picker at the current hour and minute; any other day at 00:00. */
export function timeBounds(useDate: string, now: Date): TimeBounds {
  return useDate.includes(dateText(now))
    ? { minHour: now.getHours(), minMinute: now.getMinutes() }
    : { minHour: 0, minMinute: 0 }
}

/** The hours on offer. */
export function hoursOffered(b: TimeBounds): number[] {
  return Array.from({ length: 24 - b.minHour }, (_, i) => b.minHour + i)
}

/**
 * The minutes on offer within an hour. Only the earliest hour is cut at the earliest minute:
 * later hours of the same day offer every minute.
 */
export function minutesOffered(b: TimeBounds, hour: number): number[] {
  const from = hour === b.minHour ? b.minMinute : 0
  return Array.from({ length: 60 - from }, (_, i) => from + i)
}

/** A chosen time still within the bounds, or "" when the new bounds exclude it. */
export function keepTime(time: string, b: TimeBounds): string {
  const m = /^(\d{2}):(\d{2})$/.exec(time)
  if (!m) return ''
  const [h, min] = [Number(m[1]), Number(m[2])]
  return h > b.minHour || (h === b.minHour && min >= b.minMinute) ? time : ''
}
