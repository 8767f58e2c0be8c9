/**
 * The trip as an iCalendar file (RFC 5545), one event per sailing, so a traveller can put it in
 * the phone's calendar. Times are written in UTC: the piers are in Hong Kong and Macau, whose
 * clocks are UTC+8 all year, so the file needs no time-zone block and shows the right hour in
 * whatever zone the phone is in.
 */
import type { LangMap, Station } from '@/domain/replies'

/** The piers' local clocks, minutes east of UTC (Hong Kong and Macau have no summer time). */
const PIER_OFFSET_MIN = 8 * 60
/** When a sailing has no arrival time: the crossing takes about an hour. */
const DEFAULT_CROSSING_MIN = 60

export interface CalendarTrip {
  orderId: string
  companyCode: string
  useDate: string
  useTime: string
  arriveTime: string
  /** The sailing number, when the record carries it. */
  routeNo?: string
  seatRank?: string
  upStation: Station
  downStation: Station
}

export interface CalendarTexts {
  lang: keyof LangMap
  /** The operator's name in the active language. */
  operatorName(companyCode: string): string
  /** Label of the order number, e.g. "Order No." */
  orderNo: string
  /** Label of the boarding address. */
  boardingAddress: string
  /** The late-arrival notice: when to be at the pier and when check-in stops. */
  notice: string
}

export interface CalendarOptions {
  /** The time the file is made, ms since the epoch (DTSTAMP). */
  now: number
}

const pick = (m: LangMap | undefined, lang: keyof LangMap): string => {
  const own = m?.[lang]?.trim()
  if (own) return own
  for (const v of Object.values(m ?? {})) if (v && v.trim()) return v.trim()
  return ''
}

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

/**
 * Folds a content line to at most 75 octets per line: continuation lines start with one space.
 * A multi-byte character is never split.
 */
export function foldLine(line: string): string {
  const enc = new TextEncoder()
  const parts: string[] = []
  let current = ''
  let size = 0
  let limit = 75
  for (const ch of line) {
    const n = enc.encode(ch).length
    if (size + n > limit) {
      parts.push(current)
      current = ''
      size = 0
      limit = 74 // the leading space takes one octet
    }
    current += ch
    size += n
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/** A pier's local "YYYY-MM-DD" + "HH:MM" as epoch ms, or NaN when either is malformed. */
export function pierTime(date: string, time: string): number {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim())
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim())
  if (!d || !t) return NaN
  const [h, m, s] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)]
  if (h > 23 || m > 59 || s > 59) return NaN
  return Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), h, m, s) - PIER_OFFSET_MIN * 60_000
}

/** Epoch ms as an iCalendar UTC date-time, YYYYMMDDTHHMMSSZ. */
export function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
}

function eventOf(groupId: string, trip: CalendarTrip, texts: CalendarTexts, stamp: string): string[] | null {
  const start = pierTime(trip.useDate, trip.useTime)
  if (Number.isNaN(start)) return null
  let end = trip.arriveTime ? pierTime(trip.useDate, trip.arriveTime) : NaN
  if (Number.isNaN(end)) end = start + DEFAULT_CROSSING_MIN * 60_000
  else if (end <= start) end += 24 * 3600_000 // arrives after midnight

  const from = pick(trip.upStation.name, texts.lang)
  const to = pick(trip.downStation.name, texts.lang)
  const address = pick(trip.upStation.address, texts.lang)
  const operator = texts.operatorName(trip.companyCode)
  const summary = [operator, trip.routeNo ?? '', `${from} → ${to}`].filter((s) => s.trim()).join(' ')
  const location = address ? `${from}, ${address}` : from
  const description = [
    `${texts.orderNo}: ${trip.orderId}`,
    `${from} → ${to}${trip.seatRank ? ` (${trip.seatRank})` : ''}`,
    address ? `${texts.boardingAddress}: ${address}` : '',
    texts.notice,
  ]
    .filter(Boolean)
    .join('\n')

  return [
    'BEGIN:VEVENT',
    `UID:tidora-${groupId}-${trip.orderId}@tidora.app`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${utcStamp(start)}`,
    `DTEND:${utcStamp(end)}`,
    `SUMMARY:${escapeText(summary)}`,
    `LOCATION:${escapeText(location)}`,
    `DESCRIPTION:${escapeText(description)}`,
    'TRANSP:OPAQUE',
    'END:VEVENT',
  ]
}

/**
 * The .ics text of an order: one VEVENT per trip whose date and time can be read (a trip
 * without them is left out rather than put at a wrong hour). Lines end in CRLF.
 */
export function orderCalendar(
  record: { groupId: string; subItem: CalendarTrip[] },
  texts: CalendarTexts,
  options: CalendarOptions,
): string {
  const stamp = utcStamp(options.now)
  const events = record.subItem.flatMap((trip) => eventOf(String(record.groupId), trip, texts, stamp) ?? [])
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tidora//Ferry tickets//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events,
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

/** How many events a record gives (trips with a readable date and time). */
export function calendarEventCount(record: { subItem: CalendarTrip[] }): number {
  return record.subItem.filter((t) => !Number.isNaN(pierTime(t.useDate, t.useTime))).length
}
