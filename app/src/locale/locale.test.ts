// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  chooseLaunchLanguage,
  currentLanguage,
  hasKey,
  holds,
  isLang,
  seatClassKey,
  seatClassName,
  setLanguage,
  t,
  tDynamic,
  textIn,
  useLocale,
  type Lang,
  type MessageKey,
} from './index'
import zhCN from './zh-CN'
import zhTW from './zh-TW'
import enUS from './en-US'
import { enOnlyKeys, zhOnlyKeys } from './keys'

type Tree = { [k: string]: string | Tree }

/**
 * Each recursive call carries the whole path so far as `prefix`, so inner maps come back with
 * finished keys and are copied unchanged: `{ order: { refundAmount: 'x' } }` becomes
 * `order.refundAmount` → 'x'. These are the same dotted keys the lookups use.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === 'string') out.set(prefix + k, v)
    else for (const [kk, vv] of flatten(v, `${prefix}${k}.`)) out.set(kk, vv)
  }
  return out
}

/**
 * Built from the statically imported catalogues, so checks on `flat` do not depend on which
 * languages the locale module has loaded; `holds` and `textIn` do.
 */
const flat: Record<Lang, Map<string, string>> = {
  'zh-CN': flatten(zhCN as unknown as Tree),
  'zh-TW': flatten(zhTW as unknown as Tree),
  'en-US': flatten(enUS as unknown as Tree),
}

/**
 * Top-level texts have no dot and fall into the '' group, which the size table below counts as
 * well.
 */
const groupOf = (key: string) => (key.includes('.') ? key.split('.')[0]! : '')

// The active language is module state shared by the tests here, so it goes back to its initial
// zh-TW after each one. The test that expects zh-TW at the start relies on this.
afterEach(() => setLanguage('zh-TW'))

