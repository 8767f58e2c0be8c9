import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  checkContact,
  guardLatinName,
  namesFromPinyin,
  prefillContact,
  submitOrder,
  type SubmitDeps,
} from './submission'
import type { Contact } from './orderRequest'
import { toSyllables } from '@/platform/pinyin'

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
const t = (k: string) => k
const isMobile = (area: string, m: string) => area === '852' && /^[4-9]\d{7}$/.test(m.replace(/\s/g, ''))
const isEmail = (e: string) => /^[^@\s]+@[^@\s]+\.[a-z]{2,6}$/i.test(e.trim())

describe('contact checks', () => {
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
    guardLatinName('chen2', set, toast)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(set).not.toHaveBeenCalled()
    vi.advanceTimersByTime(49)
    expect(set).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(set).toHaveBeenCalledWith('chen')
    guardLatinName('Lee', set, toast)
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
    expect(namesFromPinyin(await toSyllables(name, { surname: true }))).toEqual({ familyName, givenName })
  })
  it('prefills +86 when no area code is stored and upper-case letters only', () => {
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

describe('submitOrder', () => {
  function deps(over: Partial<SubmitDeps> = {}) {
    const calls: string[] = []
    const d: SubmitDeps = {
      lang: 'zh-CN',
      contact: contact(),
      total: () => 2,
      notLoggedIn: () => false,
      checkToken: async () => ({ success: true, message: '', data: { status: 'valid' } }),
      saveToken: (tk) => calls.push(`save:${tk}`),
      dropToken: () => calls.push('drop'),
      loginLost: () => false,
      check: (c, n) => checkContact(c, n, t, isMobile, isEmail),
      toast: (m) => calls.push(`toast:${m}`),
      loginTips: () => 'loginTips',
      openLogin: () => calls.push('login'),
      scrollToMobile: () => calls.push('scroll'),
      storeNames: () => calls.push('store'),
      createOrder: async () => {
        calls.push('create')
        return { success: true, message: '', data: 42 }
      },
      ...over,
    }
    return { d, calls }
  }

  it('asks for a login first and sends nothing', async () => {
    const { d, calls } = deps({ notLoggedIn: () => true })
    expect(await submitOrder(d)).toEqual({ step: 'login' })
    expect(calls).toEqual(['toast:loginTips', 'login'])
  })
  it('asks for a login on the same tap when the stored token is stale, renews one it replaces', async () => {
    const bad = deps({ checkToken: async () => ({ success: true, message: '', data: { status: 'error' } }) })
    expect((await submitOrder(bad.d)).step).toBe('login')
    expect(bad.calls).toEqual(['drop', 'toast:loginTips', 'login'])
    const refused = deps({
      checkToken: async () => ({ success: false, message: 'x', data: null }),
      loginLost: () => true,
    })
    expect((await submitOrder(refused.d)).step).toBe('login')
    expect(refused.calls).toEqual(['toast:loginTips', 'login'])
    const failed = deps({ checkToken: async () => ({ success: false, message: 'x', data: null }) })
    expect((await submitOrder(failed.d)).step).toBe('token')
    expect(failed.calls).toEqual([])
    const renewed = deps({
      checkToken: async () => ({ success: true, message: '', data: { status: 'success', loginData: { token: 'T2' } } }),
    })
    expect(await submitOrder(renewed.d)).toEqual({ step: 'created', groupId: '42' })
    expect(renewed.calls).toEqual(['save:T2', 'store', 'create'])
  })
  it('stops on a failing check with its toast and the scroll', async () => {
    const { d, calls } = deps({ contact: contact({ mobile: '123' }) })
    expect((await submitOrder(d)).step).toBe('check')
    expect(calls).toEqual(['toast:personal.mobileTips', 'scroll'])
  })
  it('in en-US sends the Latin name as the Chinese name, and stores names whatever the outcome', async () => {
    const { d, calls } = deps({
      lang: 'en-US',
      createOrder: async () => ({ success: false, message: 'sold out', data: { refresh: true } }),
    })
    const out = await submitOrder(d)
    expect(d.contact.realNameCn).toBe('DAWEN CHEN')
    expect(out).toMatchObject({ step: 'failed', reply: { data: { refresh: true } } })
    expect(calls).toEqual(['store'])
  })
})
