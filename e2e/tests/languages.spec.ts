/*
 * Opens the app's pages in each language and scans the visible text for faults. One set of orders
 * is prepared before the tests and shared by them; each entry in the visit table becomes a test
 * that loads its page in all languages at once, in separate browser contexts. The scanner is a
 * pure function of text and language, with a test of its own on fixed samples.
 */
import { expect, request as apiRequest, test, type Page } from '@playwright/test'
import { keysOf } from '../../app/src/locale/keys'
import zhCN from '../../app/src/locale/zh-CN'
import zhTW from '../../app/src/locale/zh-TW'
import enUS from '../../app/src/locale/en-US'
import { localDate } from './support'
import { settle } from './a11y/axe'
import { LANGS, makeWorld, tripListUrl, type World } from './a11y/fixtures'

// Every page of the app, opened by address in each language, must read as finished text of that
// language: no catalogue key shown raw, no leaked "undefined"/"NaN", no text of another language.

// The grouped keys only: a top-level key ("title", "login") is also an ordinary word.
const catalogueKeys = new Set([...keysOf(zhCN, zhTW, enUS)].filter((key) => key.includes('.')))

/**
 * Texts the app keeps in Chinese in every language (pier marks, ticket count, countdown units, the
 * long date 2026年01月05日 and the "from 至 to" of the refund fee table), and the Chinese name the
 * orders were booked with.
 */
const FIXED_CHINESE = new Set(['上', '下', '张', '总价', '天', '时', '分', '秒', '陈小明'])

/** Brand and currency names that stand in Latin letters in the Chinese screens. */
const LATIN_ALLOWED = [
  /Tidora/g,
  /TurboJET/gi,
  /Cotai\s*Water\s*Jet/gi,
  /CotaiJet/gi,
  /\b(HKD|MOP|RMB|CNY|VIP|QR|PDF|ID|App)\b/g,
  /\b(HK|MOP|US)\$/g,
  /CHAN\s+XIAOMING/g,
]

/**
 * One screen to read. The address is a function because the table is built while the file loads,
 * before the shared orders and their ids exist; open runs after the page has settled, for screens
 * that need a tap.
 */
interface Visit {
  name: string
  url: (w: World) => string
  open?: (page: Page) => Promise<void>
  loggedOut?: boolean
}

/**
 * Hidden matches are skipped for both the control and the popup, so only what a reader could see
 * is used. The closing pause lets the popup finish appearing before its text is read.
 */
async function openPopup(page: Page, control: string, popup = '.van-popup') {
  await page.locator(control).filter({ visible: true }).first().click()
  await page.locator(popup).filter({ visible: true }).first().waitFor()
  await page.waitForTimeout(400)
}

