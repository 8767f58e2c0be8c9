/*
 * Checks the booking rules of the chartered car without a screen, in three groups: which place is
 * the start and which the end, the price, and the departure picker. The same pier and place run
 * through the first group, so a swapped direction shows up in both the price query and the
 * booking. The picker tests pass in their own present moment, which makes the bounds exact
 * whatever day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingInfo,
  clampWheels,
  createDepartureChoice,
  ends,
  pierPlace,
  pierStationId,
  routeRequest,
  sideTimes,
  timeBounds,
  totalOf,
  unitPriceOf,
  wheelColumns,
  wheelsOf,
} from './ride'

const pier = { stationId: 21, cityId: 1, destination: 'Outer Harbour' }
const place = { poiId: 212, name: 'Senado Square', address: 'Largo do Senado' }
/**
 * The same ride for either side; only `isUpWharf` differs, so any difference in the results comes
 * from it.
 */
const ride = (isUpWharf: string) => ({ orderId: '42', isUpWharf, pier, chosen: place, departure: '2027-01-31 10:15' })

describe('ends of the ride', () => {
  it('finds the pier: the arrival pier for "pick me up", the departure pier for "send me"', () => {
    const up = { stationId: 11 }
    const dm = { stationId: 21 }
    // The last case has no station id and must give an empty text, not "undefined".
    expect([pierStationId('1', up, dm), pierStationId('2', up, dm), pierStationId('2', {}, dm)]).toEqual([
      '21',
      '11',
      '',
    ])
    expect(pierPlace({ '21': pier }, '21')).toBe(pier)
    // Every plain object inherits `__proto__`, so a bare lookup would return something; only the
    // table's own keys count as piers.
    expect(pierPlace({ '21': pier }, '__proto__')).toEqual({})
  })

  it.each([
    ['1', pier, place],
    ['2', place, pier],
  ])('with isUpWharf %s swaps upPlace and downPlace in the price query and the booking', (side, up, down) => {
    expect(ends(side, pier, place)).toEqual({ upPlace: up, downPlace: down })
    // Here the two places are sent as JSON texts, whereas the booking below nests them as objects
    // inside a single JSON text.
    expect(routeRequest(ride(side))).toEqual({
      isUpWharf: side,
      relationOrderId: '42',
      upPlace: JSON.stringify(up),
      downPlace: JSON.stringify(down),
      upDateTime: '2027-01-31 10:15',
    })
    const info = JSON.parse(bookingInfo({ ...ride(side), unitPrice: 500, total: 1500, people: 4, cars: 3 }))
    // Comparing the key list fixes the order of the members as well as their names.
    expect(Object.keys(info)).toEqual([
      'relationOrderId',
      'stationId',
      'isUpWharf',
      'upPlace',
      'downPlace',
      'amount',
      'totalAmount',
      'quality',
      'carNum',
      'upDateTime',
    ])
    expect(info).toMatchObject({
      stationId: 21,
      upPlace: up,
      downPlace: down,
      amount: 500,
      totalAmount: 1500,
      quality: 4,
      carNum: 3,
    })
  })

  it('sends an unchosen place as {}', () => {
    expect(JSON.parse(routeRequest({ ...ride('1'), chosen: {} }).downPlace)).toEqual({})
  })
})

describe('price', () => {
  it('takes the unit price from the reply and multiplies it by the cars: 3 cars at 500 is 1500', () => {
    expect(unitPriceOf({ goods: { amount: 500 } })).toBe(500)
    expect(unitPriceOf({ amount: 450 })).toBe(450)
    // An absent price must be undefined and not 0, which would read as a free ride.
    expect(unitPriceOf(null)).toBeUndefined()
    expect([totalOf(500, 2), totalOf(500, 3), totalOf(500, 0)]).toEqual([1000, 1500, 0])
  })
})

