import { expect, request as apiRequest, test, type Page } from '@playwright/test'
import { localDate } from '../support'
import { describe, seriousViolations, settle } from './axe'
import { LANGS, makeWorld, tripListUrl, type World } from './fixtures'

let world: World

test.beforeAll(async ({}, info) => {
  info.setTimeout(60_000)
  const ctx = await apiRequest.newContext({ baseURL: String(info.project.use.baseURL) })
  world = await makeWorld(ctx)
  await ctx.dispose()
})

interface Visit {
  route: string
  url: (w: World) => string
  /** Opens the page's popups (or reaches the page through its predecessor) before the scan. */
  open?: (page: Page) => Promise<void>
}

const clickIf = async (page: Page, selector: string) => {
  const el = page.locator(selector).first()
  if (await el.isVisible().catch(() => false)) await el.click()
}

const visits: Visit[] = [
  { route: 'index', url: () => '/pages/index/index' },
  { route: 'shiftQuery', url: () => '/pages/shiftQuery/shiftQuery' },
  { route: 'order', url: () => '/pages/order/order' },
  { route: 'mine', url: () => '/pages/mine/mine' },
  { route: 'mine.update', url: () => '/pages/mine/update' },
  { route: 'order.detail', url: (w) => `/pages/order/detail?groupId=${w.paidGroup}` },
  { route: 'coupon', url: () => '/pages/coupon/coupon' },
  { route: 'notice', url: () => '/pages/notice/notice' },
  { route: 'notice.details', url: () => '/pages/notice/details?id=1' },
  { route: 'aboutUs', url: () => '/pages/aboutUs/aboutUs' },
  { route: 'richText', url: () => '/pages/richText/richText?id=5' },
  { route: 'deleteAccount', url: () => '/pages/deleteAccount/deleteAccount' },
  { route: 'upSeat', url: (w) => `/pages/upSeat/upSeat?params=${w.upSeatParams}` },
  { route: 'tripList', url: () => tripListUrl('single', localDate(6)) },
  { route: 'preferentialDetail', url: () => '/pages/preferentialDetail/preferentialDetail' },
  { route: 'groupBooking', url: () => '/pages/groupBooking/groupBooking' },
  {
    route: 'confirmInformation',
    url: () => tripListUrl('single', localDate(6)),
    open: async (page) => {
      await page.locator('.trip-list__card').filter({ hasText: '#' }).first().click()
      await page.waitForURL(/confirmInformation/)
      await settle(page)
    },
  },
  { route: 'confirmOrder', url: (w) => `/pages/confirmOrder/confirmOrder?groupId=${w.unpaidGroup}` },
  { route: 'feedback', url: () => '/pages/feedback/feedback' },
  { route: 'feedbackHistory', url: () => '/pages/feedback/feedbackHistory' },
  { route: 'setting', url: () => '/pages/setting/setting' },
  { route: 'electronicTicket', url: (w) => `/pages/electronicTicket/electronicTicket?orderId=${w.paidOrder}` },
  { route: 'invoicing', url: (w) => `/pages/invoicing/invoicing?params=${encodeURIComponent(JSON.stringify({ orderId: w.paidOrder, orderAmount: w.paidAmount, orderCurrency: 'HKD' }))}` },
  { route: 'cancelTrip', url: (w) => `/pages/cancelTrip/cancelTrip?orderId=${w.paidOrder}&currentTab=0` },
  { route: 'payQuestions', url: (w) => `/pages/payQuestions/payQuestions?groupId=${w.unpaidGroup}` },
  { route: 'charteredBus', url: (w) => `/pages/charteredBus/charteredBus?orderId=${w.paidOrder}&isUpWharf=1` },
  { route: 'charteredBus.detail', url: (w) => `/pages/charteredBus/detail?groupId=${w.carGroup}` },
  { route: 'poiSearch', url: () => '/pages/poiSearch/poiSearch?cityId=1' },
]

for (const visit of visits) {
  test(`axe: ${visit.route}`, async ({ page }) => {
    test.setTimeout(60_000)
    const { token, mobile, areaCode } = world.session
    await page.goto('/healthz')
    const problems: string[] = []
    for (const lang of LANGS) {
      await page.evaluate(
        ([t, m, a, l]) => {
          localStorage.setItem('userToken', t!)
          localStorage.setItem('mobile', m!)
          localStorage.setItem('areaCode', a!)
          localStorage.setItem('__lang', l!)
        },
        [token, mobile, areaCode, lang],
      )
      await page.goto(visit.url(world))
      await settle(page)
      if (visit.open) await visit.open(page)
      const found = await seriousViolations(page)
      const count = found.reduce((n, v) => n + v.nodes.length, 0)
      console.log(`FIGURE a11y.${visit.route}.${lang} ${count}`)
      if (count) problems.push(`${lang}:\n${describe(found)}`)
    }
    expect(problems.join('\n'), 'serious/critical axe findings').toBe('')
  })
}
