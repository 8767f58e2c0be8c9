// The payment watch on the Playwright clock: one read of the order every 5 s while the page is
// shown and the order unpaid; none once the watch has ended, none after leaving the page.
import { expect, test, type Page } from '@playwright/test'
import { bookOrderThroughApi, loginThroughApi, useSession } from '../support'

const DETAIL = '**/sale/marola/order/order-detail'

async function watchedReads(page: Page) {
  const reads = { count: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith('/sale/marola/order/order-detail')) reads.count += 1
  })
  return reads
}

/** Runs the fake clock in 5 s steps, letting each read's reply come back in between. */
async function runFor(page: Page, ms: number) {
  for (let done = 0; done < ms; done += 5000) {
    await page.clock.runFor(5000)
    await page.waitForTimeout(100)
  }
}

test('60 s of the payment watch read the order 12 times; none after an ending or after leaving', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const session = await loginThroughApi(request)
  await useSession(page, session)
  const groupId = await bookOrderThroughApi(request, session.token, 2)
  await page.clock.install()
  const reads = await watchedReads(page)
  let stray = 0

  // Reached from the order list, as a traveller does, so that leaving is a real step back.
  await page.goto('/pages/order/order')
  await page.locator('.van-button--primary').filter({ hasText: /支付/ }).first().click()
  await page.waitForURL(/\/pages\/confirmOrder\/confirmOrder\?groupId=/)
  await expect(page.locator('.pay-page__paynow')).toBeVisible()
  reads.count = 0
  await runFor(page, 60_000)
  const watched = reads.count
  console.log(`FIGURE app.pay_watch_reads_in_60s ${watched}`)
  expect(watched).toBe(12)

  // Leaving the page stops the watch.
  await page.goBack()
  await page.waitForURL(/\/pages\/order\/order/)
  reads.count = 0
  await runFor(page, 60_000)
  stray += reads.count

  // An ending (the payment time is over) stops it too, after the move to the order tab.
  let answered = 0
  await page.route(DETAIL, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    answered += 1
    if (answered > 1 && body.success) Object.assign(body.data, { payStatus: '12', leftTimeToPay: 0 })
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)
  await expect(page.locator('.pay-page__paynow')).toBeVisible()
  await runFor(page, 10_000)
  await page.waitForURL(/\/pages\/order\/order/)
  reads.count = 0
  await runFor(page, 60_000)
  stray += reads.count

  console.log(`FIGURE app.pay_watch_stray_reads ${stray}`)
  expect(stray).toBe(0)
})