describe('catalogue contents', () => {
  // The totals follow from the key lists: 500 shared keys plus 3 Chinese-only make 503, 500 plus 4
  // English-only make 504, and 500 + 3 + 4 gives 507 distinct. Adding a shared key moves all of
  // these and one group size.
  it('holds 503 / 503 / 504 keys, 507 distinct, in the listed group sizes', () => {
    expect(flat['zh-CN'].size).toBe(503)
    expect(flat['zh-TW'].size).toBe(503)
    expect(flat['en-US'].size).toBe(504)

    const all = new Set([...flat['zh-CN'].keys(), ...flat['zh-TW'].keys(), ...flat['en-US'].keys()])
    expect(all.size).toBe(507)

    const sizes: Record<string, number> = {}
    // Counts distinct keys, so a text held in three languages adds one, while case-variant twins
    // such as `order.refundAmount` and `order.Refundamt` add two.
    for (const key of all) sizes[groupOf(key)] = (sizes[groupOf(key)] ?? 0) + 1
    expect(sizes).toEqual({
      '': 115,
      indexTop: 3,
      index: 26,
      shiftQuery: 6,
      order: 137,
      tripList: 21,
      selectTrip: 10,
      peslCenter: 11,
      deleteAccount: 5,
      repair: 10,
      coupon: 8,
      feedback: 7,
      customer: 8,
      personal: 39,
      leaveWord: 12,
      invoicing: 28,
      modal: 18,
      electronicTable: 10,
      announce: 2,
      upSeat: 9,
      groups: 22,
    })
  })

  it('keeps the language-specific keys in their languages only (case matters)', () => {
    // `holds` looks at one language without fallback. `textIn` would borrow a twin or a foreign
    // text and hide a key that sits in the wrong catalogue.
    for (const key of enOnlyKeys) {
      expect([holds('zh-CN', key), holds('zh-TW', key), holds('en-US', key)], key).toEqual([false, false, true])
    }
    for (const key of zhOnlyKeys) {
      expect([holds('zh-CN', key), holds('zh-TW', key), holds('en-US', key)], key).toEqual([true, true, false])
    }
    // The two Chinese catalogues hold the same keys.
    expect([...flat['zh-TW'].keys()].sort()).toEqual([...flat['zh-CN'].keys()].sort())
  })

  it('gives every held key a text (English date-picker units are blank by design)', () => {
    const blankByDesign = new Set(['dateTimeYear', 'dateTimeMonth', 'dateTimeDay', 'dateTimeHour', 'dateTimeMinute'])
    for (const lang of ['zh-CN', 'zh-TW', 'en-US'] as const) {
      const empty = [...flat[lang]].filter(([, v]) => v.trim() === '').map(([k]) => k)
      // Both sides are arrays, so order matters: the names in `blankByDesign` must stand in the
      // order the English catalogue lists them, since a Set spreads in insertion order.
      expect(empty, lang).toEqual(lang === 'en-US' ? [...blankByDesign] : [])
    }
  })

  it('keeps the quoted texts exactly, trailing blanks included', () => {
    // Trailing blanks are part of the expected text and `toBe` compares them exactly, so an editor
    // or formatter that trims these strings breaks the test.
    const cases: [Lang, MessageKey, string][] = [
      ['en-US', 'link1', 'Home '],
      ['en-US', 'link2', 'Schedule '],
      ['en-US', 'link3', 'Booking '],
      ['en-US', 'link4', 'Account '],
      ['zh-CN', 'link2', '班次'],
      ['en-US', 'loginTips', 'Please login first '],
      ['en-US', 'cxcloginTips', 'Need to agree the "Terms of Use"'],
      ['en-US', 'enusPolicyLast', ' of the Tidora'],
      ['zh-CN', 'personal.mobileTips', '请输入正确的手机号及区号'],
      ['en-US', 'tripList.doubleStandardTips', 'Up to eight sets can be booked at a time '],
      ['zh-CN', 'groups.groupTip1', '1、团队票要50人起才可以申请'],
      ['zh-CN', 'electronicTable.outbound', '出发 Outbound'],
      ['en-US', 'electronicTable.outbound', '出发 Outbound'],
      ['zh-TW', 'electronicTable.outbound', '出發 Outbound'],
      ['zh-TW', 'zhcn', '中文-简体'],
      ['en-US', 'zhtw', '中文-繁体'],
      ['zh-CN', 'enus', 'English'],
    ]
    for (const [lang, key, text] of cases) expect(textIn(lang, key), `${lang} ${key}`).toBe(text)
  })

  it('writes zh-TW in traditional script and en-US without Chinese', () => {
    // Characters that only exist in simplified script; a text copied from zh-CN would carry them.
    const simplifiedOnly =
      /[订单码选择请预设录为这时发务们联优删过无张单号证输确认义规则门头导网络图书馆经费专区长报态电邮账户]/
    // These two labels name a script in that script's own writing, whatever the catalogue: en-US
    // holds '中文-繁体' for `zhtw`, which the Chinese-character check below would otherwise report.
    const bilingual = (key: string) => key === 'zhcn' || key === 'zhtw'
    // The pattern has no `g` flag, and must not get one: `test` would then remember its position
    // between values and could miss a match.
    const badTw = [...flat['zh-TW']].filter(([k, v]) => !bilingual(k) && simplifiedOnly.test(v)).map(([k]) => k)
    expect(badTw).toEqual([])

    const cjk = /[\u4e00-\u9fff]/
    // `electronicTable` texts are bilingual even in English ('出发 Outbound'), so the whole group is
    // exempt, while `order.discountUnit` is exempt by its exact key only.
    const mayHoldChinese = (key: string) =>
      bilingual(key) || key.startsWith('electronicTable.') || key === 'order.discountUnit'
    const badEn = [...flat['en-US']].filter(([k, v]) => !mayHoldChinese(k) && cjk.test(v)).map(([k]) => k)
    expect(badEn).toEqual([])
  })

  it('keeps the late-arrival notice in the three-point shape the order page emphasises', () => {
    // The order page splits the Chinese text at "。" and emphasises "20", "10" and the
    // words for early/late at fixed positions of the third point.
    for (const [lang, early, late] of [
      ['zh-CN', '提前', '迟到'],
      ['zh-TW', '提前', '遲到'],
    ] as const) {
      // A text that ends in "。" leaves an empty last piece, so three points can give four pieces;
      // hence the check for at least three.
      const points = textIn(lang, 'order.lateNoticeTip').split('。')
      expect(points.length, lang).toBeGreaterThanOrEqual(3)
      expect(points[0]).toContain('20')
      expect(points[1]).toContain('10')
      // Offsets count every character from the start of the third point, punctuation included.
      // Rewording anything before the second word shifts it away from 20–22, even if the sense
      // stays the same.
      expect(points[2]!.slice(0, 2)).toBe(early)
      expect(points[2]!.slice(20, 22)).toBe(late)
    }
  })

  it('keeps the Hong Kong label a plain word, since pier names are matched against it', () => {
    for (const lang of ['zh-CN', 'zh-TW', 'en-US'] as const) {
      // Other English labels end in a blank ('Home '), so this one is checked in particular: a
      // stray blank would make a comparison with a pier name fail.
      expect(textIn(lang, 'HK')).toBe(textIn(lang, 'HK').trim())
    }
    expect(textIn('en-US', 'HK')).toBe('Hong Kong')
  })
})

