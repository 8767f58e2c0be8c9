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
    const context = await browser.newContext({
      locale: lang,
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
    })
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

test('the trip list opened from a link does not move when the day notice arrives before its sailings', async ({
  browser,
}) => {
  // Without the phone emulation's touch mode, whose scroll areas Chromium leaves out of the count.
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'block',
    isMobile: false,
    hasTouch: false,
  })
  const page = await context.newPage()
  await page.addInitScript(SHIFTS)
  const notice = {
    notice: '码头维修，本日部分班次改由邻近码头开出，请留意。',
    button: '',
    advice: '',
    oldStation: '',
    replaceStation: '',
    oldStationName: '',
    replaceStationName: '',
  }
  // The page is drawn empty first, then the notice comes, then the sailings.
  await page.route('**/sale/marola/index/notice-day', async (route) => {
    await new Promise((r) => setTimeout(r, 500))
    await route.fulfill({ json: { success: true, code: 0, message: '', data: notice } })
  })
  await page.route('**/sale/marola/index/route-search', async (route) => {
    await new Promise((r) => setTimeout(r, 1000))
    await route.continue()
  })
  const day = new Date(Date.now() + 6 * 86400000)
  const useDate = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  const leg = (up: number, down: number) => ({
    fromCity: '香港',
    toCity: '澳门',
    useDate,
    upStation: up,
    downStation: down,
  })
  const params = encodeURIComponent(
    JSON.stringify({ tripKey: 'single', startParams: leg(11, 21), endParams: leg(21, 11) }),
  )
  await page.goto(`/pages/tripList/tripList?params=${params}`)
  await expect(page.locator('[data-test="notice-box"]')).toBeVisible()
  await expect(page.locator('.trip-list__card').first()).toBeVisible()
  await page.waitForTimeout(500)
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  console.log(`FIGURE tripList.layout_shift ${shift.toFixed(3)}`)
  expect(shift).toBeLessThan(0.02)
  await context.close()
})

test("the page's own markup shows the home form before any script has run, and only at home", async ({ browser }) => {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  await page.goto('/')
  const form = page.locator('[data-test="search-form"]')
  await expect(form).toBeVisible()
  const names = await form
    .locator('[data-test="from-city"], [data-test="to-city"], .search__pier-name')
    .allTextContents()

  // The next start, with the app's scripts held back: the form the page carries, with what it showed.
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto('/')
  const frame = page.locator('[data-test="search-form-loading"]')
  await expect(frame).toBeVisible()
  expect(
    await frame
      .locator(
        '[data-test="from-city"], [data-test="to-city"], [data-test="slot-0"] .search__pier-name, [data-test="slot-1"] .search__pier-name',
      )
      .allTextContents(),
  ).toEqual(names.slice(0, 4))
  await expect(frame.locator('[data-test="search"]')).toHaveText('Search')
  await expect(page.locator('.td-tabbar')).toContainText('Home')

  await page.goto('/pages/order/order')
  await expect(page.locator('#app')).toBeEmpty()
  await context.close()
})
