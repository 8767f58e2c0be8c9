/*
 * Drives a real browser through the end of an account's life, with the API used to prepare state
 * and to check the backend's own answer. The journeys start from a login made through the API and
 * planted in the page, then act as a visitor would. The first replaces the profile answer with a
 * refusal, the second closes an account and signs up again, and the third measures placeholder
 * text. Order matters in the first two: the refusal must be lifted before a new login, and a
 * number must wait out its code interval before it asks again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { callApi, freshMobile, loginThroughApi, smsCode, useSession } from './support'

// The profile page whose login the backend refuses, and the closing of an account followed by a
// fresh sign-up with the same number. The server closes accounts TIDORA_ACCOUNT_CLOSE_DELAY_MS
// (4 s in these journeys) after the application.

const shots = process.env.TIDORA_SHOTS_DIR

/**
 * Expects the popup to be opened already by the caller. The code can be read from the outbox once
 * the send button is disabled, which shows that the tap was taken. The login counts as done when
 * the popup disappears.
 */
async function logInThroughPopup(page: Page, request: APIRequestContext, mobile: string) {
  const popup = page.locator('.login-popup')
  await expect(popup.locator('.login-h5')).toBeVisible()
  await popup.locator('[data-test=mobile] input').fill(mobile)
  await popup.locator('[data-test=send-code]').click()
  await expect(popup.locator('[data-test=send-code]')).toBeDisabled()
  await popup.locator('[data-test=code] input').fill(await smsCode(request, mobile))
  await popup.locator('[data-test=consent-box]').click()
  await popup.locator('[data-test=login]').click()
  await expect(popup).toBeHidden({ timeout: 5_000 })
}

test('a login popup closed on the profile page stays closed, the back arrow works, and a login shows the profile', async ({
  page,
  request,
}) => {
  const session = await loginThroughApi(request)
  await useSession(page, session)
  await page.goto('/pages/mine/mine')
  await expect(page.locator('[data-test=nick-name]')).toBeVisible()

  // From here on the backend refuses this login, as it does for a stale token.
  let profileReads = 0
  // Installed after the first profile page has loaded, so the nickname above came from the real
  // backend and the counter starts with the reads that are refused.
  await page.route('**/sale/user/profile', (route) => {
    profileReads += 1
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, code: 401, message: '请先登录', data: null }),
    })
  })
  await page.locator('[data-test=profile-block]').click()
  await page.waitForURL(/\/pages\/mine\/update/)
  const popup = page.locator('[data-test=login-popup]')
  await expect(popup).toBeVisible()

  // The position lies in the upper part of the overlay, away from the popup, so the tap counts as
  // one outside it.
  await page.locator('.van-overlay').click({ position: { x: 180, y: 60 } })
  await expect(popup).toBeHidden()
  // A hidden check passes at once, so it could miss a popup that comes back a moment later. The
  // pause gives it two seconds to do so before the second check.
  await page.waitForTimeout(2_000)
  await expect(popup).toBeHidden()
  // Exactly one refused read: the page neither asks again after the popup is closed nor loops
  // between refusal and popup.
  expect(profileReads).toBe(1)
  if (shots) await page.screenshot({ path: `${shots}/profile-popup-closed.png` })

  await page.locator('.td-titlebar__back').click()
  await page.waitForURL(/\/pages\/mine\/mine/)
  // Without this the new login below would also get the 401 for its profile and no nickname would
  // appear.
  await page.unroute('**/sale/user/profile')
  await expect(page.locator('[data-test=login-entry]')).toBeVisible()
  // Another number, as this one's next code is a minute away.
  const other = freshMobile()
  await page.locator('[data-test=profile-block]').click()
  await logInThroughPopup(page, request, other)
  // A new account is named after the last four digits of its number, so one ending in 5678 shows
  // Tidora5678.
  await expect(page.locator('[data-test=nick-name]')).toHaveText(`Tidora${other.slice(-4)}`)
  await page.locator('[data-test=profile-block]').click()
  await expect(page.locator('[data-test=mobile]')).toContainText(`+86 ${other}`)
})

