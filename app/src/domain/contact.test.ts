/*
 * Runs the contact checks against tables of input and expected verdict, with no mocks or shared
 * state, so a row can be added or moved without touching the others. The last table gathers values
 * where the spelling of the area code, a mark in a name or a left-out address decides the result.
 */
import { describe, expect, it } from 'vitest'
import { checkEmail, checkLatinName, checkMobile, checkOptionalEmail, hasChineseOrDigit } from './contact'

describe('checkMobile', () => {
  // 86, 852 and 853 have patterns of their own; 65 and 886 fall to the general 7 to 11 digits, so
  // 123456 is too short and 09x1234567 fails on its letter.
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
    ['853', '6123456', false],
    ['853', '51234567', false],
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

// The form and the sandbox once had their own copies of these rules and disagreed on these
// values; the verdict here is the one both now give.
describe('where the form and the sandbox used to disagree', () => {
  // The checks are wrapped in functions so that each runs inside its own test. 21234567 has eight
  // digits: if "853 " or "+853" were not reduced to 853, the general rule would accept it.
  it.each([
    ['a blank after the area code, wrong Macau number', () => checkMobile('853 ', '21234567'), false],
    ['a blank after the area code, right Macau number', () => checkMobile(' 853', '61234567'), true],
    ['the area code with its "+"', () => checkMobile('+853', '21234567'), false],
    ['the area code with its "+", right number', () => checkMobile('+852', '9123 4567'), true],
    ['a given name with a blank', () => checkLatinName('TAI MAN'), false],
    ['a family name with a hyphen', () => checkLatinName('AU-YEUNG'), false],
    ['a name of 51 letters', () => checkLatinName('A'.repeat(51)), false],
    ['a name of 50 letters', () => checkLatinName('A'.repeat(50)), true],
    ['an e-mail left out', () => checkOptionalEmail(''), true],
    ['a malformed optional e-mail', () => checkOptionalEmail('x@y'), false],
  ])('%s', (_case, check, verdict) => {
    expect(check()).toBe(verdict)
  })
})
