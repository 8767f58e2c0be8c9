// Checks on the contact details a traveller types (telephone, e-mail, Latin names). The forms run
// them before sending, and the sandbox runs the very same ones on arrival, so a value the form
// lets through is never refused by the server, and the other way round.

const noSpace = (text: unknown) => String(text ?? '').replace(/\s+/g, '')

/**
 * The dialling code as digits: white space and a leading "+" go ("+853" → "853"). Forms hold the
 * code with its "+" and stored logins without it; both must meet the same rule.
 */
export function areaDigits(areaCode: string): string {
  return noSpace(areaCode).replace(/^\+/, '')
}

/** The form's label of a stored area code: "+" and its digits, or "+86" when none is stored. */
export function areaCodeLabel(stored: string): string {
  const digits = areaDigits(stored)
  return digits ? `+${digits}` : '+86'
}

const MOBILE_BY_AREA: Record<string, RegExp> = {
  '86': /^1[3-9]\d{9}$/,
  '853': /^6\d{7}$/,
  '852': /^[4-9]\d{7}$/,
}
const MOBILE_OTHER = /^\d{7,11}$/

/** Telephone number for an area code; white space in either, and a "+" before the code, are ignored. */
export function checkMobile(areaCode: string, mobile: string): boolean {
  const code = areaDigits(areaCode)
  const digits = noSpace(mobile)
  if (!code || !digits) return false
  const rule = Object.prototype.hasOwnProperty.call(MOBILE_BY_AREA, code) ? MOBILE_BY_AREA[code]! : MOBILE_OTHER
  return rule.test(digits)
}

const EMAIL = /^[A-Za-z0-9._%-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}(?:\.[A-Za-z]{2,6})?$/

/** E-mail address; white space anywhere is removed first, and an empty text fails. */
export function checkEmail(email: string): boolean {
  const text = noSpace(email)
  return text !== '' && EMAIL.test(text)
}

/** An e-mail the traveller may leave out: nothing but white space passes, anything else must be an address. */
export function checkOptionalEmail(email: string): boolean {
  return noSpace(email) === '' || checkEmail(email)
}

/** True when the text holds a Chinese character (U+4E00…U+9FA5) or a digit. */
export function hasChineseOrDigit(text: string): boolean {
  return /[\u4e00-\u9fa50-9]/.test(text ?? '')
}

/** The text with everything but Latin letters removed. */
export const latinOnly = (text: string) => String(text ?? '').replace(/[^A-Za-z]/g, '')

/** Family and given names travel in Latin letters only, 1 to 50 of them (no blanks, no marks). */
export function checkLatinName(name: string): boolean {
  return /^[A-Za-z]{1,50}$/.test(name ?? '')
}
