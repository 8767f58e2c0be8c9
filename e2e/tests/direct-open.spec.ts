// Pages opened straight by their address (a pasted link, or restored after a restart) with none
// of the state the previous page would have handed over: each shows something a traveller can
// read and act on, or goes home.
import { expect, test } from '@playwright/test'
import { bookOrderThroughApi, collectPageErrors, isBlank, localDate, loginThroughApi, useSession } from './support'
import { tripListUrl } from './a11y/fixtures'

/**
 * Routes are visited without any query, so pages that normally take an order, a group or params
 * get none. The list is kept by hand: a new page outside the tabs is covered only once it is added
 * here.
 */
const nonTabPages = [
  '/pages/aboutUs/aboutUs',
  '/pages/cancelTrip/cancelTrip',
  '/pages/charteredBus/charteredBus',
  '/pages/charteredBus/detail',
  '/pages/confirmInformation/confirmInformation',
  '/pages/confirmOrder/confirmOrder',
  '/pages/coupon/coupon',
  '/pages/deleteAccount/deleteAccount',
  '/pages/electronicTicket/electronicTicket',
  '/pages/feedback/feedback',
  '/pages/feedback/feedbackHistory',
  '/pages/groupBooking/groupBooking',
  '/pages/invoicing/invoicing',
  '/pages/mine/update',
  '/pages/notice/details',
  '/pages/notice/notice',
  '/pages/order/detail',
  '/pages/payQuestions/payQuestions',
  '/pages/poiSearch/poiSearch',
  '/pages/preferentialDetail/preferentialDetail',
  '/pages/richText/richText',
  '/pages/setting/setting',
  '/pages/shiftQuery/shiftQuery',
  '/pages/tripList/tripList',
  '/pages/upSeat/upSeat',
]

test('every non-tab page opened by address with no state shows a usable screen', async ({ page, request }) => {
  // The 25 routes wait 1.2 s each, which is 30 s before any loading time, as long as Playwright's
  // default limit for a whole test.
  test.setTimeout(180_000)
  await useSession(page, await loginThroughApi(request))
  // The array keeps growing while the test runs. Its length before each visit marks where that
  // route's own errors begin.
  const errors = collectPageErrors(page)
  const bad: string[] = []
  for (const route of nonTabPages) {
    const before = errors.length
    await page.goto(route)
    await page.waitForTimeout(1200)
    const text = await page.evaluate(() => document.body.innerText)
    // A route is bad for any of three reasons: nothing is drawn, a raw value leaks into the text,
    // or the visit raised a page error.
    if ((await isBlank(page)) || /\bundefined\b|\bNaN\b|\[object Object\]/.test(text) || errors.length > before) {
      // Faults are gathered rather than thrown, so one run reports every bad route. Error messages
      // come first; without them the first 80 characters of the page stand in.
      bad.push(`${route}: ${errors.slice(before).join(' | ') || text.slice(0, 80)}`)
    }
  }
  expect(bad).toEqual([])
})

for (const lang of ['zh-CN', 'en-US']) {
  test(`the offer, chartered-car and article pages without their state lead back to a tab (${lang})`, async ({
    page,
    request,
  }) => {
    // The traveller is logged in, so what is missing is only the state from the previous page, not
    // the account.
    await useSession(page, await loginThroughApi(request), lang)

    await page.goto('/pages/preferentialDetail/preferentialDetail')
    await expect(page.locator('[data-test="offer-missing"]')).toBeVisible()
    await expect(page.locator('[data-test="offer-button"]')).toHaveCount(0)
    await page.locator('[data-test="offer-home"]').click()
    await expect(page).toHaveURL(/\/pages\/index\/index/)

    // The query is complete here, yet the address alone is not enough: the page must say so, draw
    // no booking form and offer the way to the orders tab.
    await page.goto('/pages/charteredBus/charteredBus?orderId=1&isUpWharf=1')
    await expect(page.locator('[data-test="bus-missing"]')).toBeVisible()
    await expect(page.locator('[data-test="start-row"]')).toHaveCount(0)
    await page.locator('[data-test="bus-orders"]').click()
    await expect(page).toHaveURL(/\/pages\/order\/order/)

    await page.goto('/pages/richText/richText')
    await expect(page.locator('[data-test="article-missing"]')).toBeVisible()
    await page.locator('[data-test="article-home"]').click()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
  })
}

test('a page opened by address leaves the home tab below it undrawn until back leads there', async ({ page }) => {
  const homeCalls: string[] = []
  // The listener is attached before the first navigation, so that even the earliest home request
  // would be recorded.
  page.on('request', (req) => {
    if (/\/sale\/marola\/index\/(get-station|activity|article-list)/.test(req.url()))
      homeCalls.push(new URL(req.url()).pathname)
  })
  await page.goto('/pages/aboutUs/aboutUs')
  await expect(page.locator('section.td-page[data-route="/pages/aboutUs/aboutUs"]')).toBeVisible()
  // An absent request cannot be awaited, so the page gets a fixed time in which a home request
  // would have shown up.
  await page.waitForTimeout(800)
  expect(homeCalls).toEqual([])
  await expect(page.locator('section.td-page[data-route="/pages/index/index"]')).toHaveCount(0)

  await page.goBack()
  await expect(page.locator('section.td-page[data-route="/pages/index/index"]')).toBeVisible()
  // Polled because the requests may start a little after the home section becomes visible.
  await expect.poll(() => homeCalls.length).toBeGreaterThan(0)
})

test('the booking form and the payment panel reached without the home tab write amounts with their currency', async ({
  page,
  request,
}) => {
  const session = await loginThroughApi(request)
  // Booking through the API keeps the home tab out of the run, so nothing it loads can supply the
  // currency.
  const groupId = await bookOrderThroughApi(request, session.token, 4)
  await useSession(page, session)

  await page.goto(tripListUrl('single', localDate(6)))
  await page.locator('.trip-list__card').filter({ hasText: '#' }).first().click()
  await page.waitForURL(/confirmInformation/)
  await expect(page.locator('.leg-card__price').first()).toHaveText(/^HK\$\d/)
  // Even a zero total has to carry its currency.
  await expect(page.locator('[data-test="total"]')).toHaveText('HK$0')

  await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)
  await page.locator('.pay-page__paynow').click()
  // The pattern wants the symbol first and a digit straight after it: "HK$120" passes, while "120"
  // or "HK$undefined" fails.
  await expect(page.locator('.panel__amount')).toHaveText(/^HK\$\d/)
})
