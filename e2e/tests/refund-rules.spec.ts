import { expect, test } from '@playwright/test'
import { bookOrderThroughApi, callApi, openLoggedIn, payThroughSandbox } from './support'

// What the traveller reads on the refund screen is what they are charged: the operator's rules
// article names the fee of the band the fee table marks, and the amount box charges that fee.
for (const lang of ['zh-CN', 'zh-TW', 'en-US']) {
  test(`the refund rules, the fee table and the amounts agree (${lang})`, async ({ page, request }) => {
    const session = await openLoggedIn(page, request, lang)
    const groupId = await bookOrderThroughApi(request, session.token, 3)
    const orderId = await payThroughSandbox(request, session.token, groupId)
    await expect
      .poll(
        async () =>
          (await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, session.token)).body.data
            .subItem[0].voucherStatus,
        { timeout: 10_000 },
      )
      .toBe('1')

    await page.goto(`/pages/cancelTrip/cancelTrip?orderId=${orderId}&currentTab=0&id=`)
    const matched = page.locator('.cancel__fees tr.is-match td').last()
    await expect(matched).toBeVisible()
    const fee = (await matched.innerText()).trim()
    const percent = Number(fee.match(/(\d+(?:\.\d+)?)%/)![1])

    await page.locator('.cancel__toggle').click()
    await expect(page.locator('.cancel__rules')).toContainText(fee)

    await page.locator('.cancel__ticket .van-checkbox').first().click()
    const amounts = page.locator('.cancel__amounts')
    await expect(amounts).toContainText('HK$')
    const [paid, charged] = (await amounts.locator('span').allInnerTexts()).map((t) => Number(t.replace(/[^\d.]/g, '')))
    expect(charged).toBeCloseTo((paid! * percent) / 100, 2)
    await page.locator('.cancel__toggle').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `/tmp/money-shots/cancel-${lang}.png` })
  })
}
