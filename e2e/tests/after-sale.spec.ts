/*
 * Checks what follows a booking: cancelling, invoicing, removing and paying again, with orders
 * made and mostly paid through the API so that each journey starts at the screen it is about. Two
 * helpers decide whether an element can really be tapped and whether a scroll area gets to its end
 * by wheel and by key. Payments made in the browser run inside an iframe, so those journeys wait
 * for the busy indicator to leave before they tap in it. Ticket issue, payment results and invoice
 * files arrive later than the action that causes them and are waited for with longer limits.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { bookOrderThroughApi, callApi, openLoggedIn, payThroughSandbox } from './support'

/** True when the element's middle is what a tap there would hit (not under a bar). */
async function inReach(page: Page, target: Locator): Promise<boolean> {
  await expect(target).toBeVisible()
  // Playwright's own visibility check ignores the window's edges and anything lying on top, so the
  // middle point is tested in the page. An element 40 px high at top 780 has its middle at 800:
  // inside a window of 812, but out of reach if a bar starting at 760 covers it.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (y < 0 || y > window.innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    // A hit on a child counts as a hit on the element, while a hit on a parent or a bar does not.
    // The point can still lie beside the window, where elementFromPoint gives null.
    return hit !== null && (el === hit || el.contains(hit))
  })
}

