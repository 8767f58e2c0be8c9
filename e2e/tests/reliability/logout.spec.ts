// After logout the device keeps only the app settings and the contact names the booking form
// offers again; the login, the profile and the saved stores go, with or without network.
import { expect, test } from '@playwright/test'
import { localDate, loginThroughApi, storageKeys, useSession } from '../support'
import { fillContact, openBookingForm } from './journey'

const KEPT = new Set(['__lang', '__platform', 'familyName', 'givenName', 'realNameCn'])
// Home, shown after the logout, writes these again from the public start-up data (operators,
// cities, piers) and what it now shows; they must hold nothing of the login that left.
const WRITTEN_BY_HOME_AFTER_LOGOUT = new Set(['store.common', 'homeFrame'])

for (const network of ['online', 'offline'] as const) {
  test(`logout ${network} leaves only the settings and the three names`, async ({ page, context, request }) => {
    const session = await loginThroughApi(request)
    await useSession(page, session)
    // Fill the stores the way a traveller does: the home page, a chosen sailing, a typed contact.
    await page.goto('/pages/index/index')
    await openBookingForm(page, localDate(9))
    await fillContact(page, session.mobile)
    await page.locator('[data-test="submit"]').click()
    await page.waitForTimeout(1500)
    await page.goto('/pages/mine/mine')
    await expect(page.locator('[data-test="profile-block"]')).toBeVisible()
    const before = await storageKeys(page)
    expect(before).toEqual(expect.arrayContaining(['userToken', 'store.user', 'store.bookingNext']))

    await page.goto('/pages/setting/setting')
    if (network === 'offline') {
      await context.setOffline(true)
      // The no-network dialog comes first and restarts the app at home (served by its worker);
      // from there the traveller walks back to the settings without network.
      const dialog = page.getByRole('dialog').filter({ hasText: '当前设备无网络' })
      await dialog.getByRole('button', { name: '取消' }).click()
      await page.waitForURL(/\/pages\/index\/index/)
      await page.getByRole('tab', { name: '我的' }).click()
      await page.locator('[data-test="menu-/pages/setting/setting"]').click()
    }
    await page.locator('[data-test="setting-loginOut"]').click()
    await page.waitForURL(/\/pages\/index\/index/)
    await page.waitForTimeout(1000)
    const rewritten = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k) ?? '').join('\n'),
      [...WRITTEN_BY_HOME_AFTER_LOGOUT],
    )
    expect(rewritten).not.toContain(session.mobile)
    expect(rewritten).not.toContain(session.token)
    const left = (await storageKeys(page)).filter((k) => !KEPT.has(k) && !WRITTEN_BY_HOME_AFTER_LOGOUT.has(k))
    console.log(
      `FIGURE app.keys_left_after_logout_${network} ${left.length}${left.length ? ` (${left.join(', ')})` : ''}`,
    )
    expect(left).toEqual([])
    await context.setOffline(false)
  })
}
