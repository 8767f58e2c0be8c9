import { describe, expect, it } from 'vitest'
import { checkEmail, checkMobile, hasChineseOrDigit, isEmpty } from './filter'

describe('checkMobile', () => {
  it.each([
    ['86', '13812345678', true],
    ['86', '138 1234 5678', true],
    ['86', '12812345678', false],
    ['86', '1381234567', false],
    ['852', '91234567', true],
    ['852', '41234567', true],
    ['852', '31234567', false],
    ['852', '912345678', false],
    ['853', '61234567', true],
    ['853', '21234567', false],
    ['65', '1234567890', true],
    ['65', '1234567', true],
    ['65', '123456', false],
    ['65', '123456789012', false],
    ['886', '09x1234567', false],
    ['', '13812345678', false],
    ['86', '', false],
    ['86', '   ', false],
  ])('area %j, number %j → %s', (area, number, ok) => {
    expect(checkMobile(area, number)).toBe(ok)
  })
})

describe('checkEmail', () => {
  it.each([
    ['first.last@mail.company.com.hk', true],
    ['  a_b%c-d@x-y.org  ', true],
    ['a b@example.com', true],
    ['first+tag@example.com', false],
    ['name@example.c', false],
    ['name@example.com.x', false],
    ['name.example.com', false],
    ['name@example.toolongtld', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (email, ok) => {
    expect(checkEmail(email)).toBe(ok)
  })
})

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

describe('hasChineseOrDigit', () => {
  it.each([
    ['Chan', false],
    ['Tai Man', false],
    ['陈', true],
    ['Chan2', true],
    ['', false],
  ])('%j → %s', (text, found) => {
    expect(hasChineseOrDigit(text)).toBe(found)
  })
})
