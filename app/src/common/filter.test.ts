/*
 * Runs isEmpty over a table of values: 0, NaN and blank text are empty, but '0', [0] and an object
 * whose one key holds undefined are not.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty } from './filter'

describe('isEmpty', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \n', true],
    [' \t\r\n ', true],
    [false, true],
    [0, true],
    [Number.NaN, true],
    [[], true],
    [{}, true],
    ['0', false],
    [' x ', false],
    [true, false],
    [-1, false],
    [[0], false],
    [{ a: undefined }, false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})
