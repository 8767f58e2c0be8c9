/*
 * Follows a paid ferry order into the two things that can be added to it, a chartered car and an
 * invoice. Both tests start from an order booked and paid through the API, then work in the
 * browser from that order's page. Server work that goes on in the background, such as assigning a
 * driver or making the invoice file, is awaited with retries or longer timeouts.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { bookOrderThroughApi, openLoggedIn, payThroughSandbox } from './support'

/** A paid one-way ferry order (HK → Macau, one adult), booked and paid through the sandbox API. */
async function paidFerryOrder(
  request: APIRequestContext,
  token: string,
): Promise<{ groupId: string; orderId: string }> {
  // The order has to exist before it can be paid: the group id returned here is what the payment
  // takes, and the payment returns the order id.
  const groupId = await bookOrderThroughApi(request, token, 3)
  return { groupId, orderId: await payThroughSandbox(request, token, groupId) }
}

test('from a paid ferry order: a "send me" car through the place search, paid, then its driver', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const session = await openLoggedIn(page, request)
  const { groupId } = await paidFerryOrder(request, session.token)

  await page.goto(`/pages/order/detail?groupId=${groupId}`)
  await page.getByRole('button', { name: '送我上船' }).click()
  await page.waitForURL(/\/pages\/charteredBus\/charteredBus\?orderId=\d+&isUpWharf=2/)

  // Send me: the ride ends at the departure pier; the start is chosen on the place search.
  await expect(page.locator('[data-test=end-name]')).not.toHaveText('')
  // The start row still shows its prompt, so the ride has only one end fixed at this point.
  await expect(page.locator('[data-test=start-name]')).toHaveText('请选择上车地点')
  await page.locator('[data-test=start-row]').click()
  await page.waitForURL(/\/pages\/poiSearch\/poiSearch/)
  await expect(page.locator('[data-test=place]').first()).toBeVisible()
  await page.locator('[data-test=keywords] input').fill('半岛')
  // The search must have narrowed to one place before the click, or the first row might belong to
  // the list shown before.
  await expect(page.locator('[data-test=place]')).toHaveCount(1)
  await page.locator('[data-test=place]').first().click()

  await page.waitForURL(/\/pages\/charteredBus\/charteredBus/)
  await expect(page.locator('[data-test=start-name]')).toHaveText('香港半岛酒店')
  // Both steppers share one structure, so the name alone picks the right plus button.
  const plus = (name: string) => page.locator(`[data-test=${name}] .van-stepper__plus`)
  await plus('cars').click()
  await plus('people').click()
  await plus('people').click()
  await expect(page.locator('[data-test=total]')).not.toHaveText('0')
  // The total is written without a currency and is kept to compare with the order page: "380" here
  // must become "HK$380" there.
  const total = (await page.locator('[data-test=total]').innerText()).trim()
  await page.locator('[data-test=predict]').click()

  await page.waitForURL(/\/pages\/charteredBus\/detail\?groupId=\d+/, { timeout: 15_000 })
  // The car's group id is taken from the address because the page is opened again by it below.
  const carGroup = new URL(page.url()).searchParams.get('groupId')!
  await expect(page.locator('[data-test=amount]')).toHaveText(`HK$${total}`)
  await page.locator('[data-test=pay]').click()
  await page.locator('.panel').getByRole('button', { name: '立即支付' }).click()
  const payFrame = page.frameLocator('iframe').first()
  // The busy indicator covers the payment page for its first 2 s.
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5_000 })
  await payFrame.getByRole('button', { name: 'Pay' }).click()
  // Leaving before the frame reports the payment could abandon it, and the driver awaited next
  // would not come.
  await expect(payFrame.locator('[data-state="paid"]')).toBeVisible()

  // The page does not watch the payment: open it again once the driver may be there.
  await expect(async () => {
    // Each attempt loads the page anew and gives the driver 2 s to show; failed attempts are
    // repeated for up to 20 s.
    await page.goto(`/pages/charteredBus/detail?groupId=${carGroup}`)
    await expect(page.locator('[data-test=driver]')).toBeVisible({ timeout: 2_000 })
  }).toPass({ timeout: 20_000 })
  await expect(page.locator('[data-test=invoice]')).toBeVisible()

  // The ferry trip now shows the car as booked.
  await page.goto(`/pages/order/detail?groupId=${groupId}`)
  // The button stays on the page but is marked off, so a second car in the same direction is not
  // offered.
  await expect(page.getByRole('button', { name: '送我上船' })).toHaveClass(/is-off/)
})

test('a Hong Kong invoice for a paid ferry trip, then its file', async ({ page, request }) => {
  test.setTimeout(90_000)
  const session = await openLoggedIn(page, request, 'en-US')
  const { groupId } = await paidFerryOrder(request, session.token)

  await page.goto(`/pages/order/detail?groupId=${groupId}`)
  await page.getByRole('button', { name: 'Invoice' }).first().click()
  await page.waitForURL(/\/pages\/invoicing\/invoicing\?params=/)
  // The form received the amount through its address, and it must show it with the currency in
  // front.
  await expect(page.locator('[data-test=order-amount] input')).toHaveValue(/^HK\$\d/)

  // Submitted empty on purpose: the missing title has to be reported at its own field before the
  // form is filled in.
  await page.locator('[data-test=submit]').click()
  await expect(page.locator('[data-test=invoice-head]')).toContainText('Please enter invoice title')
  await page.locator('[data-test=invoice-head] input').fill('Tidora Travel Ltd')
  await page.locator('[data-test=email] input').fill('accounts@tidora.hk')
  await page.locator('[data-test=submit]').click()

  // The poll fills the record in read-only (the files may already be there).
  await expect(page.locator('[data-test=invoice-head] input')).toHaveAttribute('readonly', '', { timeout: 10_000 })
  await expect(page.locator('[data-test=invoice-head] input')).toHaveValue('Tidora Travel Ltd')
  // Once the invoice is requested its type is locked along with its fields.
  await expect(page.locator('[data-test=type-domestic]')).toHaveClass(/disabled/)
  const download = page.locator('[data-test=download-1]')
  await expect(download).toBeVisible({ timeout: 15_000 })
  // The download is awaited together with the click, since a quick download could begin before a
  // later wait was set up.
  const [file] = await Promise.all([page.waitForEvent('download'), download.click()])
  expect(file.suggestedFilename()).toMatch(/\.pdf$/)
  // The path is given only when the download has finished, so the file can be read straight away.
  const saved = await file.path()
  const { readFileSync } = await import('node:fs')
  // A PDF begins with these five characters. An error page saved under a .pdf name would pass the
  // name check but fail here.
  expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-')
})
