/*
 * Checks the seat rules by calling the functions directly, with no page mounted. Small builders
 * make a seat class, wrap classes in a sailing and add the hand-over fields, so a case states
 * little more than its class names and quotas. The first group covers whether a class takes a
 * booking, how far the steppers go, the rows and the starting class. The second feeds a sold-out
 * answer through `soldOutChoices`, which applies the same class rule to the recommended sailings.
 */
import { describe, expect, it } from 'vitest'
import { classTakes, needOf, rowsFor, seatLimit, soldOutChoices, startClass } from './seats'
import type { ChosenSailing, Sailing, SeatClass } from '@/domain/sailing'

/**
 * The rules read just the keys of `skuList`, so empty objects are enough as values.
 */
const ALL = { adult: {}, child: {}, elder: {}, baby: {} }
const NO_BABY = { adult: {}, child: {}, elder: {} }
const cls = (seatRank: string, quota: number, skuList: Record<string, object> = ALL): SeatClass => ({
  otherInfo: { seatRank },
  salePrices: { adult: 100, all: 100 },
  costCurrency: 'HKD',
  quota,
  skuList,
})
const sailing = (routeNo: string, ...seatRank: SeatClass[]): Sailing => ({
  companyCode: 'turbojet',
  routeNo,
  departureTime: '10:00',
  upStation: { id: 11, name: {} },
  downStation: { id: 21, name: {} },
  seatRank,
})
const chosen = (s: Sailing, tripKey: 'single' | 'double' = 'single'): ChosenSailing => ({
  ...s,
  useDate: '2030-05-12',
  tripKey,
  seatValue: 'standard',
  enterTime: '',
})

describe('seats and rows', () => {
  // Covers both halves of `classTakes`: seats, where zero tickets still need one, and passenger
  // types. In the last row 8 seats would do for 2 tickets, but `baby` is missing from the SKU
  // list.
  it.each([
    ['no tickets yet needs one seat', cls('top', 1), { total: 0, types: [] }, true],
    ['sold out', cls('top', 0), { total: 0, types: [] }, false],
    ['fewer seats than tickets', cls('luxury', 2), { total: 3, types: ['adult'] }, false],
    ['exactly enough', cls('luxury', 3), { total: 3, types: ['adult'] }, true],
    ['an infant where none is sold', cls('top', 8, NO_BABY), { total: 2, types: ['adult', 'baby'] }, false],
  ])('%s', (_, c, need, takes) => {
    expect(classTakes(c, need)).toBe(takes)
  })

  it('stops the steppers at 8 or at the fewest seats left in a selected class', () => {
    // An undefined class, as a single trip has for its return leg, leaves the limit alone: min(8,
    // 200) stays 8.
    expect(seatLimit([cls('standard', 200), undefined])).toBe(8)
    expect(seatLimit([cls('standard', 200), cls('top', 3)])).toBe(3)
    expect(seatLimit([cls('standard', 0)])).toBe(0)
  })

  it('builds the rows a class sells, keeping counts of the types that stay', () => {
    const make = (key: string) => ({ key, count: 0 })
    const before = [
      { key: 'adult', count: 2 },
      { key: 'baby', count: 1 },
    ]
    // The adult row keeps its 2, the baby row goes with its 1, and `make` supplies the two new
    // rows at 0.
    expect(rowsFor(cls('top', 8, NO_BABY), undefined, before, make)).toEqual([
      { key: 'adult', count: 2 },
      { key: 'child', count: 0 },
      { key: 'elder', count: 0 },
    ])
    // A return trip sells only the types both classes sell.
    expect(rowsFor(cls('standard', 8), cls('top', 8, NO_BABY), [], make).map((r) => r.key)).toEqual([
      'adult',
      'child',
      'elder',
    ])
    expect(needOf(before)).toEqual({ total: 3, types: ['adult', 'baby'] })
  })

  it('starts a leg on the wanted class when it takes the booking, else on the first that does', () => {
    const classes = [cls('standard', 2), cls('luxury', 10), cls('top', 10, NO_BABY)]
    expect(startClass(classes, { total: 0, types: [] })).toBe('standard')
    // Three tickets rule out the wanted `standard` with its 2 seats, so the first class that fits,
    // `luxury`, is returned.
    expect(startClass(classes, { total: 3, types: ['adult'] }, 'standard')).toBe('luxury')
    expect(startClass(classes, { total: 3, types: ['adult'] }, 'top')).toBe('top')
    // `top` has the seats but sells no baby ticket, so the wanted class loses again.
    expect(startClass(classes, { total: 3, types: ['baby'] }, 'top')).toBe('luxury')
    expect(startClass([cls('standard', 0)], { total: 0, types: [] })).toBe('')
  })
})

describe('sold-out choices', () => {
  // Months count from 0, so 4 is May; the expected `enterTime` below is this moment.
  const now = new Date(2030, 4, 10, 8, 0, 0)
  const legs = [
    chosen(sailing('1001', cls('standard', 2)), 'double'),
    chosen(sailing('2001', cls('standard', 149)), 'double'),
  ]

  it('offers only the refused leg, only sailings that can take the booking, handed over as the trip list does', () => {
    // Entries match the legs by position. 1002 has 1 seat for 3 tickets and drops out; 1003 stays
    // because one of its classes, `luxury` with 5, is enough.
    const data = [
      {
        useDate: '2030-05-12',
        useTime: '10:00',
        soldOut: true,
        recommend: [sailing('1002', cls('standard', 1)), sailing('1003', cls('standard', 0), cls('luxury', 5))],
      },
      { useDate: '2030-05-13', useTime: '12:00', soldOut: false, recommend: [] },
    ]
    const choices = soldOutChoices(data, legs, { total: 3, types: ['adult'] }, now)
    expect(choices).toHaveLength(1)
    expect(choices[0]).toMatchObject({ leg: 0, useDate: '2030-05-12', useTime: '10:00' })
    expect(choices[0]!.options.map((s) => s.routeNo)).toEqual(['1003'])
    expect(choices[0]!.options[0]).toMatchObject({
      useDate: '2030-05-12',
      tripKey: 'double',
      enterTime: '2030-05-10 08:00:00',
      adultPrice: 100,
    })
  })

  it('leaves a refused leg with no option when nothing can take the booking', () => {
    // Without a `recommend` list the refused leg is still reported, with empty options.
    const data = [{ useDate: '2030-05-12', useTime: '10:00', soldOut: true }]
    expect(soldOutChoices(data, legs.slice(0, 1), { total: 1, types: ['adult'] }, now)).toEqual([
      { leg: 0, useDate: '2030-05-12', useTime: '10:00', options: [] },
    ])
  })
})
