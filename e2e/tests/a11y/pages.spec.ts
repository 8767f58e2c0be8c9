/*
 * Scans the app's pages and their popups with axe and fails on serious or critical findings. One
 * set of orders is made before the tests, and a table of visits turns into one test per entry.
 * Each test runs the three languages at the same time in separate browser contexts, while the
 * scans inside one language follow each other on the same page. The findings are counted per
 * language, printed as figures and joined into a single failure message.
 */
import { expect, request as apiRequest, test, type APIRequestContext, type Page } from '@playwright/test'
import { localDate, loginThroughApi } from '../support'
import { describe, seriousViolations, settle } from './axe'
import { LANGS, makeWorld, tripListUrl, type World } from './fixtures'

/**
 * Empty while the visit table is built and the tests are registered. That is why the table holds
 * functions taking the world, and why tests read it only when they run.
 */
let world: World

// Playwright requires the first argument to be a destructuring pattern, even when no fixture is
// used. The request context is made by hand, so it needs the base URL passed in and has to be
// disposed of.
test.beforeAll(async ({}, info) => {
  info.setTimeout(60_000)
  const ctx = await apiRequest.newContext({ baseURL: String(info.project.use.baseURL) })
  world = await makeWorld(ctx)
  await ctx.dispose()
})

/**
 * One page to scan. After loading `url`, `open` runs on each scan of the visit, `then` only on the
 * scan without a popup, and each function in `popups` on a scan of its own.
 */
interface Visit {
  route: string
  url: (w: World) => string
  /** Reaches the page through its predecessor (for pages fed by a store) before the scan. */
  open?: (page: Page) => Promise<void>
  /** A popup the page opens by itself, waited for before the scan. */
  then?: (page: Page) => Promise<void>
  /** The page's popups: each is opened on a fresh visit and scanned while open. */
  popups?: Array<(page: Page) => Promise<void>>
  /** Visit without a login (the page then offers it). */
  loggedOut?: boolean
  /** Visit as a new user of its own (a first booking is offered a coupon). */
  freshUser?: boolean
}

/** Taps a control and waits for the popup it opens to finish its transition. */
const tapOpen =
  (control: string, popup = '.van-popup') =>
  async (page: Page) => {
    // Hidden copies of a control are filtered out, and `first()` avoids Playwright's error for a
    // locator that matches several elements.
    await page.locator(control).filter({ visible: true }).first().click()
    await page.locator(popup).filter({ visible: true }).first().waitFor()
    await page.waitForTimeout(400)
  }

/**
 * `route` appears in the test title and in the printed figure, so it must be unique: Playwright
 * rejects two tests with the same title in a file.
 */
const visits: Visit[] = [
  {
    route: 'index',
    url: () => '/pages/index/index',
    popups: [
      tapOpen('[data-test=slot-0]'),
      tapOpen('[data-test=go-date]', '.van-calendar'),
      tapOpen('[data-test=open-language]'),
      tapOpen('[data-test=open-menu]'),
    ],
  },
  {
    route: 'shiftQuery',
    url: () => '/pages/shiftQuery/shiftQuery',
    popups: [tapOpen('.scroll-candidate__calendar', '.van-calendar')],
  },
  { route: 'order', url: () => '/pages/order/order' },
  { route: 'mine', url: () => '/pages/mine/mine' },
  {
    route: 'mine.loggedOut',
    url: () => '/pages/mine/mine',
    loggedOut: true,
    popups: [tapOpen('[data-test=profile-block]', '[data-test=login-popup]')],
  },
  { route: 'mine.update', url: () => '/pages/mine/update' },
  { route: 'order.detail', url: (w) => `/pages/order/detail?groupId=${w.paidGroup}` },
  { route: 'coupon', url: () => '/pages/coupon/coupon' },
  { route: 'notice', url: () => '/pages/notice/notice' },
  { route: 'notice.details', url: () => '/pages/notice/details?id=1' },
  { route: 'aboutUs', url: () => '/pages/aboutUs/aboutUs' },
  { route: 'richText', url: () => '/pages/richText/richText?id=5' },
  { route: 'deleteAccount', url: () => '/pages/deleteAccount/deleteAccount' },
  { route: 'upSeat', url: (w) => `/pages/upSeat/upSeat?params=${w.upSeatParams}` },
  { route: 'tripList', url: () => tripListUrl('single', localDate(6)), popups: [tapOpen('[data-test=open-filter]')] },
  { route: 'preferentialDetail', url: () => '/pages/preferentialDetail/preferentialDetail' },
  { route: 'groupBooking', url: () => '/pages/groupBooking/groupBooking' },
  {
    route: 'confirmInformation',
    url: () => tripListUrl('single', localDate(6)),
    freshUser: true,
    open: async (page) => {
      await page.locator('.trip-list__card').filter({ hasText: '#' }).first().click()
      await page.waitForURL(/confirmInformation/)
      // `scan` has settled only the trip list by now; the form opened from it needs its own wait.
      await settle(page)
    },
    // A first booking is offered a coupon by itself a moment after the form opens: scanned open.
    then: async (page) => {
      // No fallback here: if the offer does not appear within five seconds the test fails. The
      // entry therefore asks for a fresh user.
      await page.locator('[data-test="coupon-popup"]').waitFor({ timeout: 5000 })
      await page.waitForTimeout(400)
    },
  },
  {
    route: 'confirmOrder',
    url: (w) => `/pages/confirmOrder/confirmOrder?groupId=${w.unpaidGroup}`,
    popups: [tapOpen('.pay-page__paynow'), tapOpen('.pay-page__service')],
  },
  { route: 'feedback', url: () => '/pages/feedback/feedback' },
  { route: 'feedbackHistory', url: () => '/pages/feedback/feedbackHistory' },
  { route: 'setting', url: () => '/pages/setting/setting' },
  { route: 'electronicTicket', url: (w) => `/pages/electronicTicket/electronicTicket?orderId=${w.paidOrder}` },
  {
    route: 'invoicing',
    url: (w) =>
      `/pages/invoicing/invoicing?params=${encodeURIComponent(JSON.stringify({ orderId: w.paidOrder, orderAmount: w.paidAmount, orderCurrency: 'HKD' }))}`,
  },
  { route: 'cancelTrip', url: (w) => `/pages/cancelTrip/cancelTrip?orderId=${w.paidOrder}&currentTab=0` },
  { route: 'payQuestions', url: (w) => `/pages/payQuestions/payQuestions?groupId=${w.unpaidGroup}` },
  { route: 'charteredBus', url: (w) => `/pages/charteredBus/charteredBus?orderId=${w.paidOrder}&isUpWharf=1` },
  { route: 'charteredBus.detail', url: (w) => `/pages/charteredBus/detail?groupId=${w.carGroup}` },
  { route: 'poiSearch', url: () => '/pages/poiSearch/poiSearch?cityId=1' },
]