/** Scrolls a page's scroll area to its end by wheel, then back, then by the End key. */
async function reachEnd(page: Page, area: Locator, last: Locator) {
  // If the content fits there is nothing to scroll and the last element is in reach from the
  // start, so the two checks that it is out of reach apply to an overflowing area alone.
  const scrolls = await area.evaluate((el) => el.scrollHeight > el.clientHeight)
  if (scrolls) expect(await inReach(page, last)).toBe(false)
  const box = (await area.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it has to be inside the area first.
  await page.mouse.move(box.x + box.width / 2, box.y + 40)
  // Each try turns the wheel by another 600 px until the element can be tapped; an area with 1500
  // px to scroll needs three.
  await expect(async () => {
    await page.mouse.wheel(0, 600)
    expect(await inReach(page, last)).toBe(true)
  }).toPass({ timeout: 10_000 })
  // Back to the top, so the End key has to do the whole way itself and can't pass on what the
  // wheel did.
  await area.evaluate((el) => el.scrollTo(0, 0))
  if (scrolls) expect(await inReach(page, last)).toBe(false)
  // The click makes this area the one that the End key scrolls. The spot near its corner keeps
  // clear of the controls inside.
  await area.click({ position: { x: 8, y: 8 } })
  await page.keyboard.press('End')
  await expect.poll(() => inReach(page, last)).toBe(true)
}

test.describe('screens taller than the window', () => {
  test('the cancellation and payment pages scroll to their last element at 375×812 in English', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000)
    const session = await openLoggedIn(page, request, 'en-US')
    // A return trip for two adults: two trip cards, two ticket rows, the amounts and the reason box.
    const unpaid = await bookOrderThroughApi(request, session.token, 5, 2, 6)

    await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${unpaid}`)
    const payArea = page.locator('[data-test=pay-scroll]')
    const lastRule = page.locator('.pay-page__rule').last()
    await expect(lastRule).toBeAttached()
    // The order has to be drawn before reachEnd runs, since it measures the area once at its start
    // and a half-filled page could look like one without scrolling.
    await expect(page.locator('.pay-page__row').last()).toContainText('Order time')
    await reachEnd(page, payArea, lastRule)
    expect(await inReach(page, page.locator('.pay-page__row').last())).toBe(true)
    await expect(page.getByRole('button', { name: 'Pay now' })).toBeVisible()
    await page.screenshot({ path: '/tmp/aftersale-shots/pay-end-en.png' })

    // The payment page is addressed by the group id, but the cancellation page below needs the
    // order id that the payment returns.
    const orderId = await payThroughSandbox(request, session.token, unpaid)
    // Tickets can be refunded once they are issued.
    await expect
      .poll(
        async () =>
          (await callApi(request, '/sale/marola/order/order-detail', { groupId: unpaid }, session.token)).body.data
            .subItem[0].voucherStatus,
        { timeout: 15_000 },
      )
      .toBe('1')
    await page.goto(`/pages/cancelTrip/cancelTrip?orderId=${orderId}&currentTab=0&id=`)
    const cancelArea = page.locator('[data-test=cancel-scroll]')
    // Ticking a ticket brings up the amounts and makes the page taller, so it comes before the
    // scrolling is measured.
    await page.locator('.cancel__ticket .van-checkbox').first().click()
    await expect(page.locator('.cancel__amounts')).toBeVisible()
    const toggle = page.locator('.cancel__toggle')
    await reachEnd(page, cancelArea, toggle)
    // Everything above the buttons can be used: a reason, the other-reason field, the rules.
    await page.locator('.cancel__reason').first().click()
    await page.locator('.cancel__other input').fill('Plans changed')
    await toggle.click()
    // The changed label shows that the rules are unfolded. They push the toggle down, so the end
    // has to be reached once more.
    await expect(toggle).toContainText('Put away')
    await page.keyboard.press('End')
    await expect.poll(() => inReach(page, toggle)).toBe(true)
    await expect(page.getByRole('button', { name: 'Confirm cancellation' })).toBeVisible()
    await page.screenshot({ path: '/tmp/aftersale-shots/cancel-end-en.png' })
  })
})

test.describe('the mainland invoice on the web host', () => {
  test('its fee is paid on the payment web page and both files follow', async ({ page, request }) => {
    test.setTimeout(120_000)
    const session = await openLoggedIn(page, request, 'en-US')
    const groupId = await bookOrderThroughApi(request, session.token, 3)
    await payThroughSandbox(request, session.token, groupId)

    await page.goto(`/pages/order/detail?groupId=${groupId}`)
    await page.getByRole('button', { name: 'Invoice' }).first().click()
    await page.waitForURL(/\/pages\/invoicing\/invoicing\?params=/)
    await page.locator('[data-test=type-domestic]').click()
    await page.locator('[data-test=invoice-head] input').fill('Tidora Travel (Shenzhen) Ltd')
    await page.locator('[data-test=tax-number] input').fill('91440300MA5TEST01')
    await page.locator('[data-test=email] input').fill('accounts@tidora.hk')
    await page.locator('[data-test=submit]').click()

    // The saved application waits for its fee.
    const payFee = page.locator('[data-test=submit-pay]')
    await expect(payFee).toBeVisible({ timeout: 10_000 })
    await payFee.click()
    // A frame locator is resolved when it is used, so it can be made before the iframe exists.
    const payFrame = page.frameLocator('iframe').first()
    // The fee button acts 200 ms after the tap; the busy indicator then covers the web page for 2 s.
    await expect(page.locator('iframe')).toBeVisible({ timeout: 5_000 })
    await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5_000 })
    await payFrame.getByRole('button', { name: 'Pay' }).click()
    await expect(payFrame.locator('[data-state="paid"]')).toBeVisible()

    // The watch learns of the payment, closes the web page and waits for the files.
    await expect(page.getByText('Payment success')).toBeVisible({ timeout: 10_000 })
    await expect(page.locator('iframe')).toHaveCount(0, { timeout: 5_000 })
    await expect(page.locator('[data-test=download-2]')).toBeVisible({ timeout: 20_000 })
    await expect(page.locator('[data-test=download-1]')).toBeVisible()
    // Checked after the files have arrived, as a count of zero passes at once and would prove
    // little earlier.
    await expect(page.getByText('Payment failed')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/aftersale-shots/invoice-domestic-en.png' })
  })
})

test.describe('dead ends and loose ends', () => {
  test('a paid upcoming order keeps its tickets, its payment page leads to it, and a failed payment is told', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000)
    const session = await openLoggedIn(page, request, 'en-US')
    const paid = await bookOrderThroughApi(request, session.token, 3)
    await payThroughSandbox(request, session.token, paid)

    // No removal while valid tickets remain, and the sandbox refuses it by name too.
    await page.goto(`/pages/order/detail?groupId=${paid}`)
    // Waits for the order's action row, because an empty page would also have no Remove button.
    await expect(page.locator('.dtrip__actions').first()).toBeVisible()
    await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0)
    // Sent straight to the API, so the refusal is shown to be the server's own and not just a
    // button left out of the page.
    const refused = await callApi(request, '/sale/marola/order/set-hide', { groupId: paid }, session.token)
    expect(refused.body.success).toBe(false)
    // The message says that only orders already travelled, refunded, cancelled or timed out can be
    // deleted.
    expect(refused.body.message).toBe('只能删除已出行、已退票、已取消或已超时的订单')

    // The payment page of the paid order says so and leads to the order.
    await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${paid}`)
    await expect(page.locator('[data-test=paid-note]')).toContainText('This order has been paid')
    await page.screenshot({ path: '/tmp/aftersale-shots/pay-paid-en.png' })
    await page.locator('[data-test=view-order]').click()
    // The question mark is escaped twice, once for the string and once for the pattern, where it
    // would otherwise make the letter before it optional.
    await page.waitForURL(new RegExp(`/pages/order/detail\\?groupId=${paid}`))

    // A failed payment: the page tells what it waits for, then that nothing was paid.
    const unpaid = await bookOrderThroughApi(request, session.token, 4)
    await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${unpaid}`)
    await page.getByRole('button', { name: 'Pay now' }).click()
    // The first button opens the panel and the second, of the same name inside it, starts the
    // payment; the panel scope tells them apart.
    await page.locator('.panel').getByRole('button', { name: 'Pay now' }).click()
    const payFrame = page.frameLocator('iframe').first()
    await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5_000 })
    await payFrame.getByRole('button', { name: 'Fail' }).click()
    // After a failure the test closes the web page by hand, whereas in the invoice journey it goes
    // away by itself once the payment is known.
    await page.locator('.td-webview__close').click()
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(page.locator('[data-test=confirming-note]')).toContainText('Payment is being confirmed')
    await page.screenshot({ path: '/tmp/aftersale-shots/pay-confirming-en.png' })
    await expect(page.getByText('No payment was received')).toBeVisible({ timeout: 20_000 })
    await expect(page.locator('[data-test=confirming-note]')).toHaveCount(0)
    // The order must stay payable after the failure: the panel opens again and its button is
    // enabled.
    await page.getByRole('button', { name: 'Pay now' }).click()
    await expect(page.locator('.panel').getByRole('button', { name: 'Pay now' })).toBeEnabled()
  })

  test('the order list opened directly shows the operators of its orders', async ({ browser, request }) => {
    // A context of its own with touch and a phone-sized window. The test opened it, so the test
    // also closes it at the end.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const session = await openLoggedIn(page, request, 'en-US')
    await bookOrderThroughApi(request, session.token, 3)
    await page.goto('/pages/order/order')
    const card = page.locator('.order__trip').first()
    await expect(card).toBeVisible()
    await expect(card.locator('.trip__logo')).toBeVisible()
    await expect(card).toContainText(/TurboJET|Cotai/)
    await expect(page.locator('.order-list')).toContainText('HK$ ')
    await page.screenshot({ path: '/tmp/aftersale-shots/order-list-direct-en.png' })
    await context.close()
  })
})
