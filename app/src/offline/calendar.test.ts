/*
 * Checks the calendar text made from an order from two sides: the raw string, for escaping,
 * folding and UTC stamps, and the events ical.js reads back from it. Trips come from one default
 * sailing with fields overridden per test, and go to orderCalendar with fixed texts and a fixed
 * clock, so the expected strings are exact.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { foldLine, orderCalendar, type CalendarTexts, type CalendarTrip } from './calendar'

const texts: CalendarTexts = {
  lang: 'en-US',
  operatorName: (code) => (code === 'cotaijet' ? 'Cotai Water Jet' : 'TurboJET'),
  orderNo: 'Order No.',
  boardingAddress: 'Boarding address',
  notice: 'Please arrive 20 minutes before departure. Stop check-in 10 minutes before departure.',
}

const hk = {
  cityId: 2,
  name: { 'en-US': 'Sheung Wan', 'zh-CN': '上环' },
  address: { 'en-US': 'Shun Tak Centre, 200 Connaught Rd; Central', 'zh-CN': '干诺道中200号信德中心' },
}
const mo = {
  cityId: 1,
  name: { 'en-US': 'Macau Outer Harbour', 'zh-CN': '澳门外港' },
  address: { 'en-US': 'Av. da Amizade' },
}

/**
 * The default sailing takes 65 minutes, 09:30 to 10:35, not the 60 used when no arrival can be
 * read, so the end time shows which of the two was applied.
 */
const trip = (over: Partial<CalendarTrip>): CalendarTrip => ({
  orderId: '101',
  companyCode: 'turbojet',
  useDate: '2026-12-24',
  useTime: '09:30',
  arriveTime: '10:35',
  routeNo: 'TJ012',
  seatRank: 'Economy',
  upStation: hk,
  downStation: mo,
  ...over,
})

const returnOrder = {
  groupId: '55',
  subItem: [
    trip({}),
    trip({
      orderId: '102',
      companyCode: 'cotaijet',
      useDate: '2026-12-26',
      useTime: '23:30',
      arriveTime: '00:30',
      routeNo: 'CJ300',
      upStation: mo,
      downStation: hk,
    }),
  ],
}

const NOW = Date.UTC(2026, 11, 23, 1, 2, 3)

/**
 * ical.js unfolds the lines and undoes the escaping, so these events hold plain text; checks on
 * the escaped form must look at the string itself.
 */
function parse(ics: string) {
  const comp = new ICAL.Component(ICAL.parse(ics))
  return comp.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v))
}

describe('order calendar', () => {
  it('gives a return order two valid events in UTC with the piers, order number and check-in notice', () => {
    const ics = orderCalendar(returnOrder, texts, { now: NOW })
    const events = parse(ics)
    expect(events).toHaveLength(2)

    const [go, back] = events as [ICAL.Event, ICAL.Event]
    // 09:30 at the pier (UTC+8) is 01:30 UTC.
    expect(ics).toContain('DTSTART:20261224T013000Z')
    expect(ics).toContain('DTEND:20261224T023500Z')
    expect(go.startDate.toJSDate().toISOString()).toBe('2026-12-24T01:30:00.000Z')
    expect(go.summary).toBe('TurboJET TJ012 Sheung Wan → Macau Outer Harbour')
    expect(go.location).toBe('Sheung Wan, Shun Tak Centre, 200 Connaught Rd; Central')
    expect(go.description).toContain('Order No.: 101')
    expect(go.description).toContain('Stop check-in 10 minutes before departure.')
    expect(go.uid).toBe('tidora-55-101@tidora.app')
    expect(ics).toContain('DTSTAMP:20261223T010203Z')

    // 23:30 → 00:30 arrives the next day.
    expect(back.startDate.toJSDate().toISOString()).toBe('2026-12-26T15:30:00.000Z')
    // 00:30 is first read on the sailing's own date, as 16:30Z on the 25th, which lies before the
    // start at 15:30Z on the 26th, so a day is added.
    expect(back.endDate.toJSDate().toISOString()).toBe('2026-12-26T16:30:00.000Z')
    expect(back.summary).toContain('Cotai Water Jet CJ300')
  })

  it('escapes commas, semicolons, backslashes and newlines, ends lines in CRLF and folds at 75 octets', () => {
    const odd = { ...hk, address: { 'en-US': 'Pier 1, Gate 2; Hall\\B\nupper floor' } }
    const ics = orderCalendar({ groupId: '9', subItem: [trip({ upStation: odd })] }, texts, { now: NOW })
    // With the CRLF pairs gone no lone CR or LF may be left: the line break inside the address has
    // become a backslash and the letter n.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    expect(ics.endsWith('\r\n')).toBe(true)
    const unfolded = ics.replace(/\r\n /g, '')
    expect(unfolded).toContain('LOCATION:Sheung Wan\\, Pier 1\\, Gate 2\\; Hall\\\\B\\nupper floor')
    for (const line of ics.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(parse(ics)[0]!.location).toBe('Sheung Wan, Pier 1, Gate 2; Hall\\B\nupper floor')
  })

  it('folds Chinese text without splitting a character and reads back the same text', () => {
    const long = '请于开航前最少20分钟抵达码头，出示电子票中的二维码扫码入闸。开航前10分钟停止检票入闸。'
    // The first line stops at 74 octets: 12 for the property name and colon, 21 for seven
    // characters, 2 for the digits, 39 for thirteen more. Another character would make 77.
    const folded = foldLine(`DESCRIPTION:${long}`)
    for (const line of folded.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(folded.replace(/\r\n /g, '')).toBe(`DESCRIPTION:${long}`)

    const ics = orderCalendar(
      { groupId: '9', subItem: [trip({})] },
      { ...texts, lang: 'zh-CN', notice: long },
      { now: NOW },
    )
    const [ev] = parse(ics)
    expect(ev!.summary).toBe('TurboJET TJ012 上环 → 澳门外港')
    expect(ev!.description).toContain(long)
  })

  // The empty arrival is never parsed, while 25:99 has the right shape but is out of range. Both
  // end 60 minutes after the 01:30Z start.
  it.each([
    ['no arrival time: an hour', { arriveTime: '' }, '2026-12-24T02:30:00.000Z'],
    ['malformed arrival: an hour', { arriveTime: '25:99' }, '2026-12-24T02:30:00.000Z'],
  ])('end of a sailing with %s', (_name, over, end) => {
    const [ev] = parse(orderCalendar({ groupId: '1', subItem: [trip(over)] }, texts, { now: NOW }))
    expect(ev!.endDate.toJSDate().toISOString()).toBe(end)
  })

  it('leaves out a trip whose date or time cannot be read instead of guessing its hour', () => {
    // The empty time and the day-first date both give NaN, so eventOf returns null and flatMap
    // drops those trips; the readable one behind them must still come through.
    const ics = orderCalendar(
      {
        groupId: '1',
        subItem: [trip({ useTime: '' }), trip({ orderId: '2', useDate: '24/12/2026' }), trip({ orderId: '3' })],
      },
      texts,
      { now: NOW },
    )
    expect(parse(ics).map((e) => e.uid)).toEqual(['tidora-1-3@tidora.app'])
  })
})