test('an account closed on a short delay stops its login, and the same number signs up as a new account', async ({
  page,
  request,
}) => {
  // The wait for the second code can take up to a minute by itself, more than the runner's default
  // limit of 30 s for a test.
  test.setTimeout(150_000)
  const mobile = freshMobile()
  // Read before the login sends its code. The later wait runs to 61 s after this moment and
  // shrinks by the time the steps between have used: after 9 s of steps it lasts 52 s.
  const loggedInAt = Date.now()
  const session = await loginThroughApi(request, mobile)
  // A name that differs from the default makes the old account recognisable, so the default name
  // at the end proves that a new account was made.
  await callApi(request, '/sale/user/update-profile', { field: 'nickName', value: 'Closing' }, session.token)
  await useSession(page, session, 'en-US')
  await page.goto('/pages/mine/mine')
  await expect(page.locator('[data-test=nick-name]')).toHaveText('Closing')
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US')

  await page.locator('[data-test="menu-/pages/setting/setting"]').click()
  await page.locator('[data-test="setting-peslCenter.deleteAccount"]').click()
  await page.waitForURL(/\/pages\/deleteAccount\/deleteAccount/)
  await page.locator('[data-test=mobile] input').fill(mobile)
  await page.locator('[data-test=reason] textarea').fill('Moving abroad')
  // A number gets a new code a minute after the last one (the login's).
  await page.waitForTimeout(Math.max(0, loggedInAt + 61_000 - Date.now()))
  await page.locator('[data-test=send-code]').click()
  // The countdown shows that the page has acted on the tap before the outbox is read.
  await expect(page.locator('[data-test=send-code]')).toHaveClass(/is-counting/)
  await page.locator('[data-test=code] input').fill(await smsCode(request, mobile))
  await page.locator('[data-test=submit]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '1-3 working days' })).toBeVisible()
  await page.waitForURL(/\/pages\/mine\/mine/, { timeout: 5_000 })

  // At the due time the login stops working and the profile is gone.
  await expect
    .poll(async () => (await callApi(request, '/sale/user/profile', {}, session.token)).status, {
      timeout: 10_000,
      intervals: [1_000],
    })
    .toBe(401)
  // Loaded anew once the API refuses the token, so nothing shown here can be left over from before
  // the closing.
  await page.goto('/pages/mine/mine')
  await expect(page.locator('[data-test=login-entry]')).toBeVisible()
  await expect(page.locator('[data-test=nick-name]')).toHaveCount(0)

  // The number is free again: a fresh sign-up is a new account with none of the old data.
  await page.locator('[data-test=profile-block]').click()
  await logInThroughPopup(page, request, mobile)
  await expect(page.locator('[data-test=nick-name]')).toHaveText(`Tidora${mobile.slice(-4)}`)
})

test('the deletion page shows its placeholders whole at 375 px in every language', async ({ page, request }) => {
  const session = await loginThroughApi(request)
  await useSession(page, session)
  await page.goto('/pages/deleteAccount/deleteAccount')
  // Collected over all languages and compared once at the end, so a failure lists every clipped
  // text with its language.
  const clipped: string[] = []
  for (const lang of ['zh-CN', 'zh-TW', 'en-US']) {
    // Local storage belongs to the site's origin, which is why the page is opened once before the
    // loop. The next load picks the language up, and the lang attribute confirms it before
    // anything is measured.
    await page.evaluate((l) => localStorage.setItem('__lang', l), lang)
    await page.goto('/pages/deleteAccount/deleteAccount')
    await expect(page.locator('html')).toHaveAttribute('lang', lang)
    await expect(page.locator('[data-test=mobile] input')).toBeVisible()
    if (shots) await page.screenshot({ path: `${shots}/delete-account-${lang}.png` })
    // The placeholder's own width in its own font, against the room its field gives it.
    clipped.push(
      ...(await page.evaluate(() =>
        [...document.querySelectorAll<HTMLInputElement>('.delete-account input[placeholder]')].flatMap((input) => {
          // The placeholder can be styled apart from the typed text, so its own pseudo-element
          // supplies the font for the canvas.
          const style = getComputedStyle(input, '::placeholder')
          const ctx = document.createElement('canvas').getContext('2d')!
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
          // clientWidth includes the padding, which text can't use. A field 200 px wide with 8 px
          // on each side leaves 184 px, so a placeholder of 190 px is reported.
          const room =
            input.clientWidth -
            parseFloat(getComputedStyle(input).paddingLeft) -
            parseFloat(getComputedStyle(input).paddingRight)
          return ctx.measureText(input.placeholder.trim()).width > room
            ? [`${document.documentElement.lang}: ${input.placeholder}`]
            : []
        }),
      )),
    )
  }
  expect(clipped).toEqual([])
})
