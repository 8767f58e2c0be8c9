import { describe, expect, it } from 'vitest'
import { amountNumber, formatAmount } from './money'

describe('formatAmount', () => {
  it.each([
    // The four ways one fare used to be written all come out alike.
    [175, 'HKD', 'HK$175'],
    ['175', 'HK$', 'HK$175'],
    [' 220 ', ' hkd ', 'HK$220'],
    ['316.00', 'HKD', 'HK$316'],
    // Float noise of a discount factor, cents when there are some, thousands grouped.
    [315.00000000000006, 'HKD', 'HK$315'],
    [157.5, 'HKD', 'HK$157.50'],
    [0.1 + 0.2, 'HKD', 'HK$0.30'],
    [1250.5, 'HKD', 'HK$1,250.50'],
    // Reductions, and a zero that is no reduction.
    [-30, 'HKD', '-HK$30'],
    [-0.001, 'HKD', 'HK$0'],
    [0, 'HKD', 'HK$0'],
    // Other currencies the backend names; an unknown code is kept, apart from the number.
    [50, 'CNY', '¥50'],
    [80, 'MOP', 'MOP$80'],
    [12, 'EUR', 'EUR 12'],
    [12, '', '12'],
    [12, undefined, '12'],
    // Nothing to show, and a text that is not an amount.
    ['', 'HKD', ''],
    [null, 'HKD', ''],
    ['待定', 'HKD', '待定'],
  ])('%j in %j is %j', (amount, currency, shown) => {
    expect(formatAmount(amount, currency)).toBe(shown)
  })

  it('gives the bare number for layouts that set the sign apart', () => {
    expect(amountNumber(175)).toBe('175')
    expect(amountNumber(346.1)).toBe('346.10')
  })
})
