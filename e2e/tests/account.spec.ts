/*
 * Walks through logging in, editing a profile and logging out as a visitor sees them, starting
 * once with no login and once with a token the backend doesn't know. Both journeys use a fresh
 * number and share the popup helper, which fetches the code from the outbox and returns when the
 * popup has gone. What the pages show afterwards is checked against the default nickname built
 * from that number.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshMobile, smsCode, useSession } from './support'

// A visitor's account journeys in the browser against the sandbox: the SMS code is read from
// the demo outbox, as a phone would receive it.

async function logInThroughPopup(page: Page, request: APIRequestContext, mobile: string) {
  // Fields are looked up inside the popup because the page beneath can carry the same data-test
  // names, as the profile page does with its mobile row.
  const popup = page.locator('.login-popup')
  await expect(popup.locator('.login-h5')).toBeVisible()
  await popup.locator('[data-test=mobile] input').fill(mobile)
  await popup.locator('[data-test=send-code]').click()
  // The disabled button shows that the request for a code was taken, so the outbox is read after
  // it and not before.
  await expect(popup.locator('[data-test=send-code]')).toBeDisabled()
  const code = await smsCode(request, mobile)
  await popup.locator('[data-test=code] input').fill(code)
  await popup.locator('[data-test=consent-box]').click()
  await popup.locator('[data-test=login]').click()
  await expect(popup).toBeHidden({ timeout: 5_000 })
}

test('a new visitor logs in by SMS code, edits the nickname, switches to English and logs out', async ({
  page,
  request,
}) => {
  const mobile = freshMobile()
  await page.goto('/pages/mine/mine')
  await expect(page.locator('[data-test=login-entry]')).toHaveText(/登录/)

  await page.locator('[data-test=profile-block]').click()
  await logInThroughPopup(page, request, mobile)
  await expect(page.locator('[data-test=nick-name]')).toHaveText(`Tidora${mobile.slice(-4)}`)
  // Checks that the login entry has left the page, not just that the nickname has joined it.
  await expect(page.locator('[data-test=login-entry]')).toHaveCount(0)

  // The nickname is saved 1500 ms after typing, without its blank.
  await page.locator('[data-test=profile-block]').click()
  await page.waitForURL(/\/pages\/mine\/update/)
  const name = page.locator('[data-test=nick-name] input')
  await expect(name).toHaveValue(`Tidora${mobile.slice(-4)}`)
  await name.fill('Ada Li')
  // The field itself changes from "Ada Li" to "AdaLi", which is the visible sign of the save. The
  // 5 s limit leaves room for the 1500 ms delay, and going back before this point could leave the
  // old name.
  await expect(name).toHaveValue('AdaLi', { timeout: 5_000 })
  await page.goBack()
  await expect(page.locator('[data-test=nick-name]')).toHaveText('AdaLi')

  // The language is changed on the home page.
  await page.goto('/pages/index/index')
  await page.locator('[data-test=open-language]').click()
  await page.locator('.language-picker .van-picker-column__item', { hasText: 'English' }).click()
  await page.locator('.language-picker .van-picker__confirm').click()
  await page.goto('/pages/mine/mine')
  await expect(page.locator('.mine__menu')).toContainText('Setup')

  await page.locator('[data-test="menu-/pages/setting/setting"]').click()
  await page.waitForURL(/\/pages\/setting\/setting/)
  // Four rows while logged in, against three at the end of the test: the logout row is there just
  // for a login.
  await expect(page.locator('.setting__row')).toHaveCount(4)
  await page.locator('[data-test=setting-loginOut]').click()
  await page.waitForURL(/\/pages\/index\/index/, { timeout: 5_000 })
  // A missing key and an empty one both count as logged out here.
  expect(await page.evaluate(() => localStorage.getItem('userToken') ?? '')).toBe('')

  await page.goto('/pages/mine/mine')
  await expect(page.locator('[data-test=login-entry]')).toHaveText(/Log in/)
  await expect(page.locator('[data-test=nick-name]')).toHaveCount(0)
  await page.goto('/pages/setting/setting')
  await expect(page.locator('.setting__row')).toHaveCount(3)
})

test('a stale login opens the login popup on the next call, and logging in shows the profile', async ({
  page,
  request,
}) => {
  const mobile = freshMobile()
  // Planted before the first page load, so the profile page starts out believing it is logged in
  // and learns otherwise from its first call.
  await useSession(page, { token: 'expired-or-unknown-token', mobile, areaCode: '86' })
  await page.goto('/pages/mine/update')
  await logInThroughPopup(page, request, mobile)
  // The popup was opened by a refused call, yet the same page fills in the profile after the
  // login, with no reload by the test.
  await expect(page.locator('[data-test=nick-name] input')).toHaveValue(`Tidora${mobile.slice(-4)}`)
  await expect(page.locator('[data-test=mobile]')).toContainText(`+86 ${mobile}`)
})
