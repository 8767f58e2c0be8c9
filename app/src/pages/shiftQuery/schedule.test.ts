/*
 * Checks the schedule's pure rules without mounting anything: when a notice holds the sailings,
 * how its button changes the search, which classes are dropped and what a tapped card hands over.
 * The values are chosen so that mixed id types and the two kinds of city name show up in the
 * results.
 */
import { describe, expect, test } from 'vitest'
import { afterNotice, cardHandOver, holdsSailings, scheduleSearch, withoutTop, type ScheduleSailing } from './schedule'

/**
 * areaName and the English name differ on purpose of the checks: the schedule search takes
 * areaName, the card's hand-over takes the name in the given language.
 */
const hk = { areaId: 2, areaName: '香港', name: { 'en-US': 'Hong Kong' } }
const mo = { areaId: 1, areaName: '澳门', name: { 'en-US': 'Macau' } }

describe('day notice', () => {
  test.each([
    [{ notice: '' }, false],
    [{ notice: 'Terminal closed' }, true],
    [undefined, false],
  ])('%j holds the sailings back: %s', (notice, held) => {
    expect(holdsSailings(notice)).toBe(held)
  })

  test('the button sends replaceStation in place of oldStation, compared as numbers', () => {
    const base = scheduleSearch(hk, mo, '2026-03-13', 12, 21)
    expect(base).toEqual({ fromCity: '香港', toCity: '澳门', useDate: '2026-03-13', upStation: 12, downStation: 21 })
    // The notice's '12' and the search's 12 are equal as numbers, so the departure pier becomes
    // 11; 21 does not match and stays.
    expect(afterNotice(base, { notice: 'x', oldStation: '12', replaceStation: 11 })).toMatchObject({
      upStation: 11,
      downStation: 21,
    })
    // An empty oldStation matches no pier, so the empty replaceStation never gets into the search.
    expect(afterNotice(base, { notice: 'x', oldStation: '', replaceStation: '' })).toMatchObject({
      upStation: 12,
      downStation: 21,
    })
  })
})

test('top classes are removed; a sailing with only top classes keeps an empty list', () => {
  const cls = (seatRank: string) => ({ otherInfo: { seatRank } })
  const sailings: ScheduleSailing[] = [
    {
      departureTime: '08:00',
      routeNo: '1',
      companyCode: 'turbojet',
      seatRank: [cls('standard'), cls('top'), cls('luxury')],
    },
    { departureTime: '09:00', routeNo: '2', companyCode: 'turbojet', seatRank: [cls('top')] },
  ]
  const out = withoutTop(sailings)
  expect(out[0]!.seatRank.map((c) => c.otherInfo?.seatRank)).toEqual(['standard', 'luxury'])
  // The sailing itself stays in the list; only its classes are gone.
  expect(out[1]!.seatRank).toEqual([])
})

// The return leg swaps cities and piers, 11 to 21 becoming 21 to 11, and keeps the same date.
test('a card opens the trip list one way with the reverse search as its return leg', () => {
  expect(cardHandOver(hk, mo, '2026-03-13', 11, 21, 'en-US')).toEqual({
    tripKey: 'single',
    startParams: { fromCity: 'Hong Kong', toCity: 'Macau', useDate: '2026-03-13', upStation: 11, downStation: 21 },
    endParams: { fromCity: 'Macau', toCity: 'Hong Kong', useDate: '2026-03-13', upStation: 21, downStation: 11 },
  })
})