/**
 * Loads the page anew each time, so nothing opened by an earlier scan is left over. The `index`
 * visit with its four popups makes five scans per language, fifteen in all.
 */
async function scan(
  page: Page,
  visit: Visit,
  popup?: (page: Page) => Promise<void>,
): Promise<Awaited<ReturnType<typeof seriousViolations>>> {
  await page.goto(visit.url(world))
  await settle(page)
  if (visit.open) await visit.open(page)
  // Left out when a popup is to be opened, as `then` waits for one that the page opens by itself.
  if (visit.then && !popup) await visit.then(page)
  if (popup) await popup(page)
  const found = await seriousViolations(page)
  // A placeholder vanishes as one types and is no label: every visible field needs a real one.
  const unlabelled = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input:not([type=hidden]):not([type=file]), textarea',
      ),
    ]
      .filter(
        (el) =>
          el.checkVisibility() &&
          !el.labels?.length &&
          !el.getAttribute('aria-label')?.trim() &&
          !el.getAttribute('aria-labelledby') &&
          !el.title,
      )
      .map((el) => el.outerHTML.slice(0, 140)),
  )
  // Shaped like an axe violation so that counting and `describe` treat it the same way. Two
  // unlabelled fields make one finding with two nodes and add 2 to the count. The summary has two
  // lines because `describe` prints the second one.
  if (unlabelled.length)
    found.push({
      id: 'field-without-label',
      impact: 'serious',
      nodes: unlabelled.map((html) => ({
        html,
        target: [],
        failureSummary: 'Fix:\nno label, aria-label or aria-labelledby',
      })),
    } as never)
  return found
}

for (const visit of visits) {
  test(`axe: ${visit.route}`, async ({ browser }, info) => {
    test.setTimeout(90_000)
    let api: Promise<APIRequestContext> | undefined
    // Keeps the promise, not the finished context: the three languages ask at nearly the same
    // moment, and `??=` lets them share one context. Visits without `freshUser` never create it.
    const context0 = () => (api ??= apiRequest.newContext({ baseURL: String(info.project.use.baseURL) }))
    // The three languages side by side, each in its own browser context.
    const results = await Promise.all(
      LANGS.map(async (lang) => {
        // For a fresh user each language logs in separately, so what one does with its first
        // booking cannot change what the others are offered.
        const user = visit.freshUser ? await loginThroughApi(await context0()) : world.session
        const context = await browser.newContext({
          baseURL: String(info.project.use.baseURL),
          viewport: { width: 375, height: 812 },
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
        })
        await context.addInitScript(
          ([t, m, a, l]) => {
            // A logged-out visit passes an empty token: no login entries are written then, only
            // the language.
            if (t) {
              localStorage.setItem('userToken', t)
              localStorage.setItem('mobile', m!)
              localStorage.setItem('areaCode', a!)
            }
            localStorage.setItem('__lang', l!)
          },
          [visit.loggedOut ? '' : user.token, user.mobile, user.areaCode, lang],
        )
        const page = await context.newPage()
        const found = [...(await scan(page, visit))]
        // Each scan covers the whole page, so a fault outside the popup can be found and counted
        // again with every popup.
        for (const popup of visit.popups ?? []) found.push(...(await scan(page, visit, popup)))
        await context.close()
        return { lang, found }
      }),
    )
    // `api` is still undefined when no fresh user was needed; awaiting that is harmless and `?.`
    // skips the disposal.
    await (await api)?.dispose()
    const problems: string[] = []
    for (const { lang, found } of results) {
      // Counts affected elements, not rules: two findings with 3 and 1 nodes give 4. `describe`
      // lists at most six nodes per finding, so the count can exceed the lines shown.
      const count = found.reduce((n, v) => n + v.nodes.length, 0)
      console.log(`FIGURE a11y.${visit.route}.${lang} ${count}`)
      if (count) problems.push(`${lang}:\n${describe(found)}`)
    }
    // Comparing the joined text with an empty string puts the details of all failing languages
    // into one message.
    expect(problems.join('\n'), 'serious/critical axe findings').toBe('')
  })
}
