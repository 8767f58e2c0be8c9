/*
 * Checks how the form's legs are prepared from chosen sailings, and how a remaining time is
 * written out. The clock is passed in as a number, so no fake timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { countFormat, prepareLegs } from './legs'
import type { ChosenSailing, SeatClass } from '@/domain/sailing'

const cls = (seatRank: string, quota: number): SeatClass => ({
  otherInfo: { seatRank },
  salePrices: { adult: 1 },
  costCurrency: 'HKD',
  quota,
  skuList: {},
})
const leg = (companyCode: string, ...classes: SeatClass[]): ChosenSailing => ({
  companyCode,
  routeNo: '1',
  departureTime: '10:00',
  useDate: '2030-05-10',
  tripKey: 'double',
  seatValue: '',
  enterTime: '',
  upStation: { id: 1, name: {} },
  downStation: { id: 2, name: {} },
  seatRank: classes,
})

describe('prepareLegs', () => {
  it('preselects the first class with seats, marks sold-out ones and flags a leg with none', () => {
    // The second leg has no seats in any class, so its index 1 is reported; both legs share an
    // operator, which is listed once.
    const p = prepareLegs(
      [leg('turbojet', cls('standard', 0), cls('luxury', 4)), leg('turbojet', cls('standard', 0))],
      new Date(2030, 4, 10, 9, 0).getTime(),
    )
    expect(p.goClass).toBe('luxury')
    expect(p.legs[0]!.seatRank.map((c) => c.soldOut)).toEqual([true, false])
    expect(p.soldOutLegs).toEqual([1])
    expect(p.operators).toEqual(['turbojet'])
    // 09:00 to 10:00 on the same local day, in milliseconds.
    expect(p.legs[0]!.timeToStart).toBe(3_600_000)
  })
})

describe('countFormat', () => {
  // The first case is 93,780 s: one day leaves 7,380 s, which is two hours and three minutes, and
  // the zero seconds are dropped.
  it.each([
    [((1 * 24 + 2) * 3600 + 3 * 60) * 1000, '1天2时3分'],
    [61_000, '1分1秒'],
    [0, '0秒'],
    [-5000, '0秒'],
  ])('%s ms → %s', (ms, text) => expect(countFormat(ms)).toBe(text))
})
