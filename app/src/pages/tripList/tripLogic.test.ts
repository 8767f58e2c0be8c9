/*
 * Checks the trip list's rules as plain functions, without a page or a backend. Today's date and
 * the time of choosing are passed in, so the results do not depend on the day the tests run.
 * Sailings come from `sailing`, and `chosen` puts them through `handOver`, so the return leg tests
 * also rest on that function.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerAfterOutbound,
  bannerFor,
  emptyDayDialog,
  filterByCompany,
  handOver,
  keepReturnAfter,
  NO_NOTICE,
  noticeState,
  openSearch,
  replacePier,
  sameDayFilter,
  shortTurnWarning,
  withPrices,
} from './tripLogic'
import type { ChosenSailing, Sailing } from '@/domain/sailing'

const sailing = (departureTime: string, companyCode = 'turbojet'): Sailing => ({
  companyCode,
  routeNo: departureTime,
  departureTime,
  upStation: { id: 11, name: {} },
  downStation: { id: 21, name: {} },
  seatRank: [
    {
      otherInfo: { seatRank: 'standard' },
      salePrices: { adult: 175, all: 175 },
      costCurrency: 'HKD',
      quota: 9,
      skuList: {},
    },
  ],
})
/**
 * The fixed time only fills `enterTime`, which the return leg rules do not read.
 */
const chosen = (time: string, useDate: string) =>
  handOver(sailing(time), useDate, 'double', new Date(2030, 0, 2, 3, 4, 5))

describe('opening', () => {
  it('turns past and empty dates into today, keeps later ones, and refuses an empty hand-over', () => {
    const start = { fromCity: 'a', toCity: 'b', upStation: 11, downStation: 21 }
    const opened = openSearch(
      { tripKey: 'double', startParams: { ...start, useDate: '2020-01-01' }, endParams: { ...start, useDate: '' } },
      '2030-05-10',
    )
    expect([opened?.start.useDate, opened?.end.useDate]).toEqual(['2030-05-10', '2030-05-10'])
    // `endParams` is left out here; `openSearch` fills a missing leg with blanks and today's date
    // rather than failing.
    expect(
      openSearch({ tripKey: 'single', startParams: { ...start, useDate: '2030-06-01' } }, '2030-05-10')?.start.useDate,
    ).toBe('2030-06-01')
    // An object without keys gives null, so the caller can tell that nothing was handed over.
    expect(openSearch({}, '2030-05-10')).toBeNull()
  })
  it('moves the return date along when the outbound passes it', () => {
    expect(keepReturnAfter('2030-05-12', '2030-05-11')).toBe('2030-05-12')
    expect(keepReturnAfter('2030-05-10', '2030-05-11')).toBe('2030-05-11')
  })
})

describe('return leg', () => {
  it('lists only sailings leaving after the outbound on the same day, all on another day', () => {
    const list = ['09:00', '09:50', '10:30', '13:10'].map((t) => sailing(t))
    // Times are compared as text without the colon: "1030" is greater than "0950", while "0950" is
    // not greater than itself, so the outbound's own time is left out. This needs two-digit hours.
    expect(sameDayFilter(list, chosen('09:50', '2030-05-10'), '2030-05-10').map((s) => s.departureTime)).toEqual([
      '10:30',
      '13:10',
    ])
    expect(sameDayFilter(list, chosen('09:50', '2030-05-10'), '2030-05-11')).toHaveLength(4)
  })
  // Only the hour counts, with the limit at 9 + 4 = 13. 13:10 passes, 12:55 warns as 12 is below
  // 13, and 10:00 on the next day is not compared at all.
  it.each([
    ['13:10', '2030-05-10', false],
    ['12:55', '2030-05-10', true],
    ['10:00', '2030-05-11', false],
  ])('a return at %s on %s after 09:50 warns: %s', (time, date, warn) => {
    expect(shortTurnWarning(chosen('09:50', '2030-05-10'), chosen(time, date))).toBe(warn)
  })
  it('shows the round-trip banner up to 2024-06-26 only, and after the outbound only for TurboJET', () => {
    // The last day is included, so the two dates on either side of the limit are tested.
    expect([bannerFor('2024-06-26'), bannerFor('2024-06-27')]).toEqual([true, false])
    expect(bannerAfterOutbound({ companyCode: 'cotaijet' }, '2024-06-01')).toBe(false)
    expect(bannerAfterOutbound({ companyCode: 'turbojet' }, '2024-06-01')).toBe(true)
  })
})

