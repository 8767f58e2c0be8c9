/*
 * Tests how the app starts and finds its pages: the tabs, a pasted address, the back button, and a
 * page whose script cannot be loaded. The last two tests answer the request for that script
 * themselves and count the starts, which shows both that the app reloads and that it stops doing
 * so.
 */
import { expect, test } from '@playwright/test'

test.describe('app shell', () => {
  test('opens at the home route with four labelled tabs and switches tabs', async ({ page }) => {
    await page.goto('/')
    // The bare address is expected to turn into the home route, with nothing after it.
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const tabs = page.locator('.td-tabbar [role="tab"]')
    await expect(tabs).toHaveCount(4)
    for (const label of ['首页', '班次', '订单', '我的']) await expect(page.locator('.td-tabbar')).toContainText(label)
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')

    await tabs.nth(1).click()
    await expect(page).toHaveURL(/\/pages\/shiftQuery\/shiftQuery$/)
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('section.td-page[data-route="/pages/shiftQuery/shiftQuery"]')).toBeVisible()
    await tabs.nth(0).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('a pasted address opens that page, and the browser back button returns home', async ({ page }) => {
    await page.goto('/pages/aboutUs/aboutUs')
    await expect(page.locator('section.td-page[data-route="/pages/aboutUs/aboutUs"]')).toBeVisible()
    // The test itself made only one visit, so there is a home page to go back to only if the app
    // placed one beneath the pasted page.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('section.td-page[data-route="/pages/index/index"]')).toBeVisible()
    await expect(page.locator('.td-tabbar')).toBeVisible()
  })

  test.describe('after a deploy', () => {
    // The worker would serve the old chunk from its cache; these journeys are about the network.
    test.use({ serviceWorkers: 'block' })
    // The part after the dash changes between builds, so the pattern leaves it open.
    const aboutChunk = /\/assets\/aboutUs-[^/]+\.js$/

    test('a page whose chunk is gone reloads once onto the new version and opens', async ({ page }) => {
      // The old start asks for a chunk the deploy removed; the reloaded start finds the new one.
      let starts = 0
      // The document request comes before any script request, so starts is 1 when the chunk is
      // first asked for, giving 404, and 2 after the reload, when the request goes through.
      page.on('request', (r) => void (r.resourceType() === 'document' && starts++))
      await page.route(aboutChunk, (route) =>
        starts < 2 ? route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }) : route.continue(),
      )
      await page.goto('/pages/aboutUs/aboutUs')
      await expect(page.locator('section.td-page[data-route="/pages/aboutUs/aboutUs"]')).toBeVisible()
      // Leaves time for an unwanted third start, so the exact count below also rules out a late
      // reload.
      await page.waitForTimeout(1500)
      expect(starts).toBe(2)
    })

    test('a chunk that stays missing after the reload does not loop: the app goes home', async ({ page }) => {
      await page.route(aboutChunk, (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
      )
      let starts = 0
      // Counts finished loads here: the first start and a single reload make 2, so the move to the
      // home page must happen without loading the document again.
      page.on('load', () => starts++)
      await page.goto('/pages/aboutUs/aboutUs')
      await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 15_000 })
      await expect(page.locator('.td-tabbar')).toBeVisible()
      await page.waitForTimeout(1500)
      expect(starts).toBe(2)
    })
  })
})
