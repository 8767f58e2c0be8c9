import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkContact, guardLatinName, namesFromPinyin, prefillContact } from './submission'
import { createTimeouts } from '@/composables/useTimeouts'
import type { Contact } from './orderRequest'
import { toSyllables } from '@/platform/pinyin'

/**
 * The defaults pass each contact check, so a row in the table fails just through the field it
 * overrides or its ticket count.
 */
const contact = (over: Partial<Contact> = {}): Contact => ({
  realNameCn: '',
  familyName: 'CHEN',
  givenName: 'DAWEN',
  areaCode: '+852',
  mobile: '91234567',
  email: '',
  note: '',
  ...over,
})
/**
 * Returns the key itself, so expected messages are keys and don't depend on a language.
 */
const t = (k: string) => k
/**
 * Expects bare digits: `checkContact` turns "+852" into "852" before calling it.
 */
const isMobile = (area: string, m: string) => area === '852' && /^[4-9]\d{7}$/.test(m.replace(/\s/g, ''))
const isEmail = (e: string) => /^[^@\s]+@[^@\s]+\.[a-z]{2,6}$/i.test(e.trim())

describe('contact checks', () => {
  // The same short number 3123 gives the ticket message at 0 tickets and the mobile message at 1,
  // which pins the count check between the blank-mobile and the mobile-format checks. That one
  // failure also doesn't scroll, as it isn't about the contact block.
  it.each([
    [{ familyName: '' }, 3, 'personal.nameEnTips', true],
    [{ givenName: '' }, 3, 'personal.nameEnTips', true],
    [{ givenName: 'TAI MAN' }, 3, 'personal.nameEnTips', true],
    [{ mobile: '' }, 3, 'personal.mobilePlaceholder', true],
    [{}, 0, '请选择需要预定的票数', false],
    [{ mobile: '3123' }, 0, '请选择需要预定的票数', false],
    [{ mobile: '3123' }, 1, 'personal.mobileTips', true],
    [{ email: 'x@y' }, 1, 'personal.emailTips', true],
  ])('%j with %s tickets fails with %s', (over, total, message, scroll) => {
    expect(checkContact(contact(over), total, t, isMobile, isEmail)).toEqual({ message, scroll })
  })
  it('passes an empty e-mail', () => {
    expect(checkContact(contact(), 1, t, isMobile, isEmail)).toBeNull()
  })
})

describe('names', () => {
  afterEach(() => vi.useRealTimers())
  it('cuts a name with a digit back to its letters 50 ms after the toast', () => {
    vi.useFakeTimers()
    const set = vi.fn()
    const toast = vi.fn()
    const { later } = createTimeouts()
    guardLatinName('chen2', set, toast, later)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(set).not.toHaveBeenCalled()
    // 49 ms and then 1 more pin the delay at exactly 50 ms.
    vi.advanceTimersByTime(49)
    expect(set).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(set).toHaveBeenCalledWith('chen')
    // A clean name is set at once, with no timer to advance, and the toast count stays at 1.
    guardLatinName('Lee', set, toast, later)
    expect(set).toHaveBeenLastCalledWith('Lee')
    expect(toast).toHaveBeenCalledTimes(1)
  })
  it('splits pinyin into one family syllable and the rest joined', () => {
    expect(namesFromPinyin(['chen', 'da', 'wen'])).toEqual({ familyName: 'Chen', givenName: 'DaWen' })
  })
  // Surnames read as surnames (polyphones), ü written as on travel documents, compound surnames
  // split by the form's rule: the first syllable is the family name.
  it.each([
    ['吕布', 'Lyu', 'Bu'],
    ['女娲', 'Nyu', 'Wa'],
    ['吕略', 'Lyu', 'Lyue'],
    ['曾小贤', 'Zeng', 'XiaoXian'],
    ['单田芳', 'Shan', 'TianFang'],
    ['仇晓', 'Qiu', 'Xiao'],
    ['区家麟', 'Ou', 'JiaLin'],
    ['查良镛', 'Zha', 'LiangYong'],
    ['解缙', 'Xie', 'Jin'],
    ['朴树', 'Piao', 'Shu'],
    ['乐嘉', 'Yue', 'Jia'],
    ['尉迟恭', 'Yu', 'ChiGong'],
    ['翟天临', 'Zhai', 'TianLin'],
    ['盖聂', 'Ge', 'Nie'],
    ['缪斯', 'Miao', 'Si'],
    ['覃海洋', 'Qin', 'HaiYang'],
    ['繁漪', 'Po', 'Yi'],
    ['句龙', 'Gou', 'Long'],
    ['任贤齐', 'Ren', 'XianQi'],
    ['欧阳娜娜', 'Ou', 'YangNaNa'],
    ['万俟卨', 'Mo', 'QiXie'],
    ['长孙无忌', 'Zhang', 'SunWuJi'],
    ['澹台灭明', 'Tan', 'TaiMieMing'],
    ['诸葛亮', 'Zhu', 'GeLiang'],
  ])('%s gives %s %s', async (name, familyName, givenName) => {
    // Compound surnames are cut after one syllable too: 欧阳娜娜 gives Ou and YangNaNa.
    expect(namesFromPinyin(await toSyllables(name, { surname: true }))).toEqual({ familyName, givenName })
  })
  it('prefills +86 when no area code is stored and upper-case letters only', () => {
    // Blank, digit and hyphen are dropped before upper-casing: "chen 1" becomes CHEN and "da-wen"
    // DAWEN.
    const stored: Record<string, string> = { familyName: 'chen 1', givenName: 'da-wen', mobile: '13800000000' }
    expect(prefillContact((k) => stored[k] ?? '')).toMatchObject({
      areaCode: '+86',
      familyName: 'CHEN',
      givenName: 'DAWEN',
      mobile: '13800000000',
    })
    expect(prefillContact((k) => (k === 'areaCode' ? '853' : '')).areaCode).toBe('+853')
  })
})