describe('lookup', () => {
  it('fills {msg} placeholders and leaves unknown ones alone', () => {
    setLanguage('zh-CN')
    expect(t('coupon.validate', { msg: '2025-01-31' })).toBe('有效期至2025-01-31')
    expect(t('personal.downTime', { msg: 60 })).toBe('剩余60秒')
    expect(t('coupon.validate')).toBe('有效期至{msg}')
    setLanguage('en-US')
    // Zero is a real value here: placeholders are filled when the name is an own property of the
    // vars, not when its value is truthy, so a countdown can reach 0.
    expect(t('personal.downTime', { msg: 0 })).toBe('0 seconds ')
    expect(t('coupon.validate', { other: 'x' })).toBe('Valid until {msg}')
    // A value that looks like a placeholder is inserted verbatim, not expanded again.
    expect(t('coupon.validate', { msg: '{licence}' })).toBe('Valid until {licence}')
  })

  it('fills the licence number from settings', () => {
    for (const lang of ['zh-CN', 'zh-TW', 'en-US'] as const) {
      // No vars are passed, so `{licence}` can only be filled from the built-in ones; a brace left
      // in the text means that step did not happen.
      const text = textIn(lang, 'index.licensePlate')
      expect(text).not.toContain('{')
      expect(text).toMatch(/\d{3,}/)
    }
  })

  it('falls back sensibly for keys a language lacks', () => {
    // English lacks the luxury-deck line but the cabin page shows it: an English text, not Chinese.
    expect(textIn('en-US', 'upSeat.luxuryFloor')).toMatch(/^[^\u4e00-\u9fff]+$/)
    // Case-variant twins stand in for each other within the language.
    expect(textIn('zh-CN', 'order.Refundamt')).toBe(textIn('zh-CN', 'order.refundAmount'))
    // English lacks this key, so its own twin `order.Refundamt` answers. Without the twin step the
    // lookup would go on to zh-CN and show Chinese on an English screen.
    expect(textIn('en-US', 'order.refundAmount')).toBe('Refund amount')
    expect(textIn('zh-TW', 'personal.EmailPasswordPlaceholder')).toBe('請輸入電郵密碼')
    // No twin: another language's text, never empty.
    expect(textIn('zh-CN', 'enusPolicyFirst')).toBe('I agree to the ')
  })

  it('never throws on run-time keys; unknown keys come back as themselves', () => {
    setLanguage('en-US')
    expect(tDynamic('tripList.turtop')).toBe('VIP Cabin')
    // 'order' ends on a group rather than a text, while 'constructor', '__proto__' and
    // 'order.toString' name inherited members, which own-property reads pass over.
    for (const key of ['nope', 'order.nope', 'order', 'constructor', '__proto__', 'order.toString', 'title.x', '']) {
      expect(tDynamic(key), key).toBe(key)
      expect(hasKey(key), key).toBe(false)
    }
    // English is active and lacks this key, yet the answer is true: `hasKey` searches every loaded
    // language, not just the active one.
    expect(hasKey('upSeat.luxuryFloor')).toBe(true)
  })

  it('builds seat-class names from operator and rank', () => {
    setLanguage('en-US')
    // Only 'turbojet' gets the `tur` names; any other operator, null included, gets `cot`. Ranks
    // match case-sensitively, so 'Top' yields no key and is shown as received, and a null rank
    // gives an empty name.
    const cases: [string | null, string | null, MessageKey | undefined, string][] = [
      ['turbojet', 'top', 'tripList.turtop', 'VIP Cabin'],
      ['turbojet', 'standard', 'tripList.turstandard', 'Standard'],
      ['cotaijet', 'luxury', 'tripList.cotluxury', 'First'],
      ['someoneElse', 'standard', 'tripList.cotstandard', 'Economy'],
      [null, 'top', 'tripList.cottop', 'VIP'],
      ['turbojet', 'premium', undefined, 'premium'],
      ['turbojet', 'Top', undefined, 'Top'],
      ['turbojet', null, undefined, ''],
    ]
    for (const [company, rank, key, name] of cases) {
      expect(seatClassKey(company, rank), `${company}/${rank}`).toBe(key)
      expect(seatClassName(company, rank), `${company}/${rank}`).toBe(name)
    }
  })
})

