// The contact block's rules and the order submission, with the page's effects passed in, so the
// order of the checks and what each step shows can be tested without a page.
import { areaCodeLabel, areaDigits, checkLatinName, hasChineseOrDigit, latinOnly } from '@/domain/contact'
import { englishRealName, type Contact } from './orderRequest'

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
 * the field is cut back to its letters. Returns the timer so the page can clear it on unload.
 */
export function guardLatinName(
  value: string,
  set: (v: string) => void,
  toast: () => void,
): ReturnType<typeof setTimeout> | undefined {
  if (!hasChineseOrDigit(value)) {
    set(value)
    return undefined
  }
  toast()
  return setTimeout(() => set(latinOnly(value)), 50)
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

export interface Reply<T = unknown> {
  success: boolean
  code?: number
  message: string
  data: T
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

export interface SubmitDeps {
  lang: string
  contact: Contact
  total: () => number
  /** The not-logged-in check: true when no token is stored (it also clears the stored login). */
  notLoggedIn: () => boolean
  checkToken: () => Promise<Reply<{ status?: string; loginData?: { token?: string } } | null>>
  saveToken: (token: string) => void
  dropToken: () => void
  /** The backend client saw the login refused (HTTP 401) during the token check. */
  loginLost: () => boolean
  check: (c: Contact, total: number) => CheckFailure | null
  toast: (text: string) => void
  loginTips: () => string
  openLogin: () => void
  scrollToMobile: () => void
  storeNames: (c: Contact) => void
  createOrder: () => Promise<Reply<unknown>>
}

export type SubmitOutcome =
  | { step: 'login' | 'token' | 'check' }
  | { step: 'created'; groupId: string }
  | { step: 'failed'; reply: Reply<unknown> }

function askLogin(d: SubmitDeps): SubmitOutcome {
  d.toast(d.loginTips())
  d.openLogin()
  return { step: 'login' }
}

export async function submitOrder(d: SubmitDeps): Promise<SubmitOutcome> {
  if (d.notLoggedIn()) return askLogin(d)
  const token = await d.checkToken()
  // A stale login leads to the login popup on this tap, not on the next one.
  if (!token.success) return d.loginLost() ? askLogin(d) : { step: 'token' }
  const status = token.data?.status
  if (status === 'error') {
    d.dropToken()
    return askLogin(d)
  }
  if (status === 'success' && token.data?.loginData?.token) d.saveToken(token.data.loginData.token)

  if (d.lang === 'en-US') d.contact.realNameCn = englishRealName(d.contact)
  const failure = d.check(d.contact, d.total())
  if (failure) {
    d.toast(failure.message)
    if (failure.scroll) d.scrollToMobile()
    return { step: 'check' }
  }
  d.storeNames(d.contact)
  const reply = await d.createOrder()
  if (reply.success) return { step: 'created', groupId: String(reply.data) }
  return { step: 'failed', reply }
}
