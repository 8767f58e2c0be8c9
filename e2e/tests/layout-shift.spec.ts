// The home page fills in without moving what the traveller is looking at: the form's frame, the
// notice line and the offers' room are there before their data, in Chinese and in English (whose
// pier names take more lines).
import { expect, test } from '@playwright/test'

const SHIFTS = `
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`

for (const lang of ['zh-CN', 'en-US']) {
  test(`the home page loads without layout shift (${lang})`, async ({ browser }) => {
    const context = await browser.newContext({ locale: lang, viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.addInitScript(SHIFTS)
    // A slow pier list keeps the page in its loading state long enough to be drawn in it.
    await page.route('**/sale/marola/index/get-station', async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await page.goto('/')
    await expect(page.locator('[data-test="search-form"]')).toBeVisible()
    await expect(page.locator('.home__offer img').first()).toBeVisible()
    await page.waitForTimeout(500)
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
    console.log(`FIGURE home.layout_shift_${lang} ${shift.toFixed(3)}`)
    expect(shift).toBeLessThan(0.02)
    await context.close()
  })
}