describe('departure time', () => {
  // Takes months from 1 and builds local time, as the picker does, so the results hold in any time
  // zone.
  const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime()

  it('runs from the current minute to 00:00 of the 30th day, across a month end', () => {
    // 31 January is day 1, 28 February day 29 and 1 March day 30, so the range ends at midnight as
    // 1 March begins. The 42 seconds are cut off.
    const { min, max } = timeBounds(at(2027, 1, 31, 10, 15, 42))
    expect(min.getTime()).toBe(at(2027, 1, 31, 10, 15))
    expect(max.getTime()).toBe(at(2027, 3, 1, 0, 0))
    // On the last day every wheel below the month is held to one value, since the bound is exactly
    // 00:00.
    const last = wheelColumns(wheelsOf(max), min, max)
    expect(last).toEqual({ year: [2027], month: [1, 2, 3], day: [1], hour: [0], minute: [0] })
    const first = wheelColumns(wheelsOf(min), min, max)
    expect(first.day).toEqual([31])
    expect(first.hour[0]).toBe(10)
    expect(first.minute[0]).toBe(15)
    // February holds neither bound, so all its 28 days are offered.
    expect(wheelColumns({ year: 2027, month: 2, day: 10, hour: 9, minute: 0 }, min, max).day).toHaveLength(28)
    // A wheel turned past a bound lands on the bound; 31 February becomes the last of February.
    expect(clampWheels({ year: 2027, month: 3, day: 5, hour: 8, minute: 0 }, min, max)).toEqual(wheelsOf(max))
    // Without the limit on the day, 31 February would roll over to 3 March and then be pulled back
    // to the upper bound, 1 March.
    expect(clampWheels({ year: 2027, month: 2, day: 31, hour: 8, minute: 0 }, min, max)).toEqual({
      year: 2027,
      month: 2,
      day: 28,
      hour: 8,
      minute: 0,
    })
  })

  it('resets to the current minute on every opening, and a cancel keeps that minute, not the earlier choice', () => {
    let now = at(2027, 1, 10, 9, 0, 30)
    const choice = createDepartureChoice(() => now)
    expect(choice.value).toBe('2027-01-10 09:00')
    choice.open()
    expect(choice.confirm({ year: 2027, month: 1, day: 20, hour: 18, minute: 5 })).toBe('2027-01-20 18:05')
    // Seven minutes pass, and opening again discards the confirmed 18:05 at once; cancelling does
    // not bring it back.
    now = at(2027, 1, 10, 9, 7, 10)
    expect(choice.open()).toEqual({ year: 2027, month: 1, day: 10, hour: 9, minute: 7 })
    expect(choice.cancel()).toBe('2027-01-10 09:07')
    expect(choice.value).toBe('2027-01-10 09:07')
  })

  it.each([
    [
      'a car to the pier: from 6 h before until 45 min before a 10:00 sailing',
      { earliest: '2027-01-12 04:00', latest: '2027-01-12 09:15' },
      '2027-01-12 04:00',
      '2027-01-12 09:15',
    ],
    [
      'a window that began before now starts at the current minute',
      { earliest: '2027-01-10 08:00', latest: '2027-01-10 14:00' },
      '2027-01-10 09:00',
      '2027-01-10 14:00',
    ],
    [
      'a window beyond the 30 days ends with them',
      { earliest: '2027-02-07 20:00', latest: '2027-02-08 02:00' },
      '2027-02-07 20:00',
      '2027-02-08 00:00',
    ],
    [
      'a window already over leaves only its end',
      { earliest: '', latest: '2027-01-10 08:00' },
      '2027-01-10 08:00',
      '2027-01-10 08:00',
    ],
    ['times not yet known keep the 30 days', undefined, '2027-01-10 09:00', '2027-02-08 00:00'],
  ])('keeps to the sailing: %s', (_name, fits, min, max) => {
    // The present is 09:00:30 on 10 January, so the range alone runs from 09:00 to midnight as 8
    // February begins. A sailing can narrow it but not widen it: 08:00 today is raised to 09:00,
    // and 02:00 on 8 February is cut to 00:00. When the window is over, the start would pass the
    // end, so both become the end.
    const b = timeBounds(at(2027, 1, 10, 9, 0, 30), fits)
    expect(
      [b.min, b.max].map(
        (d) =>
          `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
      ),
    ).toEqual([min, max])
  })

  it('opens on the first fitting minute once the sailing is known, and a turned wheel cannot leave the window', () => {
    // Read through the function at each opening, so assigning it later changes the bounds only
    // when `open` runs again.
    let fits: { earliest: string; latest: string } | undefined
    const choice = createDepartureChoice(
      () => at(2027, 1, 10, 9, 0, 30),
      () => fits,
    )
    expect(choice.value).toBe('2027-01-10 09:00')
    const sub = {
      rentCarArriveWharfTimes: { earliest: '2027-01-12 04:00', latest: '2027-01-12 09:15' },
      rentCarArriveDestinationTimes: { earliest: '2027-01-12 11:00', latest: '2027-01-12 17:00' },
    }
    fits = sideTimes('2', sub)
    expect(choice.open()).toEqual({ year: 2027, month: 1, day: 12, hour: 4, minute: 0 })
    // 09:40 lies past the window's end and becomes 09:15.
    expect(choice.confirm({ year: 2027, month: 1, day: 12, hour: 9, minute: 40 })).toBe('2027-01-12 09:15')
    fits = sideTimes('1', sub)
    choice.open()
    expect(choice.value).toBe('2027-01-12 11:00')
    // The evening before lies ahead of the window and becomes its first minute, 11:00 on the 12th.
    expect(choice.confirm({ year: 2027, month: 1, day: 11, hour: 23, minute: 0 })).toBe('2027-01-12 11:00')
  })
})
