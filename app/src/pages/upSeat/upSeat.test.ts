import { describe, expect, it } from 'vitest'
import { SHUTTLE_STOPS, boxPrice, featuresFor, readUpSeatParams } from './upSeat'

const entry = (seatRank: string, all: number) => ({ otherInfo: { seatRank }, salePrices: { all } })
const rows = (isGot: boolean) => ({
  luxury: { hasCoupon: true, isGot, getCode: '', useCode: '', cutAmount: 30, cutType: 'ticket', getTitle: {} },
})

describe('cabin comparison', () => {
  it('takes a taken luxury coupon off the better classes only', () => {
    expect(boxPrice(entry('luxury', 200), rows(true))).toBe(170)
    expect(boxPrice(entry('luxury', 200), rows(false))).toBe(200)
    expect(boxPrice(entry('standard', 175), rows(true))).toBe(175)
  })
  it('lists four luxury features and three for the others', () => {
    expect(featuresFor('luxury')).toHaveLength(4)
    expect(featuresFor('standard').map((f) => f.key)).toEqual([
      'upSeat.standardFloor',
      'upSeat.standardBreadth',
      'upSeat.standardPrivilege',
    ])
  })
  it('refuses a parameter without seat classes', () => {
    expect(readUpSeatParams({ choiceList: {} })).toBeUndefined()
    expect(readUpSeatParams(null)).toBeUndefined()
    expect(
      readUpSeatParams({ choiceList: { companyCode: 'turbojet', seatRank: [entry('luxury', 1), null] } })?.choiceList
        .seatRank,
    ).toHaveLength(1)
  })

  it('names every shuttle stop in every language, so no route is shown as bare arrows', () => {
    for (const stop of SHUTTLE_STOPS)
      for (const lang of ['zh-CN', 'zh-TW', 'en-US'] as const) expect(stop[lang].trim()).not.toBe('')
  })
})