describe('active language', () => {
  it('starts as zh-TW and accepts only the three codes', () => {
    expect(currentLanguage()).toBe('zh-TW')
    // The cast gets a bad code past the compiler, as a stored or backend value might arrive.
    // `setLanguage` returns before it changes the active language or starts a load.
    setLanguage('fr-FR' as Lang)
    expect(currentLanguage()).toBe('zh-TW')
    setLanguage('en-US')
    expect(currentLanguage()).toBe('en-US')
    // A quoted code is refused here; only `chooseLaunchLanguage` strips the quotes.
    expect(['zh-CN', 'zh-TW', 'en-US', 'en', 'zh-tw', '"zh-TW"', null].map(isLang)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it('chooses the launch language from storage, then the system', () => {
    // Columns are stored value, system language, expected result. 'en-GB' is none of the three
    // codes but contains "en", so it gives en-US; 'fr-FR' and an absent system language end at
    // zh-CN.
    const cases: [string | null | undefined, string | undefined, Lang][] = [
      ['"zh-TW"', 'en-US', 'zh-TW'], // stored JSON-encoded
      ['en-US', 'zh-CN', 'en-US'],
      ['', 'zh-TW', 'zh-TW'],
      [null, 'en-GB', 'en-US'],
      [undefined, 'en', 'en-US'],
      ['', 'fr-FR', 'zh-CN'],
      ['', undefined, 'zh-CN'],
      ['klingon', 'en-US', 'en-US'], // a stored value that names no language is not taken
    ]
    for (const [stored, system, want] of cases) {
      expect(chooseLaunchLanguage(stored, system), `${stored}/${system}`).toBe(want)
    }
  })

  it('re-renders open components when the language changes', async () => {
    setLanguage('zh-CN')
    const Tabs = defineComponent({
      setup() {
        const { lang, t: tt } = useLocale()
        // The language and texts are read inside the render function, so Vue tracks them on each
        // draw. Read once in `setup`, they would stay Chinese after the switch.
        return () => h('p', `${lang.value}|${tt('link1')}|${tt('coupon.validate', { msg: '1/2' })}`)
      },
    })
    const wrapper = mount(Tabs)
    expect(wrapper.text()).toBe('zh-CN|首页|有效期至1/2')
    setLanguage('en-US')
    // Vue batches redraws, so the DOM still holds the old text until the next tick.
    await nextTick()
    expect(wrapper.find('p').element.textContent).toBe('en-US|Home |Valid until 1/2')
    wrapper.unmount()
  })
})

describe('texts loaded per language', () => {
  // A fresh copy of the catalogue module: only what a start-up would have.
  async function freshLocale() {
    // Clearing the module registry makes the import run the module again, with its own active
    // language and no catalogues loaded. The functions imported at the top still belong to the
    // first copy, so tests must call through `fresh`.
    vi.resetModules()
    return import('./index')
  }

  it('draws the active language once its texts are in, and switches to one still on its way', async () => {
    const fresh = await freshLocale()
    fresh.setLanguage('zh-CN')
    expect(fresh.isLoaded('en-US')).toBe(false)
    // `setLanguage` has already started this load; the call returns the same pending promise,
    // which gives the test something to wait on.
    await fresh.loadLanguage('zh-CN')
    const Tab = defineComponent({ setup: () => () => h('p', fresh.t('link1')) })
    const wrapper = mount(Tab)
    expect(wrapper.text()).toBe('首页')

    fresh.setLanguage('en-US')
    await nextTick()
    // Until English arrives the nearest loaded language stands in, never a bare key.
    expect(wrapper.text()).toBe('首页')
    // `setLanguage` returns no promise, so the test polls until the English texts are in, then
    // waits one more tick for the redraw they trigger.
    await vi.waitFor(() => expect(fresh.isLoaded('en-US')).toBe(true))
    await nextTick()
    // `wrapper.text()` trims its result, so the trailing blank can only be checked on the element
    // itself.
    expect(wrapper.find('p').element.textContent).toBe('Home ')
    // Borrowing reads only catalogues already here; it does not fetch the other languages in the
    // fallback order.
    expect(fresh.isLoaded('zh-TW')).toBe(false)
    wrapper.unmount()
  })

  it('borrows a key the active language lacks from another once that one is loaded', async () => {
    const fresh = await freshLocale()
    await fresh.loadLanguage('zh-CN')
    fresh.setLanguage('zh-CN')
    // With only zh-CN loaded there is nobody to borrow from, so the lookup ends at the key itself.
    // Loading English is enough to change that, without making it active.
    expect(fresh.t('enusPolicyFirst')).toBe('enusPolicyFirst')
    await fresh.loadLanguage('en-US')
    expect(fresh.t('enusPolicyFirst')).toBe(enUS.enusPolicyFirst)
  })
})
