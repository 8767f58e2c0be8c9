/*
 * Takes phone-sized screenshots of the app's pages in several languages, for looking at by eye. It
 * first creates a login and orders through the API, then builds a table of page addresses from
 * their ids. For each language it opens a browser context that is already logged in, visits the
 * chosen pages one after the other and writes a PNG for each. Nothing here starts a server: one
 * must already be listening at the base address.
 */
import { chromium, request as apiRequest } from '@playwright/test'
import { localDate } from './tests/support'
import { makeWorld, tripListUrl } from './tests/a11y/fixtures'

const base = 'http://127.0.0.1:8117'
/**
 * Both arguments are comma lists: `home,trips en-US` writes only `home-en-US.png` and
 * `trips-en-US.png`. Without the first argument no page is left out, and without the second the
 * three languages below are used.
 */
const only = process.argv[2]?.split(',')
const langs = (process.argv[3]?.split(',') ?? ['zh-CN', 'zh-TW', 'en-US'])
const main = async () => {
  const ctx = await apiRequest.newContext({ baseURL: base })
  // Must come before the table, whose addresses contain these order ids. The same orders serve
  // every language.
  const w = await makeWorld(ctx)
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  // Each entry holds a name, an address and an optional action that brings the page into the
  // wanted state before the picture. The name is both the filter key and the start of the file
  // name, so it has to be unique. `booking2` and `booking3` differ only in how far they scroll:
  // 500 px, and 5000 px, which the browser cuts off at the end of the content.
  const shots: Array<[string, string, ((p: any) => Promise<void>)?]> = [
    ['home', '/pages/index/index'],
    ['trips', tripListUrl('single', localDate(6))],
    ['booking', tripListUrl('single', localDate(6)), async (p) => { await p.locator('.trip-list__card').filter({ hasText: '#' }).first().click(); await p.waitForURL(/confirmInformation/); await p.waitForTimeout(3500) }],
    ['payment', `/pages/confirmOrder/confirmOrder?groupId=${w.unpaidGroup}`],
    ['orders', '/pages/order/order'],
    ['detail', `/pages/order/detail?groupId=${w.paidGroup}`],
    ['cancel', `/pages/cancelTrip/cancelTrip?orderId=${w.paidOrder}&currentTab=0`],
    ['invoice', `/pages/invoicing/invoicing?params=${encodeURIComponent(JSON.stringify({ orderId: w.paidOrder, orderAmount: w.paidAmount, orderCurrency: 'HKD' }))}`],
    ['car', `/pages/charteredBus/charteredBus?orderId=${w.paidOrder}&isUpWharf=1`],
    ['cardetail', `/pages/charteredBus/detail?groupId=${w.carGroup}`],
    ['mine', '/pages/mine/mine'],
    ['shift', '/pages/shiftQuery/shiftQuery'],
    ['booking2', tripListUrl('single', localDate(6)), async (p) => { await p.locator('.trip-list__card').filter({ hasText: '#' }).first().click(); await p.waitForURL(/confirmInformation/); await p.locator('[data-test="coupon-popup"] .pick-coupon__reject').click({ timeout: 5000 }).catch(() => undefined); await p.waitForTimeout(600); await p.locator('.booking__scroll').evaluate((e) => e.scrollTo(0, 500)); await p.waitForTimeout(300) }],
    ['booking3', tripListUrl('single', localDate(6)), async (p) => { await p.locator('.trip-list__card').filter({ hasText: '#' }).first().click(); await p.waitForURL(/confirmInformation/); await p.locator('[data-test="coupon-popup"] .pick-coupon__reject').click({ timeout: 5000 }).catch(() => undefined); await p.waitForTimeout(600); await p.locator('.booking__scroll').evaluate((e) => e.scrollTo(0, 5000)); await p.waitForTimeout(300) }],
    ['langpick', '/pages/index/index', async (p) => { await p.locator('[data-test=open-language]').click(); await p.waitForTimeout(600) }],
    ['homemenu', '/pages/index/index', async (p) => { await p.locator('[data-test=open-menu]').click(); await p.waitForTimeout(600) }],
    ['coupon', '/pages/coupon/coupon'],
    ['notice', '/pages/notice/notice'],
    ['fbhist', '/pages/feedback/feedbackHistory'],
    ['upseat', `/pages/upSeat/upSeat?params=${w.upSeatParams}`],
    ['group', '/pages/groupBooking/groupBooking'],
    ['setting', '/pages/setting/setting'],
    ['payq', `/pages/payQuestions/payQuestions?groupId=${w.unpaidGroup}`],
    ['eticket', `/pages/electronicTicket/electronicTicket?orderId=${w.paidOrder}`],
    ['carorders', '/pages/order/order', async (p) => { await p.locator('text=/接送訂單|接送订单|Transfer order/').first().click(); await p.waitForTimeout(1500) }],
    ['paypanel', `/pages/confirmOrder/confirmOrder?groupId=${w.unpaidGroup}`, async (p) => { await p.locator('.pay-page__paynow').click(); await p.waitForTimeout(800) }],
    ['feedback', '/pages/feedback/feedback'],
    ['update', '/pages/mine/update'],
    ['delete', '/pages/deleteAccount/deleteAccount'],
    ['preferential', '/pages/preferentialDetail/preferentialDetail'],
  ]
  for (const lang of langs) {
    const c = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
    // Runs before the page's own scripts on each navigation, so the app already finds the login
    // and the language when it starts.
    await c.addInitScript(([t, m, a, l]) => { localStorage.setItem('userToken', t); localStorage.setItem('mobile', m); localStorage.setItem('areaCode', a); localStorage.setItem('__lang', l) }, [w.session.token, w.session.mobile, w.session.areaCode, lang])
    const p = await c.newPage()
    for (const [name, url, open] of shots) {
      if (only && !only.includes(name)) continue
      await p.goto(base + url)
      // A page that keeps the network busy would never become idle: after three seconds the wait
      // is given up and the picture is taken anyway.
      await p.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
      await p.waitForTimeout(1200)
      if (open) await open(p)
      await p.screenshot({ path: `/tmp/qa-shots/${name}-${lang}.png` })
    }
    await c.close()
  }
  await browser.close(); await ctx.dispose()
}
// Ends the script with a failing status, even while a browser or request context is still open.
main().catch((e) => { console.error(e); process.exit(1) })
