/*
 * Covers two things a visitor does on the home page: changing the language and opening an article.
 * The first test starts from a stored Chinese setting, picks English and follows the change
 * through the tab labels, the document's language and the next request. The second goes from a row
 * of the article strip to the article itself.
 */
import { expect, test } from '@playwright/test'

test('switching the language on the home page relabels the tabs, the page language and the next request, in one type stack', async ({
  page,
}) => {
  // An init script runs again on every page load. The session marker lets it set Chinese only
  // once, so a reload would not overwrite the language chosen later.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('__lang_seeded')) {
      sessionStorage.setItem('__lang_seeded', '1')
      localStorage.setItem('__lang', 'zh-CN')
    }
  })
  await page.goto('/pages/index/index')
  const tabBar = page.locator('.td-tabbar')
  await expect(tabBar).toContainText('首页')

  await page.locator('[data-test="open-language"]').click()
  const picker = page.locator('.language-picker')
  await expect(picker).toBeVisible()
  // Opening the picker alone must change nothing: the language switches on confirmation.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  // Toasts, dialogs and teleported popups sit under body, outside the app's root: they must
  // still draw in the app's typeface.
  const font = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily)
  expect([await font('body'), await font('.language-picker')]).toEqual([await font('#app'), await font('#app')])
  await picker.locator('.van-picker-column__item', { hasText: 'English' }).click()
  await page.waitForTimeout(400) // the wheel settles on the tapped row
  await picker.locator('.van-picker__confirm').click()

  await expect(tabBar).toContainText('Home')
  await expect(tabBar).not.toContainText('首页')
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US')

  // Set up before the tab is tapped, so the request that the tap causes is the one examined.
  const next = page.waitForRequest((req) => req.url().includes('/sale/') && req.method() === 'POST')
  await tabBar.locator('[role="tab"]').nth(1).click()
  const body = new URLSearchParams((await next).postData() ?? '')
  expect(body.get('__language')).toBe('en-US')
})

test('the article strip on the home page shows the seeded articles and opens one', async ({ page }) => {
  await page.goto('/pages/index/index')
  const rows = page.locator('.informations__row')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeGreaterThan(0)
  const title = (await rows.first().locator('.informations__title').textContent())?.trim() ?? ''
  expect(title).not.toBe('')
  await rows.first().click()
  await expect(page).toHaveURL(/\/pages\/richText\/richText\?id=\d+/)
  // News opens under the news heading with its time and its text.
  const article = page.locator('section.td-page[data-route="/pages/richText/richText"]')
  await expect(article).toContainText(/\d{4}-\d{2}-\d{2}/)
  // A date alone takes 10 characters, so more than 40 means that the article's text has arrived
  // too.
  await expect.poll(async () => ((await article.textContent()) ?? '').length).toBeGreaterThan(40)
})
