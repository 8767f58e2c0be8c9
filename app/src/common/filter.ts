/**
 * Input checks shared by the forms. They give true or false and show nothing; each caller picks
 * its own message (`personal.mobileTips` for a telephone number, for example).
 */

const BLANK_ENDS = /^[ \t\n\r]+|[ \t\n\r]+$/g

/**
 * Empty means: absent, a text that is blank after trimming spaces, tabs and line breaks, false,
 * 0 or NaN, null, a list without elements or an object without fields.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (typeof value === 'string') return value.replace(BLANK_ENDS, '') === ''
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

const CHINESE_OR_DIGIT = /[\u4e00-\u9fa50-9]/

/** True when the text holds a Chinese character (U+4E00…U+9FA5) or a digit. */
export function hasChineseOrDigit(text: string): boolean {
  return CHINESE_OR_DIGIT.test(text ?? '')
}

const MOBILE_BY_AREA: Record<string, RegExp> = {
  '86': /^1[3-9]\d{9}$/,
  '853': /^6\d{7}$/,
  '852': /^[4-9]\d{7}$/,
}
const MOBILE_OTHER = /^\d{7,11}$/

/** Telephone number for an area code (digits, no "+"); white space in the number is ignored. */
export function checkMobile(areaCode: string, mobile: string): boolean {
  if (isEmpty(areaCode) || isEmpty(mobile)) return false
  const digits = String(mobile).replace(/\s+/g, '')
  const rule = Object.prototype.hasOwnProperty.call(MOBILE_BY_AREA, areaCode) ? MOBILE_BY_AREA[areaCode]! : MOBILE_OTHER
  return rule.test(digits)
}

const EMAIL = /^[A-Za-z0-9._%-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}(?:\.[A-Za-z]{2,6})?$/

/** E-mail address; white space anywhere is removed first, and an empty text fails. */
export function checkEmail(email: string): boolean {
  const text = String(email ?? '').replace(/\s+/g, '')
  return text !== '' && EMAIL.test(text)
}