const visits: Visit[] = [
  { name: 'index', url: () => '/pages/index/index' },
  { name: 'shiftQuery', url: () => '/pages/shiftQuery/shiftQuery' },
  { name: 'order', url: () => '/pages/order/order' },
  { name: 'mine', url: () => '/pages/mine/mine' },
  { name: 'mine logged out', url: () => '/pages/mine/mine', loggedOut: true },
  {
    name: 'login popup',
    url: () => '/pages/mine/mine',
    loggedOut: true,
    open: (page) => openPopup(page, '[data-test=profile-block]', '[data-test=login-popup]'),
  },
  { name: 'mine/update', url: () => '/pages/mine/update' },
  { name: 'order/detail', url: (w) => `/pages/order/detail?groupId=${w.paidGroup}` },
  { name: 'coupon', url: () => '/pages/coupon/coupon' },
  { name: 'notice', url: () => '/pages/notice/notice' },
  { name: 'notice/details', url: () => '/pages/notice/details?id=1' },
  { name: 'aboutUs', url: () => '/pages/aboutUs/aboutUs' },
  { name: 'richText', url: () => '/pages/richText/richText?id=5' },
  { name: 'deleteAccount', url: () => '/pages/deleteAccount/deleteAccount' },
  { name: 'upSeat', url: (w) => `/pages/upSeat/upSeat?params=${w.upSeatParams}` },
  { name: 'tripList', url: () => tripListUrl('single', localDate(6)) },
  { name: 'preferentialDetail', url: () => '/pages/preferentialDetail/preferentialDetail' },
  { name: 'groupBooking', url: () => '/pages/groupBooking/groupBooking' },
  {
    name: 'confirmInformation',
    url: () => tripListUrl('single', localDate(6)),
    // This page needs a chosen sailing, so it is reached through a card in the trip list. The
    // caller settled only the list, hence the second settle here.
    open: async (page) => {
      await page.locator('.trip-list__card').filter({ hasText: '#' }).first().click()
      await page.waitForURL(/confirmInformation/)
      await settle(page)
    },
  },
  { name: 'confirmOrder', url: (w) => `/pages/confirmOrder/confirmOrder?groupId=${w.unpaidGroup}` },
  {
    name: 'confirmOrder payment channels',
    url: (w) => `/pages/confirmOrder/confirmOrder?groupId=${w.unpaidGroup}`,
    open: (page) => openPopup(page, '.pay-page__paynow'),
  },
  { name: 'feedback', url: () => '/pages/feedback/feedback' },
  { name: 'feedbackHistory', url: () => '/pages/feedback/feedbackHistory' },
  { name: 'setting', url: () => '/pages/setting/setting' },
  { name: 'electronicTicket', url: (w) => `/pages/electronicTicket/electronicTicket?orderId=${w.paidOrder}` },
  {
    name: 'invoicing',
    // The parameters travel as JSON inside the query, so they are encoded; raw quotes, braces or
    // an ampersand could break the address.
    url: (w) =>
      `/pages/invoicing/invoicing?params=${encodeURIComponent(JSON.stringify({ orderId: w.paidOrder, orderAmount: w.paidAmount, orderCurrency: 'HKD' }))}`,
  },
  { name: 'cancelTrip', url: (w) => `/pages/cancelTrip/cancelTrip?orderId=${w.paidOrder}&currentTab=0` },
  { name: 'payQuestions', url: (w) => `/pages/payQuestions/payQuestions?groupId=${w.unpaidGroup}` },
  { name: 'charteredBus', url: (w) => `/pages/charteredBus/charteredBus?orderId=${w.paidOrder}&isUpWharf=1` },
  { name: 'charteredBus/detail', url: (w) => `/pages/charteredBus/detail?groupId=${w.carGroup}` },
  { name: 'poiSearch', url: () => '/pages/poiSearch/poiSearch?cityId=1' },
]

