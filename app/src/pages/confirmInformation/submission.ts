// The contact block's rules: prefilling, Latin names, pinyin names and the checks before an order.
import { areaCodeLabel, areaDigits, checkLatinName, hasChineseOrDigit, latinOnly } from '@/domain/contact'
import type { Contact } from './orderRequest'

/** Stored values prefill the next booking; the names come back as upper-case letters. */
export function prefillContact(read: (key: string) => string): Contact {
  return {
    areaCode: areaCodeLabel(read('areaCode')),
    mobile: read('mobile'),
    realNameCn: read('realNameCn'),
    familyName: latinOnly(read('familyName')).toUpperCase(),
    givenName: latinOnly(read('givenName')).toUpperCase(),
    email: '',
    note: '',
  }
}

/**
 * A typed Latin name holding a Chinese character or a digit: the toast first, then 50 ms later
 * (on the caller's timer, which goes with the form) the field is cut back to its letters.
 */
export function guardLatinName(
  value: string,
  set: (v: string) => void,
  toast: () => void,
  later: (fn: () => void, ms: number) => void,
): void {
  if (!hasChineseOrDigit(value)) {
    set(value)
    return
  }
  toast()
  later(() => set(latinOnly(value)), 50)
}

/** ü (written v by the converter) as travel documents write it: 吕 LYU, 女 NYU, 略 LYUE. */
export const documentSpelling = (syllable: string) => syllable.replace(/[vü]/g, 'yu')

/** Pinyin syllables to names: the first is the family name, the rest joined the given name. */
export function namesFromPinyin(syllables: readonly string[]): { familyName: string; givenName: string } {
  const cap = (raw: string) => {
    const s = latinOnly(documentSpelling(raw))
    return s.charAt(0).toUpperCase() + s.slice(1)
  }
  const words = syllables.map(cap).filter(Boolean)
  return { familyName: words[0] ?? '', givenName: words.slice(1).join('') }
}

export type CheckFailure = { message: string; scroll: boolean }

export const COUNT_MISSING = '请选择需要预定的票数'

/** The contact checks, in order; the first failure wins. */
export function checkContact(
  c: Contact,
  total: number,
  t: (
    key: 'personal.nameEnTips' | 'personal.mobilePlaceholder' | 'personal.mobileTips' | 'personal.emailTips',
  ) => string,
  isMobile: (areaCode: string, mobile: string) => boolean,
  isEmail: (email: string) => boolean,
): CheckFailure | null {
  // The sandbox takes Latin letters only: a blank or a hyphen typed into a name stops here, not there.
  if (!checkLatinName(c.familyName)) return { message: t('personal.nameEnTips'), scroll: true }
  if (!checkLatinName(c.givenName)) return { message: t('personal.nameEnTips'), scroll: true }
  if (!c.mobile.trim()) return { message: t('personal.mobilePlaceholder'), scroll: true }
  if (total === 0) return { message: COUNT_MISSING, scroll: false }
  if (!isMobile(areaDigits(c.areaCode), c.mobile)) return { message: t('personal.mobileTips'), scroll: true }
  if (c.email.trim() && !isEmail(c.email)) return { message: t('personal.emailTips'), scroll: true }
  return null
}
