import { expect, test } from '@playwright/test'
import { bookOrderThroughApi, callApi, openLoggedIn } from './support'

test('a ferry order from payment to tickets, e-ticket and refund', async ({ page, request }) => {
  test.setTimeout(120_000)
  const session = await openLoggedIn(page, request)
  const groupId = await bookOrderThroughApi(request, session.token)

  await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)
  await page.getByRole('button', { name: '立即支付' }).click()
  // the panel preselects the first channel; pay with it
  await page.locator('.panel').getByRole('button', { name: '立即支付' }).click()
  const payFrame = page.frameLocator('iframe').first()
  // the page keeps a masked busy indicator over the web view for its first two seconds
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5_000 })
  await payFrame.getByRole('button', { name: 'Pay' }).click()
  await expect(payFrame.locator('[data-state="paid"]')).toBeVisible()

  // the watch takes the traveller to the detail by itself
  await page.waitForURL(new RegExp(`/pages/order/detail\\?groupId=${groupId}`), { timeout: 20_000 })
  const qrButton = page.locator('.dtrip__ticket').getByRole('button', { name: '船票二维码' }).first()
  await expect(qrButton).toBeVisible({ timeout: 20_000 })
  const ticketNo = (await page.locator('.dtrip__no').first().innerText()).trim()
  expect(ticketNo).toMatch(/^[A-Z]{2}\d+$/)

  await qrButton.click()
  const qr = page.locator('.qr__img')
  await expect(qr).toBeVisible()
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await page.locator('.currency-popup__close:visible').first().click()
  await expect(qr).toBeHidden()

  await page.locator('.dtrip__actions').getByRole('button', { name: '船票二维码' }).click()
  await page.waitForURL(/\/pages\/electronicTicket\/electronicTicket\?orderId=\d+/)
  await expect(page.frameLocator('.eticket__frame').getByText(ticketNo)).toBeVisible()
  await page.goBack()

  await page.locator('.dtrip__actions').getByRole('button', { name: '退票' }).click()
  await page.waitForURL(/\/pages\/cancelTrip\/cancelTrip/)
  await page.locator('.cancel__ticket .van-checkbox').first().click()
  await expect(page.locator('.cancel__amounts')).toContainText('HK$')
  await page.getByRole('button', { name: '确认退票' }).click()
  await page.waitForURL(/\/pages\/order\/detail/, { timeout: 10_000 })

  await page.locator('.dtrip__ticket').getByText('退票详情').first().click()
  await page.waitForURL(/\/pages\/cancelTrip\/cancelTrip\?.*id=\d+/)
  await expect(page.locator('.flow')).toBeVisible({ timeout: 5_000 })
  await expect(page.locator('.flow .van-step')).not.toHaveCount(0)
  // the refund moves on over time: opened again later, it has reached its end
  await page.locator('.currency-popup__close:visible').first().click()
  await page.waitForTimeout(5_000)
  await page.locator('.cancel__link').first().click()
  await expect(page.locator('.flow__finish')).toBeVisible({ timeout: 5_000 })
})

test('an unpaid order whose time runs out returns to the order list', async ({ page, request }) => {
  const session = await openLoggedIn(page, request)
  const groupId = await bookOrderThroughApi(request, session.token, 4)
  let watched = 0
  // The payment time is 15 minutes; the second read of the watch answers as the server does once it is over.
  await page.route('**/sale/marola/order/order-detail', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    watched += 1
    if (watched > 1 && body.success) Object.assign(body.data, { payStatus: '12', leftTimeToPay: 0 })
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)
  await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible()
  await expect(page.getByText('超时未支付')).toBeVisible({ timeout: 10_000 })
  await page.waitForURL(/\/pages\/order\/order/, { timeout: 5_000 })
  await expect(page.locator('.order-list')).toBeVisible()
})

test('a long order list is read page by page to its end, and its last order opens', async ({ page, request }) => {
  test.setTimeout(120_000)
  const session = await openLoggedIn(page, request)
  // 21 unpaid orders (three pages), each on its own day and party size so none repeats another.
  const booked: string[] = []
  for (let adults = 1; adults <= 3; adults++)
    for (let day = 1; day <= 7; day++) booked.push(await bookOrderThroughApi(request, session.token, day, adults))
  expect(new Set(booked).size).toBe(21)

  await page.goto('/pages/order/order')
  const cards = page.locator('.order')
  await expect(cards.first()).toBeVisible()
  const body = page.locator('.td-page__body:visible')
  const end = page.getByText('没有更多了')
  await expect(async () => {
    await body.hover()
    await page.mouse.wheel(0, 1200)
    await expect(end).toBeInViewport({ timeout: 500 })
  }).toPass({ timeout: 30_000 })
  // Every page was read, yet only the cards near the screen are drawn.
  await expect(cards.last()).toHaveAttribute('aria-setsize', '21')
  await expect(cards.last()).toHaveAttribute('aria-posinset', '21')
  expect(await cards.count()).toBeLessThan(21)

  // The oldest order is listed last; its countdown, drawn only now, runs on the page's clock.
  const last = cards.last()
  const countdown = last.locator('.countdown [aria-hidden="true"]')
  await expect(countdown).toHaveText(/^1[0-4]:\d\d$/)
  const first = await countdown.innerText()
  await expect(countdown).not.toHaveText(first, { timeout: 3_000 })
  await last.locator('.order__trip').first().click()
  await page.waitForURL(/\/pages\/order\/detail\?orderId=\d+/)
  const orderId = new URL(page.url()).searchParams.get('orderId')!
  const opened = await callApi<any>(request, '/sale/marola/order/order-detail', { orderId }, session.token)
  expect(String(opened.body.data.groupId)).toBe(booked[0])
})
