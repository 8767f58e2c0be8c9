/*
 * Checks the slot rules and the search form's date and hand-over functions on plain objects,
 * without mounting a page. The pier tests start from `loaded()`, which has to run `takePortList`
 * before `fillSlots`, because filling reads the candidates the first call stores. They then change
 * that state in place, by picks, swaps or direct writes to `slots`, and compare ids, candidate
 * lists or refusal keys. Each `loaded()` call builds a new state, so changes do not carry over
 * between tests.
 */
import { describe, expect, test } from 'vitest'
import { applyPier, emptySlots, fillSlots, openPicker, searchRefusal, swapSlots, takePortList } from './pierSlots'
import type { PierRecord } from '@/domain/sailing'
import { buildHandOver, calendarBounds, confirmDate, showsDiscountBadge } from './searchForm'

// A small network: two Hong Kong piers to Outer Harbour, one to Taipa; ids as numbers like the backend's.
const pier = (id: number, en: string): PierRecord => ({ id, stationNameArr: { 'zh-CN': `码头${id}`, 'en-US': en } })
const SW = pier(11, 'Sheung Wan')
const TST = pier(12, 'Tsim Sha Tsui')
const SKY = pier(13, 'SkyPier')
const OH = pier(21, 'Outer Harbour')
const TP = pier(22, 'Taipa')
/**
 * Keyed by area id as text, since lookups go through `String(key)`. Order matters: the first pier
 * of area 2, Sheung Wan, becomes the default departure.
 */
const stationList = { '2': [SW, TST, SKY], '1': [OH, TP] }
/**
 * Pier id to the piers reachable from it; the first entry of a list is what an unfilled arrival
 * takes.
 */
const stationMap = { '11': [OH], '12': [OH], '13': [TP], '21': [SW, TST], '22': [SKY] }

function loaded() {
  const s = emptySlots()
  takePortList(s, stationList, stationMap, 2)
  fillSlots(s, 'en-US')
  return s
}
const ids = (s: ReturnType<typeof emptySlots>) => s.slots.map((x) => x.id)

describe('filling the pier slots', () => {
  // Pier 11 is the first departure and reaches 21. Slot 2 takes the first pier reachable from 11,
  // again 21, and slot 3 the first reachable from 21, which is 11.
  test('empty slots take the first candidates; the return starts at the go arrival', () => {
    const s = loaded()
    expect(ids(s)).toEqual([11, 21, 21, 11])
    expect(s.slots[1].name['en-US']).toBe('Outer Harbour')
  })

  test('after a swap the piers change sides and the arrival keeps its matching name', () => {
    const s = loaded()
    // Makes the return arrival 12 so that the two legs differ: 11, 21, 21, 12 before the swap and
    // 21, 11, 12, 21 after it. Both arrivals are then looked up by name among the piers their
    // departure reaches.
    applyPier(s, 1, 3, 'dm', TST)
    swapSlots(s, 1, 'en-US')
    expect(ids(s)).toEqual([21, 11, 12, 21])
    expect(s.departure).toEqual([OH, TP])
    expect(s.arrival).toEqual([SW, TST])
  })

  test('after a swap an arrival with no matching name falls back to the first candidate', () => {
    const s = loaded()
    // The go departure was kept under a name the pier no longer has.
    s.slots[0] = { id: 12, name: { 'en-US': 'Kowloon (old name)' } }
    // Slot 1 now holds id 12, which pier 21 does reach, but the match is on the name in the given
    // language and not on the id, so the slot takes the first candidate, 11.
    swapSlots(s, 1, 'en-US')
    expect(s.slots[0].id).toBe(21)
    expect(s.slots[1]).toEqual({ id: 11, name: SW.stationNameArr })
  })
})

