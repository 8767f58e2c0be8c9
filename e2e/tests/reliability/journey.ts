// Steps of the booking journey through the real screens, shared by the reliability journeys.
import { expect, type Page } from '@playwright/test'
import { smsCode } from '../support'

// Piers of the seeded timetable: TurboJET sails 11 (Hong Kong) <-> 21 (Macau).
export function tripListUrl(goDate: string) {
  const leg = (up: number, down: number) => ({
    fromCity: 'HK',
    toCity: 'MO',
    useDate: goDate,
    upStation: up,
    downStation: down,
  })
  const params = { tripKey: 'single', startParams: leg(11, 21), endParams: leg(21, 11) }
  return `/pages/tripList/tripList?params=${encodeURIComponent(JSON.stringify(params))}`
}

/** From the trip list to the booking form, with the first bookable sailing. */
export async function openBookingForm(page: Page, goDate: string) {
  await page.goto(tripListUrl(goDate))
  const cards = page.locator('.trip-list__card').filter({ hasText: '#' })
  await expect(cards.first()).toBeVisible()
  await cards.first().click()
  await expect(page).toHaveURL(/confirmInformation\?tripKey=single/)
  // The first booking offers a coupon by itself shortly after the form opens: decline it.
  const offer = page.locator('[data-test="coupon-popup"]')
  await offer.waitFor({ timeout: 4000 }).then(
    () => offer.locator('.pick-coupon__reject').click(),
    () => undefined,
  )
  await expect(offer).toBeHidden()
  await page.locator('[data-test="passenger-adult"] .van-stepper__plus').click()
}

export async function fillContact(page: Page, mobile: string) {
  await page.locator('[data-test="family-name"]').fill('CHEN')
  await page.locator('[data-test="given-name"]').fill('DAWEN')
  await page.locator('.booking__scroll [data-test="mobile"]').fill(mobile)
}

export async function contactValues(page: Page) {
  return {
    family: await page.locator('[data-test="family-name"]').inputValue(),
    given: await page.locator('[data-test="given-name"]').inputValue(),
    mobile: await page.locator('.booking__scroll [data-test="mobile"]').inputValue(),
  }
}

export async function loginInPopup(page: Page, mobile: string) {
  const popup = page.locator('[data-test="login-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="mobile"] input').fill(mobile)
  await popup.locator('[data-test="consent-box"]').click()
  await popup.locator('[data-test="send-code"]').click()
  await expect
    .poll(async () => (await page.request.get(`/sandbox/sms-outbox?areaCode=86&mobile=${mobile}`)).status(), {
      timeout: 10_000,
    })
    .toBe(200)
  await popup.locator('[data-test="code"] input').fill(String(await smsCode(page.request, mobile)))
  await popup.locator('[data-test="login"]').click()
  await expect(popup).toBeHidden({ timeout: 10_000 })
}
