/*
 * Checks English layouts in a real browser by measuring boxes and scroll sizes instead of
 * comparing pictures. Every test calls openLoggedIn before its first goto, because that call
 * stores the token and the language through a script that runs as a page loads. The scroll tests
 * share the overflow helper, which reads how many pixels the visible page body can still scroll.
 * The last test needs a paid order, so it books and pays through the API before it opens a page.
 */
import { expect, test, type Page } from '@playwright/test'
import { bookOrderThroughApi, callApi, openLoggedIn, payThroughSandbox } from './support'
import { tripListUrl } from './a11y/fixtures'
import { localDate } from './support'

// English at 375 px: long labels must fit their places, and a nearly empty page must not scroll.

const overflow = (page: Page) =>
  page.locator('.td-page:visible .td-page__body').evaluate((b) => b.scrollHeight - b.clientHeight)

test('nearly empty pages do not scroll by the height of the title bar', async ({ page, request }) => {
  await openLoggedIn(page, request, 'en-US')
  for (const url of [
    '/pages/coupon/coupon',
    '/pages/feedback/feedbackHistory',
    '/pages/feedback/feedback',
    '/pages/aboutUs/aboutUs',
    '/pages/notice/notice',
  ]) {
    await page.goto(url)
    await expect(page.locator('.td-page:visible .td-page__body')).toBeVisible()
    await page.waitForTimeout(800)
    // The overflow is read once, without a retry, which is why the page gets time to settle first.
    // One pixel of slack absorbs rounding, and the url in the message tells which page of the loop
    // failed.
    expect(await overflow(page), url).toBeLessThanOrEqual(1)
  }
})

test('the wallet tabs stay at the top while the list scrolls', async ({ page, request }) => {
  await page.setViewportSize({ width: 375, height: 360 })
  await openLoggedIn(page, request, 'en-US')
  await page.goto('/pages/coupon/coupon')
  const body = page.locator('.td-page:visible .td-page__body')
  const tabs = page.locator('.wallet-page .van-tabs__wrap')
  await expect(tabs).toBeVisible()
  await page.waitForTimeout(800)
  // Proves that there is something to scroll: without real overflow the tabs would stay in place
  // whatever their styling.
  expect(await overflow(page)).toBeGreaterThan(60)
  await body.evaluate((b) => b.scrollTo(0, b.scrollHeight))
  // The tabs' top edge less the body's top edge: 0 means they sit exactly at the top of the
  // scrolling area.
  await expect.poll(async () => (await tabs.boundingBox())!.y - (await body.boundingBox())!.y).toBe(0)
})

test('"Confirm details" keeps clear of the header buttons', async ({ page, request }) => {
  await openLoggedIn(page, request, 'en-US')
  await page.goto(tripListUrl('single', localDate(6)))
  await page.locator('.trip-list__card').filter({ hasText: '#' }).first().click()
  await page.waitForURL(/confirmInformation/)
  const title = page.locator('.l-navibar__title')
  await expect(title).toHaveText('Confirm details')
  const tools = (await page.locator('.l-navibar__tools').boundingBox())!
  const box = (await title.boundingBox())!
  // Measures from the right edge of the buttons to the left edge of the title: buttons at x 10
  // with width 80 end at 90, so the title may start at 98 at the earliest.
  expect(box.x - (tools.x + tools.width)).toBeGreaterThanOrEqual(8)
  // The whole title shows, not an ellipsis.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
})

test('"I\'ll give it a second thought" stays on one line in its button', async ({ page, request }) => {
  const session = await openLoggedIn(page, request, 'en-US')
  const groupId = await bookOrderThroughApi(request, session.token, 3, 2)
  const orderId = await payThroughSandbox(request, session.token, groupId)
  // The cancel page is opened only once the first sub-order reports this status, which may come
  // some time after the payment was confirmed.
  await expect
    .poll(
      async () =>
        (await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, session.token)).body.data
          .subItem[0].voucherStatus,
      { timeout: 20_000 },
    )
    .toBe('1')
  await page.goto(`/pages/cancelTrip/cancelTrip?orderId=${orderId}&currentTab=0&id=`)
  const buttons = page.locator('.cancel__buttons .van-button')
  // all() does not wait, and a loop over no buttons would pass, so the count is settled first.
  await expect(buttons).toHaveCount(2)
  for (const b of await buttons.all()) {
    const text = b.locator('.van-button__text')
    // One line: the label is no taller than one line of its text, and nothing is cut off.
    expect(
      await text.evaluate(
        (el) =>
          el.getBoundingClientRect().height <= parseFloat(getComputedStyle(el).lineHeight) + 1 &&
          el.scrollWidth <= el.clientWidth,
      ),
    ).toBe(true)
  }
  await page.screenshot({ path: '/tmp/car-shots/cancel-en.png', fullPage: false })
})