/** What a reader would object to in the visible text of a page shown in `lang`. */
export function languageFaults(text: string, lang: string): string[] {
  const faults: string[] = []
  // A dotted pair counts only if the catalogue has that key, so "order.refundDetail" is reported
  // while an unrelated file or domain name is not.
  for (const m of text.matchAll(/\b[a-z][a-zA-Z]+\.[a-z][a-zA-Z]+\b/g))
    if (catalogueKeys.has(m[0])) faults.push(`key ${m[0]}`)
  for (const m of text.matchAll(/\b(undefined|null|NaN)\b|\[object Object\]/g)) faults.push(`leak "${m[0]}"`)
  if (lang === 'en-US') {
    // The long date and the range word are taken out first. Left in, "2026年01月05日" would give
    // three separate runs, 年, 月 and 日, none of which is in the fixed set.
    const rest = text.replace(/\d{4}年\d{2}月\d{2}日/g, ' ').replace(/ 至 /g, ' ')
    // Whole runs are compared, not single characters: "总价" is allowed, but the same two characters
    // inside a longer run are reported with that run.
    for (const m of rest.matchAll(/[\u3400-\u9fff]+/g)) if (!FIXED_CHINESE.has(m[0])) faults.push(`Chinese "${m[0]}"`)
  } else {
    // Allowed names become a space rather than nothing, so the words around them do not merge. In
    // "TurboJET 金光飞航 HKD 120" no Latin word is left, so nothing is reported.
    let latin = text
    for (const re of LATIN_ALLOWED) latin = latin.replace(re, ' ')
    // Three Latin words in a row read as an English sentence or phrase.
    for (const m of latin.matchAll(/\b[A-Za-z]{2,}(?:[ ,']+[A-Za-z]+){2,}/g)) faults.push(`English "${m[0]}"`)
  }
  return faults
}

let world: World

// Playwright requires the first argument to be a destructuring pattern, even when no fixture is
// used.
test.beforeAll(async ({}, info) => {
  info.setTimeout(60_000)
  // The request fixture belongs to a single test and is not available here, so a context is made
  // by hand with the project's base address and released after use.
  const ctx = await apiRequest.newContext({ baseURL: String(info.project.use.baseURL) })
  world = await makeWorld(ctx)
  await ctx.dispose()
})

// Guards the scanner against going blind: if it stopped finding faults, every page test below
// would pass without meaning anything.
test('the fault finder itself', () => {
  expect(languageFaults('order.refundDetail 共 undefined 张 NaN', 'zh-CN')).toEqual([
    'key order.refundDetail',
    'leak "undefined"',
    'leak "NaN"',
  ])
  // Mixes allowed and forbidden Chinese: the total label, the date and the range word pass, and
  // only the refund word is reported.
  expect(
    languageFaults(
      'Total 总价 HKD 120 退票 2026年01月05日 24 hours before departure 至 2 hours before departure',
      'en-US',
    ),
  ).toEqual(['Chinese "退票"'])
  expect(languageFaults('TurboJET 金光飞航 HKD 120', 'zh-TW')).toEqual([])
  expect(languageFaults('请选择 Please select a pier', 'zh-CN')).toEqual(['English "Please select a pier"'])
})

for (const visit of visits) {
  test(`texts of ${visit.name}`, async ({ browser }, info) => {
    test.setTimeout(60_000)
    const { token, mobile, areaCode } = world.session
    const results = await Promise.all(
      LANGS.map(async (lang) => {
        // Each language gets its own context and so its own local storage. With shared storage the
        // parallel loads would overwrite one another's language.
        const context = await browser.newContext({
          baseURL: String(info.project.use.baseURL),
          viewport: { width: 375, height: 812 },
          isMobile: true,
          hasTouch: true,
        })
        // The function runs inside the page and cannot see the test's variables, so the values are
        // handed over as arguments. It runs before the app's own scripts, which therefore find the
        // session and language already stored.
        await context.addInitScript(
          ([t, m, a, l]) => {
            // An empty token stands for a logged-out visit: the three account entries are left
            // unset and only the language is stored.
            if (t) {
              localStorage.setItem('userToken', t)
              localStorage.setItem('mobile', m!)
              localStorage.setItem('areaCode', a!)
            }
            localStorage.setItem('__lang', l!)
          },
          [visit.loggedOut ? '' : token, mobile, areaCode, lang],
        )
        const page = await context.newPage()
        await page.goto(visit.url(world))
        await settle(page)
        if (visit.open) await visit.open(page)
        // Read from the body, so popups attached outside the app's root are included, and hidden
        // text is left out.
        const text = await page.evaluate(() => document.body.innerText)
        await context.close()
        return { lang, text, faults: languageFaults(text, lang) }
      }),
    )
    // An empty page has no faults to find, so it must be caught separately.
    for (const r of results) expect(r.text.trim().length, `${r.lang} shows something`).toBeGreaterThan(0)
    // Repeated faults are merged per language, and all languages go into one message, so a single
    // failure shows the whole picture.
    const problems = results
      .filter((r) => r.faults.length)
      .map((r) => `${r.lang}: ${[...new Set(r.faults)].join('; ')}`)
    expect(problems.join('\n')).toBe('')
  })
}