describe('the pier picker', () => {
  test('round trip: slot 2 replaces the departure candidates, so slot 0 then offers what slot 2 reaches', () => {
    const s = loaded()
    // A return departure overwrites `departure` with the piers it reaches, because the return
    // arrival's picker takes its columns from that list. Slot 0 itself is untouched, so `keyId` is
    // still 11.
    applyPier(s, 1, 2, 'up', TP)
    expect(s.departure).toEqual([SKY])
    expect(s.slots[3].id).toBe(13)
    const opening = openPicker(s, 1, 0)
    expect(opening).toMatchObject({ role: 'up', columns: [SKY], keyId: 11 })
  })

  test('a departure picked one way resets the arrival to its first reachable pier', () => {
    const s = loaded()
    applyPier(s, 0, 0, 'up', SKY)
    expect(s.slots[1]).toEqual({ id: 22, name: TP.stationNameArr })
    // A 'dm' pick writes its own slot and returns before any reset, so the departure stays at 13.
    applyPier(s, 0, 1, 'dm', OH)
    expect(s.slots[0].id).toBe(13)
  })

  // The last row leaves slot 0 filled, so its refusal can only come from the empty return
  // departure.
  test.each([
    ['one way, arrival before departure', 0, 1, [0]],
    ['round trip, return departure before go departure', 1, 2, [0]],
    ['round trip, return arrival before return departure', 1, 3, [2]],
  ] as const)('refuses %s', (_n, trip, slot, empty) => {
    const s = loaded()
    for (const i of empty) s.slots[i] = { id: '', name: {} }
    expect(openPicker(s, trip, slot)).toEqual({ refused: 'index.selectPortTips' })
  })
})

describe('search', () => {
  // One way looks at slots 0 and 1 only, so empty return slots pass; a round trip needs all four.
  test.each([
    ['nothing filled', 0, [0, 1, 2, 3], 'index.portToast'],
    ['one way with its two slots', 0, [2, 3], undefined],
    ['round trip missing the return arrival', 1, [3], 'index.portToast'],
  ] as const)('%s', (_n, trip, empty, expected) => {
    const s = loaded()
    for (const i of empty) s.slots[i] = { id: '', name: {} }
    expect(searchRefusal(s, trip)).toBe(expected)
  })

  test('one way still hands over the return leg as it stands', () => {
    const s = loaded()
    const hk = { areaId: 2, name: { 'en-US': 'Hong Kong' } }
    const mo = { areaId: 1, name: { 'en-US': 'Macau' } }
    // The return date lies before the go date and passes through unchanged: `confirmDate` keeps
    // the order, not the hand-over.
    const h = buildHandOver('single', hk, mo, { goDate: '2026-03-12', backDate: '2026-03-10' }, s, 'en-US')
    expect(h).toEqual({
      tripKey: 'single',
      startParams: { fromCity: 'Hong Kong', toCity: 'Macau', useDate: '2026-03-12', upStation: 11, downStation: 21 },
      endParams: { fromCity: 'Macau', toCity: 'Hong Kong', useDate: '2026-03-10', upStation: 21, downStation: 11 },
    })
  })
})

describe('calendars', () => {
  // `SALE_DAYS` counts today as the first of its 30 days, so from 2026-03-10 the last one is
  // 2026-04-08.
  test('the return calendar starts at the go date; both end at today + 29', () => {
    expect(calendarBounds('back', { goDate: '2026-03-15', backDate: '2026-03-15' }, '2026-03-10')).toEqual({
      min: '2026-03-15',
      max: '2026-04-08',
    })
    expect(calendarBounds('go', { goDate: '2026-03-15', backDate: '2026-03-15' }, '2026-03-10').min).toBe('2026-03-10')
  })

  // Dates are compared as text, which follows calendar order for zero-padded year-month-day
  // strings. 03-20 is past the return date and pulls it along; 03-11 is not, so 03-12 stays.
  test('a go date confirmed after the return date moves the return date', () => {
    expect(confirmDate({ goDate: '2026-03-10', backDate: '2026-03-12' }, 'go', '2026-03-20')).toEqual({
      goDate: '2026-03-20',
      backDate: '2026-03-20',
    })
    expect(confirmDate({ goDate: '2026-03-10', backDate: '2026-03-12' }, 'go', '2026-03-11')).toEqual({
      goDate: '2026-03-11',
      backDate: '2026-03-12',
    })
  })

  test.each([
    ['2024-06-26', true],
    ['2024-06-27', false],
  ])('the discount badge for %s: %s', (date, shown) => {
    expect(showsDiscountBadge(date)).toBe(shown)
  })
})