describe('day notice', () => {
  it('each day replaces the last one, both flags included, and the empty-day dialog waits only for neither', () => {
    // It carries a notice text as well, so the first state also proves that an advice wins over a
    // notice. Its pier is the number 14 and the route's is the text '14', which must still match.
    const advice = { advice: { 'zh-CN': '暂停' }, notice: 'x', oldStation: 14 }
    const route = { upStation: '14', downStation: 22 }
    const days = [advice, { notice: 'closed' }, advice, { notice: '' }, null]
    const states = days.map((d) => noticeState(d, route))
    expect(states.map((s) => [s.showNotice, s.showAdvice])).toEqual([
      [false, true],
      [true, false],
      [false, true],
      [false, false],
      [false, false],
    ])
    expect(states.map((s) => emptyDayDialog(0, s))).toEqual([false, false, false, true, true])
    // An advice about a pier this search does not use shows nothing (its notice text stands).
    expect(noticeState(advice, { upStation: 11, downStation: 21 })).toMatchObject({
      showNotice: true,
      showAdvice: false,
    })
    // With the pier off the route and no notice text to fall back on, nothing is left to show.
    expect(noticeState({ advice: { 'zh-CN': '暂停' }, oldStation: 14 }, { upStation: 11, downStation: 21 })).toEqual(
      NO_NOTICE,
    )
    // With sailings in the list there is no dialog, even on a day without notice or advice.
    expect(emptyDayDialog(3, states[3]!)).toBe(false)
    expect(states[3]).toEqual(NO_NOTICE)
  })
  it('replaces the closed pier on either side, comparing ids as numbers', () => {
    // The departure id is text and `oldStation` a number; the second case below turns this round
    // and puts the closed pier on the arrival side.
    const search = { fromCity: '', toCity: '', useDate: '2030-05-10', upStation: '12', downStation: 21 }
    expect(replacePier(search, { oldStation: 12, replaceStation: 11 })).toMatchObject({
      upStation: 11,
      downStation: 21,
    })
    expect(
      replacePier({ ...search, upStation: 21, downStation: 14 }, { oldStation: '14', replaceStation: 13 }),
    ).toMatchObject({ downStation: 13 })
  })
})

describe('list', () => {
  it('filters by operator, all keeps both, and adds the first class price', () => {
    const list = withPrices([sailing('09:00'), sailing('10:00', 'cotaijet')])
    expect(filterByCompany(list, 'cotaijet').map((s) => s.companyCode)).toEqual(['cotaijet'])
    expect(filterByCompany(list, 'all')).toHaveLength(2)
    expect(list[0]).toMatchObject({ adultPrice: 175, costCurrency: 'HKD' })
  })
  it('hands over a copy with the booking fields', () => {
    const s = sailing('09:00')
    // Months count from 0, so 4 is May. The single digits 8, 5 and 9 check that the stamp is
    // padded to two places.
    const c = handOver(s, '2030-05-10', 'single', new Date(2030, 4, 10, 8, 5, 9)) as ChosenSailing
    expect(c).toMatchObject({
      useDate: '2030-05-10',
      tripKey: 'single',
      seatValue: 'standard',
      enterTime: '2030-05-10 08:05:09',
    })
    // Changes a nested value, because a shallow copy would share `seatRank` and the original's
    // quota would drop to 0 too.
    c.seatRank[0]!.quota = 0
    expect(s.seatRank[0]!.quota).toBe(9)
  })
})
