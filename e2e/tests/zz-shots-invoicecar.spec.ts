/*
 * Photographs the chartered car journey, from a paid ferry order to the car order with its driver,
 * and then the invoice form, once in Chinese and once in English. The API prepares what the pages
 * need: the login gives the token, and paidFerryOrder gives the group id for the order page and
 * the sub-order id for the invoice. The car order has a group id of its own, read from the address
 * after booking. The pictures go to /tmp and are not compared with anything; the waits and checks
 * between them keep the steps in order.
 */
import { expect, test } from '@playwright/test'
import { callApi, localDate, loginThroughApi, useSession } from './support'
import type { APIRequestContext } from '@playwright/test'

/** A paid one-way ferry order (HK → Macau, one adult), booked and paid through the sandbox API. */
async function paidFerryOrder(request: APIRequestContext, token: string): Promise<{ groupId: string; orderId: string }> {
  // The lists are keyed by area id as text: '2' holds the departure piers and '1' the arrival
  // piers.
  const stations = await callApi<any>(request, '/sale/marola/index/get-station', { upAreaId: 2, downAreaId: 1 })
  const hk = stations.body.stationList['2'] as Array<{ stationId: number; companyCode: string }>
  const mo = stations.body.stationList['1'] as Array<{ stationId: number; companyCode: string }>
  const useDate = localDate(3)
  for (const up of hk) {
    // Piers are paired by company; a departure pier without a partner of the same company is
    // skipped.
    const down = mo.find((m) => m.companyCode === up.companyCode)
    if (!down) continue
    const found = await callApi<any>(request, '/sale/marola/index/route-search', { useDate, upStation: up.stationId, downStation: down.stationId })
    // The reply holds either a plain array or an object with a list. Anything else counts as no
    // sailings, and the search moves on to the next pier.
    const sailings = Array.isArray(found.body.data) ? found.body.data : (found.body.data?.list ?? [])
    for (const s of sailings) {
      const cls = s.seatRank.find((c: any) => c.otherInfo.seatRank === 'standard' && c.quota > 0)
      if (!cls) continue
      // Prices are passed back just as the search gave them. For one adult the amount is the adult
      // price itself.
      const leg = {
        sailingId: s.sailingId, routeNo: s.routeNo, useDate, upStation: up.stationId, downStation: down.stationId,
        seatRank: 'standard', quality: { adult: 1 }, number: 1, price: cls.salePrices,
        amount: cls.salePrices.adult, discountedPrice: 0, userCouponCode: '',
        realNameCn: '陈小明', familyName: 'CHAN', givenName: 'XIAOMING', email: '', areaCode: '852', mobile: '61234567', note: '', useDiscount: 0, enterTime: '',
      }
      // Form fields carry only text, so each leg is sent as JSON, and an empty object stands for
      // no way back.
      const made = await callApi<any>(request, '/sale/marola/order/create-order', { go: JSON.stringify(leg), back: '{}' }, token)
      // A refused order ends the search at once; only piers without a suitable sailing lead on to
      // the next.
      if (!made.body.success) throw new Error(`createOrder refused: ${made.body.message}`)
      const groupId = String(made.body.data)
      const paid = await callApi<any>(request, '/sale/pay/pay', { groupId, payAgentId: 1 }, token)
      // The payment is known to the sandbox by the key in the payment address, so it must be taken
      // from there before confirming.
      const key = new URL(paid.body.data.payUrl).searchParams.get('key')!
      await request.post('/sandbox/pay/confirm', { form: { key, action: 'pay' } })
      const detail = await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, token)
      return { groupId, orderId: String(detail.body.data.subItem[0].orderId) }
    }
  }
  throw new Error('no sailing with standard seats found')
}


for (const lang of ['zh-CN', 'en-US']) {
  test(`shots ${lang}`, async ({ page, request }) => {
    // Two bookings, two payments and many fixed pauses share this one limit.
    test.setTimeout(120_000)
    const session = await loginThroughApi(request)
    // Must come before the first goto, since the session is written to storage as the page loads.
    await useSession(page, session, lang)
    const { groupId, orderId } = await paidFerryOrder(request, session.token)
    // The pause lets transitions finish before the picture. The language in the file name keeps
    // the two runs from overwriting each other.
    const shot = async (name: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/shot-${lang}-${name}.png` }) }
    await page.goto(`/pages/order/detail?groupId=${groupId}`)
    await page.locator('.dtrip__choice').first().click()
    await page.waitForURL(/charteredBus/)
    await shot('booking-empty')
    await page.locator('[data-test=start-row]').click()
    await page.waitForURL(/poiSearch/)
    await expect(page.locator('[data-test=place]').first()).toBeVisible()
    await shot('poi')
    await page.locator('[data-test=city]').click()
    await shot('poi-city')
    // The city list was opened only for its picture; it is cancelled so that the places can be
    // tapped again.
    await page.locator('[data-test=city-cancel]').click()
    await page.locator('[data-test=place]').nth(1).click()
    await page.waitForURL(/charteredBus/)
    await page.locator('[data-test=cars] .van-stepper__plus').click()
    await page.locator('[data-test=people] .van-stepper__plus').click()
    await shot('booking-filled')
    await page.locator('[data-test=time-row]').click()
    await shot('booking-time')
    await page.getByRole('button', { name: lang === 'en-US' ? 'Confirm' : '确认' }).click()
    await page.locator('[data-test=predict]').click()
    // The longer pattern is needed: the booking page's address already matches charteredBus alone,
    // so the wait would end before the order exists.
    await page.waitForURL(/charteredBus\/detail/, { timeout: 15000 })
    const carGroup = new URL(page.url()).searchParams.get('groupId')!
    await shot('detail-unpaid')
    const detail = await callApi<any>(request, '/sale/rentcar/order/order-detail', { groupId: carGroup }, session.token)
    void detail
    const paid = await callApi<any>(request, '/sale/pay/pay', { groupId: carGroup, payAgentId: 1 }, session.token)
    const key = new URL(paid.body.data.payUrl).searchParams.get('key')!
    await request.post('/sandbox/pay/confirm', { form: { key, action: 'pay' } })
    await page.waitForTimeout(2000)
    // The page is opened anew after the payment, and the driver's block must show before the
    // picture is taken.
    await page.goto(`/pages/charteredBus/detail?groupId=${carGroup}`)
    await expect(page.locator('[data-test=driver]')).toBeVisible()
    await shot('detail-driver')
    // Only the sub-order id comes from the real order; the amount and the group number are fixed
    // values for the form to show.
    const params = encodeURIComponent(JSON.stringify({ orderAmount: 220, orderId, orderCurrency: 'HKD', groupSn: 'G1' }))
    await page.goto(`/pages/invoicing/invoicing?params=${params}`)
    await shot('invoice-hk')
    await page.locator('[data-test=type-domestic]').click()
    // Submitted without filling in anything, so the picture shows how the form responds to empty
    // fields.
    await page.locator('[data-test=submit]').click()
    await shot('invoice-domestic-errors')
  })
}
