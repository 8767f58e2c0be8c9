/*
 * One long scenario takes a chartered car from booking to refund against a paid ferry trip. The
 * ferry order is made and paid through the API, which yields the group id for the page addresses
 * and the order id for the last call; the car is then booked, paid and refunded in the browser,
 * and the API is asked again at the end. Each step relies on the server state left by the one
 * before it, so the steps cannot be reordered or run apart.
 */
import { expect, test } from '@playwright/test'
import { bookOrderThroughApi, callApi, openLoggedIn, payThroughSandbox } from './support'

// The car belongs to its ferry: its times fit the sailing, its own status shows on the ferry
// order, its payment shows as soon as the payment page closes, and a full refund takes it along.
test('a car to the pier that fits the sailing, paid, shown with its own status, then refunded with the whole trip', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const session = await openLoggedIn(page, request, 'en-US')
  const groupId = await bookOrderThroughApi(request, session.token, 3, 2)
  const orderId = await payThroughSandbox(request, session.token, groupId)
  // Fetches the order afresh on each call and takes the first entry of the trip, so a trip with no
  // entry fails right here.
  const ferry = async () =>
    (await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, session.token, 'en-US')).body.data
      .subItem[0]
  // Both limits stay as the server's own strings: earliest is compared with the page as it stands,
  // latest is kept for the booking attempt at the end.
  const times = (await ferry()).rentCarArriveWharfTimes as { earliest: string; latest: string }

  await page.goto(`/pages/order/detail?groupId=${groupId}`)
  await page.getByRole('button', { name: 'Send me' }).click()
  await page.waitForURL(/\/pages\/charteredBus\/charteredBus\?orderId=\d+&isUpWharf=2/)
  // The time starts at the first minute that fits the sailing, not at the current minute.
  await expect(page.locator('[data-test=departure]')).toHaveText(times.earliest)
  await page.locator('[data-test=time-row]').click()
  // Counting starts at 0, so this is the fourth column, the hours. Characters 11 and 12 of the
  // earliest time give the hour expected first: "2026-01-05 09:30" gives "09".
  const hours = page.locator('[data-test=time-picker] .van-picker-column').nth(3).locator('.van-picker-column__item')
  await expect(hours.first()).toHaveText(times.earliest.slice(11, 13))
  await page.getByRole('button', { name: 'Cancel' }).click()

  await page.locator('[data-test=start-row]').click()
  await page.waitForURL(/\/pages\/poiSearch\/poiSearch/)
  await page.locator('[data-test=keywords] input').fill('Peninsula')
  // Waiting for a single result matters before the click: the unfiltered list could still be
  // showing, and its first place would be another one.
  await expect(page.locator('[data-test=place]')).toHaveCount(1)
  await page.locator('[data-test=place]').first().click()
  await page.waitForURL(/\/pages\/charteredBus\/charteredBus/)
  await expect(page.locator('[data-test=start-name]')).toHaveText('The Peninsula Hong Kong')
  await page.locator('[data-test=cars] .van-stepper__plus').click()
  await page.locator('[data-test=people] .van-stepper__plus').click()
  // The total has to leave 0 before the order is placed, which gives the price time to arrive.
  await expect(page.locator('[data-test=total]')).not.toHaveText('0')
  await page.locator('[data-test=predict]').click()

  await page.waitForURL(/\/pages\/charteredBus\/detail\?groupId=\d+/, { timeout: 15_000 })
  // The car has a group id of its own, separate from the ferry's, and this address is where the
  // test learns it. The final API check needs it.
  const carGroup = new URL(page.url()).searchParams.get('groupId')!
  await expect(page.locator('[data-test=status]')).toHaveText('To be paid')
  await page.locator('[data-test=pay]').click()
  await page.locator('.panel').getByRole('button', { name: 'Pay now' }).click()
  // A frame locator is resolved each time it is used, so it can be created before the payment
  // frame has loaded.
  const payFrame = page.frameLocator('iframe').first()
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5_000 })
  await payFrame.getByRole('button', { name: 'Pay' }).click()
  // The frame must report the payment before it is closed, or the car order could be read again
  // while it is still unpaid.
  await expect(payFrame.locator('[data-state="paid"]')).toBeVisible()
  // Closing the payment page reads the car order again: paid at once, no second payment.
  await page.locator('.td-webview__close').click()
  await expect(page.locator('[data-test=status]')).not.toHaveText('To be paid', { timeout: 5_000 })
  await expect(page.locator('[data-test=pay]')).toHaveCount(0)

  // The ferry order shows the car with the car's status, not the ferry trip's "Ticketed".
  await page.goto(`/pages/order/detail?groupId=${groupId}`)
  const carStatus = page.locator('[data-test=car-status]')
  // Either text passes, since a driver may or may not have been assigned by now. The anchors
  // reject any longer text around them.
  await expect(carStatus).toHaveText(/^(Arranging a driver|Driver assigned)$/)
  await expect(page.getByRole('button', { name: 'Send me' })).toHaveClass(/is-off/)

  // Refunding every ticket says the car goes too, and it does.
  await page.locator('.dtrip__actions').getByRole('button', { name: 'Cancel' }).click()
  await page.waitForURL(/\/pages\/cancelTrip\/cancelTrip/)
  // One ticket only, so this is a partial refund: amounts must appear but no car notice. The
  // amounts are awaited first because a count of 0 would also hold on a page that has not answered
  // yet.
  await page.locator('.cancel__ticket .van-checkbox').first().click()
  await expect(page.locator('.cancel__amounts')).toContainText('HK$')
  await expect(page.locator('[data-test=refund-car]')).toHaveCount(0)
  await page.locator('.cancel__all').click()
  await expect(page.locator('[data-test=refund-car]')).toHaveText(/also cancels its chartered car/)
  await page.getByRole('button', { name: 'Confirm cancellation' }).click()
  await page.waitForURL(/\/pages\/order\/detail/, { timeout: 10_000 })
  // The locator from before is evaluated again on the newly opened order page, where the car entry
  // must be gone.
  await expect(carStatus).toHaveCount(0)

  const car = (
    await callApi<any>(request, '/sale/rentcar/order/order-detail', { groupId: carGroup }, session.token, 'en-US')
  ).body.data
  // Extra fields are ignored, but the array must have exactly one entry, so this also proves that
  // the car order holds a single, fully refunded car.
  expect(car).toMatchObject({ _orderStatus: 'Refunded', subItem: [{ refundType: 'full' }] })
  // The same ferry order is tried once more with a time that fitted the sailing, so the refusal
  // has to come from the refund and not from the departure time.
  const again = await callApi<any>(
    request,
    '/sale/marola/order/create-rent-car-order',
    {
      info: JSON.stringify({
        relationOrderId: orderId,
        isUpWharf: '2',
        upPlace: { poiId: 101 },
        downPlace: {},
        quality: 1,
        carNum: 1,
        upDateTime: times.latest,
      }),
    },
    session.token,
    'en-US',
  )
  expect(again.body).toMatchObject({ success: false, message: 'This trip has been refunded; a car cannot be booked' })
})
