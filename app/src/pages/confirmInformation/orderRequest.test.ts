/*
 * Checks how one leg of an order is built from the sailing record and the traveller's choices, and
 * how the legs become the request's fields. Each case starts from the same record and a valid
 * standard-class choice and overrides only what it is about.
 */
import { describe, expect, it } from 'vitest'
import { buildLeg, buildOrderFields, type LegChoice } from './orderRequest'

const record = {
  companyCode: 'turbojet',
  routeNo: '1001',
  upStation: { id: 11, name: {} },
  downStation: { id: 21, name: {} },
  seatRank: [{ otherInfo: { seatRank: 'standard' } }],
  promotionCode: 'TDEARLY',
  enterTime: '2030-05-10 08:00:00',
  useDate: '2030-05-12',
  departureTime: '09:30',
}
/**
 * Two adults at 175 make the 350; the spaces and the plus sign in the contact are there to be
 * stripped.
 */
const choice = (over: Partial<LegChoice> = {}): LegChoice => ({
  leg: 0,
  double: false,
  seatClass: 'standard',
  fares: { adult: 175, all: 175 },
  counts: { all: 0, adult: 2, child: 0, elder: 0, baby: 0 },
  total: 2,
  amount: 350,
  discounted: 0,
  usedCodes: [],
  useDiscount: 1,
  bothStandard: false,
  currency: 'HKD',
  contact: {
    realNameCn: '陈大文',
    familyName: 'CHEN',
    givenName: 'DAWEN',
    areaCode: '+852',
    mobile: '9123 4567',
    email: ' a@b.com ',
    note: 'hi',
  },
  ...over,
})

describe('the order request', () => {
  it('lays the choices over the sailing record', () => {
    const go = buildLeg(record, choice())
    // Stations shrink to their ids and the class list to the chosen class. Types counted 0 are
    // left out of `quality`, and `useDiscount` falls to 0 although 1 was chosen, because
    // `bothStandard` is false.
    expect(go).toMatchObject({
      upStation: 11,
      downStation: 21,
      seatRank: 'standard',
      number: 2,
      amount: 350,
      discountedPrice: 0,
      areaCode: '852',
      mobile: '91234567',
      email: 'a@b.com',
      promotionCode: 'TDEARLY',
      useDiscount: 0,
      userCouponCode: '',
      departureTime: '09:30',
      enterTime: '2030-05-10 08:00:00',
      quality: { adult: 2 },
      price: { adult: 175, all: 175 },
    })
  })
  it('sends one way with back as "{}"', () => {
    expect(buildOrderFields(buildLeg(record, choice())).back).toBe('{}')
  })
  it('picks the used code by leg key, drops the promotion off standard, and sends the answer only for two standard classes', () => {
    // Both codes are for luxury; only the `_Back` suffix tells the return leg's from the outward
    // one's.
    const usedCodes = [
      { code: 'GO', seatRank: 'luxury' },
      { code: 'BACK', seatRank: 'luxury_Back' },
    ]
    const back = buildLeg(record, choice({ leg: 1, double: true, seatClass: 'luxury', usedCodes }))
    expect(back).toMatchObject({ userCouponCode: 'BACK', promotionCode: '', useDiscount: 0 })
    expect(buildLeg(record, choice({ leg: 0, double: true, seatClass: 'luxury', usedCodes })).userCouponCode).toBe('GO')
    // Both answers are tried, since 0 alone would look the same as the fallback.
    expect(buildLeg(record, choice({ double: true, bothStandard: true, useDiscount: 0 })).useDiscount).toBe(0)
    expect(buildLeg(record, choice({ double: true, bothStandard: true, useDiscount: 1 })).useDiscount).toBe(1)
  })
})
