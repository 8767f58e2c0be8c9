/*
 * Checks the pure rules behind the cancellation page with plain ticket rows, without mounting a
 * screen. Rows come from one small builder, and the selections are lists of row ids, as the page
 * would pass them. The cases cover the money sums, which tickets select-all takes, when a booked
 * car goes with the refund, and the texts built from rules, times and reasons.
 */
import { describe, expect, it } from 'vitest'
import type { TicketRow } from '@/api/orders'
import {
  amountsOf,
  refundCountdownText,
  refundableIds,
  ruleTimeText,
  selectAllMark,
  showSelectAll,
  takesCarAlong,
  tripLabelKey,
  reasonToSend,
} from './amounts'

/**
 * Price 100 and fee 10 are defaults for cases where only the status matters.
 */
const row = (id: string, status: string, price = 100, operateFee = 10): TicketRow => ({
  id,
  status,
  price,
  operateFee,
  skuName: '成人',
  ticketNo: `T${id}`,
  randName: '',
  statusNames: {},
})

describe('cancellation amounts', () => {
  it('100 + 120 with fees 10 + 12 gives 220 / 22 / 198; nothing selected gives zeros', () => {
    const rows = [row('1', 'allowApply', 100, 10), row('2', 'allowApply', 120, 12)]
    expect(amountsOf(rows, ['1', '2'])).toEqual({ paid: 220, fee: 22, refund: 198 })
    expect(amountsOf(rows, [])).toEqual({ paid: 0, fee: 0, refund: 0 })
  })

  it('does not show float noise in sums of decimals', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so exact equality here holds only
    // because each result is rounded to two decimals.
    const rows = [row('1', 'allowApply', 0.1, 0.05), row('2', 'allowApply', 0.2, 0.05)]
    expect(amountsOf(rows, ['1', '2'])).toEqual({ paid: 0.3, fee: 0.1, refund: 0.2 })
  })
})

describe('select all with mixed statuses', () => {
  const rows = [row('1', 'allowApply'), row('2', 'alreadyApply'), row('3', 'allowApply')]

  it('takes only refundable tickets in row order and marks again after uncheck/recheck', () => {
    expect(refundableIds(rows)).toEqual(['1', '3'])
    expect(showSelectAll(rows)).toBe(true)
    // The mark compares counts: one id chosen against two refundable rows is not all. Selection
    // order plays no part, so 3 before 1 still marks.
    expect(selectAllMark(rows, ['3'])).toBe(false)
    expect(selectAllMark(rows, ['3', '1'])).toBe(true)
  })

  it.each([
    ['one ticket only', [row('1', 'allowApply')]],
    ['nothing refundable', [row('1', 'alreadyApply'), row('2', 'notAllow')]],
  ])('hides the box with %s', (_name, list) => {
    expect(showSelectAll(list)).toBe(false)
  })
})

describe('a refund that takes the booked car along', () => {
  const rows = [row('1', 'allowApply'), row('2', 'alreadyApply'), row('3', 'allowApply')]
  // Every row must be chosen or already applied for. An unchosen `notAllow` row therefore keeps
  // the car, and an empty selection does too, even when all rows are already applied for.
  it.each([
    ['every ticket left is chosen', rows, ['1', '3'], true, true],
    ['a ticket stays in force', rows, ['1'], true, false],
    ['a ticket that may not be refunded stays', [row('1', 'allowApply'), row('2', 'notAllow')], ['1'], true, false],
    ['no car is booked', rows, ['1', '3'], false, false],
    ['nothing is chosen', [row('2', 'alreadyApply')], [], true, false],
  ])('says so when %s', (_name, list, selection, booked, says) => {
    expect(takesCarAlong(list, selection, booked)).toBe(says)
  })
})

describe('texts', () => {
  it.each([
    [{ fromTime: '', toTime: '开船前24小时' }, '开船前24小时'],
    [{ fromTime: '开船前2小时', toTime: '' }, '开船前2小时'],
    [{ fromTime: 'A', toTime: 'B' }, 'A 至 B'],
  ])('fee rule time %o → %s', (rule, text) => {
    expect(ruleTimeText(rule)).toBe(text)
  })

  it('formats the refund countdown with two-digit units', () => {
    expect(refundCountdownText((2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000)).toBe('02天03时04分05秒')
    // -5 ms floors to -1 second, which is clamped to zero.
    expect(refundCountdownText(-5)).toBe('00天00时00分00秒')
  })

  it('labels the trip by position and trip count', () => {
    expect(tripLabelKey(0, 2)).toBe('index.doubleGo')
    expect(tripLabelKey(1, 2)).toBe('index.doubleBack')
    expect(tripLabelKey(0, 1)).toBe('index.single')
  })

  it('sends the other-reason text once the listed reason was cleared by focus', () => {
    expect(reasonToSend('行程变更', '')).toBe('行程变更')
    expect(reasonToSend('', '')).toBe('')
    expect(reasonToSend('', 'sick')).toBe('sick')
  })
})
