import { expect, test, type Locator, type Page } from '@playwright/test'
import { loginThroughApi, useSession } from '../support'

/**
 * A one-way booking from the home page to the payment page with the keyboard alone:
 * every move is Tab / Shift+Tab / Enter / Space / an arrow key; the mouse is never used.
 */

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/** Presses Tab (or Shift+Tab) until `target` holds the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 120 } = {}) {
  await expect(target).toBeVisible()
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`could not reach ${target} with ${back ? 'Shift+Tab' : 'Tab'}`)
}

async function typeInto(page: Page, field: Locator, text: string) {
  await tabTo(page, field)
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type(text)
}

/** Opens a pier slot, moves the wheel with the keyboard and confirms. */
async function choosePier(page: Page, slot: string) {
  await tabTo(page, page.locator(`[data-test=${slot}]`))
  await page.keyboard.press('Enter')
  const picker = page.locator('.l-picker-view').filter({ visible: true })
  await expect(picker).toBeVisible()
  await tabTo(page, picker.locator('.van-picker-column__item').first())
  await page.keyboard.press('Space')
  await tabTo(page, picker.locator('.van-picker__confirm'), { back: true })
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
}

test('one way with the keyboard alone: home → trip list → booking form → payment page', async ({ page, request }) => {
  test.setTimeout(90_000)
  const session = await loginThroughApi(request)
  await useSession(page, session, 'en-US')
  await page.goto('/pages/index/index')

  const oneWay = page.locator('.search__tabs [role=tab]').first()
  await tabTo(page, oneWay)
  // Arrow keys move along the trip kinds and choose as they go; back to one way.
  await page.keyboard.press('ArrowRight')
  await expect(page.locator('.search__tabs [role=tab]').nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('ArrowLeft')
  await expect(oneWay).toHaveAttribute('aria-selected', 'true')

  await choosePier(page, 'slot-0')
  await choosePier(page, 'slot-1')
  await expect(page.locator('[data-test=slot-1]')).not.toHaveText('')

  await tabTo(page, page.locator('[data-test=search]'))
  await page.keyboard.press('Enter')
  await page.waitForURL(/\/pages\/tripList\/tripList/)

  // The first sailing with seats: a card is a button reached by Tab and chosen with Enter. Late at
  // night today has none left, and the list offers the next day: taken with the keyboard as well.
  const card = page.locator('.trip-list__card').filter({ hasText: '#' }).first()
  const nextDay = page.locator('.van-dialog').filter({ visible: true }).locator('.van-dialog__confirm')
  await expect(card.or(nextDay).first()).toBeVisible()
  if (await nextDay.isVisible()) {
    await tabTo(page, nextDay)
    await page.keyboard.press('Enter')
  }
  await tabTo(page, card.locator('[role=button]').first().or(card).first())
  await page.keyboard.press('Enter')
  await page.waitForURL(/confirmInformation\?tripKey=single/)

  // The first booking offers a coupon after a moment: decline it with the keyboard.
  const offer = page.locator('[data-test="coupon-popup"]')
  if (
    await offer.waitFor({ timeout: 4000 }).then(
      () => true,
      () => false,
    )
  ) {
    await tabTo(page, offer.locator('.pick-coupon__reject'))
    await page.keyboard.press('Enter')
    await expect(offer).toBeHidden()
  }

  // One more adult with the stepper's + button (a named button the keyboard reaches).
  const adult = page.locator('[data-test="passenger-adult"]')
  const count = adult.locator('.van-stepper__input')
  const before = Number(await count.inputValue())
  await tabTo(page, adult.locator('.van-stepper__plus'))
  await page.keyboard.press('Enter')
  await expect(count).toHaveValue(String(before + 1))

  await typeInto(page, page.locator('[data-test="family-name"]'), 'CHEN')
  await typeInto(page, page.locator('[data-test="given-name"]'), 'DAWEN')
  await typeInto(page, page.locator('.booking__scroll [data-test="mobile"]'), session.mobile)

  await tabTo(page, page.locator('[data-test="submit"]'))
  await page.keyboard.press('Enter')
  await page.waitForURL(/\/pages\/confirmOrder\/confirmOrder\?groupId=\d+/, { timeout: 15_000 })
})
