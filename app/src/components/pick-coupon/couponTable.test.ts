/*
 * Checks the coupon-table rules on plain objects, with no component mounted. Two small builders
 * make a table row and a leg, and the cases pass them to the pure functions and compare what comes
 * back. A row starts as neither offered nor taken, so a case states just the flags that matter to
 * it. The clock is passed in as a fixed local time, so the 24-hour rule does not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  classesToSelect,
  clauseJoin,
  evaluateStamp,
  perUnit,
  factorReduction,
  factorText,
  readTable,
  soldOutHead,
} from './couponTable'
import type { CouponRow } from '@/domain/coupons'

const row = (over: Partial<CouponRow> = {}): CouponRow => ({
  hasCoupon: false,
  isGot: false,
  getCode: '',
  useCode: '',
  cutAmount: 30,
  cutType: 'ticket',
  getTitle: {},
  ...over,
})
/**
 * A trailing ! marks a class as sold out: leg('standard', 'luxury!') gives standard a quota of 5
 * and luxury a quota of 0, with the mark taken off the name.
 */
const leg = (...classes: string[]) => ({
  seatRank: classes.map((c) => ({ otherInfo: { seatRank: c.replace('!', '') }, quota: c.endsWith('!') ? 0 : 5 })),
})

describe('coupon-offer stamp', () => {
  // Date counts months from 0, so this is 10 May. The 24-hour limit falls at 2030-05-09 12:00:00,
  // and two of the stamps lie one second on either side of it.
  const now = new Date(2030, 4, 10, 12, 0, 0)
  it.each([
    [undefined, true, '2030-05-10 12:00:00'],
    ['', true, '2030-05-10 12:00:00'],
    ['2030-05-09 12:00:01', false, '2030-05-09 12:00:01'],
    ['2030-05-09 11:59:59', true, ''],
    ['garbage', true, '2030-05-10 12:00:00'],
  ])('stamp %j → offer %s, stamp %j', (stamp, autoOffer, next) => {
    expect(evaluateStamp(stamp, now)).toEqual({ autoOffer, stamp: next })
  })
})

describe('reading the table', () => {
  it('shows the last open offer that counts, and collects taken rows with their codes', () => {
    const table = {
      standard: row(),
      luxury: row({ hasCoupon: true, getCode: 'A' }),
      top: row({ hasCoupon: true, getCode: 'T' }),
      standard_Back: row(),
      luxury_Back: row({ hasCoupon: true, isGot: true, useCode: 'U1', cutAmount: 50 }),
    }
    const state = readTable(table, [leg('standard', 'luxury'), leg('standard', 'luxury')])
    expect(state.shownKey).toBe('luxury') // 'top' is sold on neither leg
    // luxury_Back stands later in the table but is already taken, so it does not replace luxury as
    // the shown offer; its price and code are collected instead.
    expect(state.taken).toEqual([{ price: 50, seatRank: 'luxury_Back' }])
    expect(state.used).toEqual([{ code: 'U1', seatRank: 'luxury_Back' }])
  })

  it('never offers by itself a class that is sold out on its own leg', () => {
    const table = {
      luxury: row({ hasCoupon: true, getCode: 'A' }),
      luxury_Back: row({ hasCoupon: true, getCode: 'B' }),
    }
    // Seats are looked up on the key's own leg: luxury_Back finds no seats on the second leg, so
    // the earlier luxury stays. With both legs sold out no key is left.
    expect(readTable(table, [leg('standard', 'luxury'), leg('standard', 'luxury!')]).shownKey).toBe('luxury')
    expect(readTable(table, [leg('standard', 'luxury!'), leg('standard', 'luxury!')]).shownKey).toBeUndefined()
  })

  it('selects the class of a fresh coupon on its own leg', () => {
    const table = { luxury: row(), luxury_Back: row({ hasCoupon: true, isGot: true, useCode: 'U' }) }
    expect(classesToSelect(table, 2)).toEqual([{ leg: 1, seatClass: 'luxury' }])
    // With one leg, the _Back key's leg index 1 is not below the leg count, so the row is dropped.
    expect(classesToSelect(table, 1)).toEqual([])
  })
})

describe('texts', () => {
  it('writes the sold-out head and the Chinese-style factor', () => {
    expect(soldOutHead('2030-06-05', '09:30')).toBe('06月05日09:30')
    expect([factorText(0.9), factorText(0.85)]).toEqual(['9', '85'])
    expect(factorReduction(700, 0.85)).toBe('105.00')
  })
})

describe('per-unit wording after a saving', () => {
  it.each([
    ['zh-CN', '张', '每张', '，'],
    ['zh-TW', '張', '每張', '，'],
    ['en-US', ' ticket', '/ticket', ', '],
  ])('%s keeps one language in the line', (lang, unit, per, join) => {
    // The English unit carries a leading space, which has to be trimmed before the slash goes in
    // front.
    expect(perUnit(lang, unit)).toBe(per)
    expect(clauseJoin(lang)).toBe(join)
  })
})
