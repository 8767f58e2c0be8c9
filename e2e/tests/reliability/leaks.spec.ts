// The login token and the phone number stay out of addresses, referrers and the console
// through a whole journey: login, order, payment. The backend's voucher page is the one
// address that carries the token, because that page asks for it.
import { expect, test } from '@playwright/test'
import { freshMobile, localDate } from '../support'
import { fillContact, loginInPopup, openBookingForm } from './journey'

test('login → order → pay leaks neither the token nor the phone number', async ({ page, context }) => {
  test.setTimeout(120_000)
  const mobile = freshMobile()
  const seen: Array<{ where: string; text: string }> = []
  // Listening on the context, before the first page opens, also catches requests made by the
  // payment frame.
  context.on('request', (r) => {
    seen.push({ where: `url ${r.method()}`, text: r.url() })
    const referer = r.headers()['referer']
    if (referer) seen.push({ where: 'referer', text: referer })
  })
  page.on('console', (m) => seen.push({ where: 'console', text: m.text() }))
  page.on('pageerror', (e) => seen.push({ where: 'console', text: String(e) }))

  await openBookingForm(page, localDate(8))
  await fillContact(page, mobile)
  await page.locator('[data-test="submit"]').click()
  await loginInPopup(page, mobile)
  // The first submit only brought up the login, so the order needs a second one.
  await page.locator('[data-test="submit"]').click()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?groupId=\d+/, { timeout: 15_000 })
  await page.locator('.pay-page__paynow').click()
  await page.locator('.panel').getByRole('button', { name: '立即支付' }).click()
  const payFrame = page.frameLocator('iframe').first()
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5_000 })
  await payFrame.getByRole('button', { name: 'Pay' }).click()
  await expect(payFrame.locator('[data-state="paid"]')).toBeVisible()
  await page.waitForURL(/\/pages\/order\/detail\?groupId=\d+/, { timeout: 20_000 })
  // Leaves time for late requests and console lines to be recorded before the search.
  await page.waitForTimeout(1000)

  // The token exists only after the login in the journey, so the recorded texts are searched at
  // the end. The length check stops the test if none was stored, as the search would then prove
  // nothing.
  const token = await page.evaluate(() => localStorage.getItem('userToken') ?? '')
  expect(token.length).toBeGreaterThan(10)
  const voucher = /\/sale\/marola\/order\/print-voucher\?/
  const leaks = seen.filter(({ where, text }) => {
    // Only the request for the voucher page is excused; the same address sent on as a referrer
    // still counts as a leak.
    if (where.startsWith('url') && voucher.test(text)) return false
    // The encoded form is searched as well, since escaping in an address can change the token's
    // characters.
    return text.includes(token) || text.includes(mobile) || text.includes(encodeURIComponent(token))
  })
  for (const l of leaks) console.log(`leak in ${l.where}: ${l.text.slice(0, 200)}`)
  console.log(
    `FIGURE app.token_or_phone_leaks ${leaks.length} (of ${seen.length} requests, referrers and console lines)`,
  )
  expect(leaks).toEqual([])
})
