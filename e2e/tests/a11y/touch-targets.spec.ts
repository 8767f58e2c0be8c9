/*
 * Measures the controls on the main screens and fails when one offers less than the minimum touch
 * area. Orders are made once beforehand; each entry of the screen table then becomes a test that
 * logs in through local storage, loads the page, brings it into the wanted state and measures it.
 * The measuring runs inside the page and returns one readable line per undersized target. The
 * update prompt has a test of its own, since it shows only after the service worker's script has
 * changed.
 */
import { expect, request as apiRequest, test, type Page } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { localDate } from '../support'
import { settle } from './axe'
import { makeWorld, tripListUrl, type World } from './fixtures'

/**
 * Every visible control on the main screens offers a touch target of at least 44×44 CSS px.
 * A control counts with its hit area: itself, or the label / cell / row that takes the tap for
 * it. Text links inside a sentence are exempt (WCAG's inline exception).
 */
const MIN = 44

let world: World
test.beforeAll(async ({}, info) => {
  info.setTimeout(60_000)
  const ctx = await apiRequest.newContext({ baseURL: String(info.project.use.baseURL) })
  world = await makeWorld(ctx)
  await ctx.dispose()
})

/**
 * Runs in the browser, where constants of this module do not exist: the minimum has to be handed
 * over as an argument.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'a[href], button, input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=link], [tabindex="0"]'
    const hitArea =
      'label, button, [role=button], .van-cell, .van-field, .van-stepper, .van-tab, .van-radio, .van-checkbox'
    const out: string[] = []
    const seen = new Set<Element>()
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (
        box.width === 0 ||
        box.height === 0 ||
        style.visibility === 'hidden' ||
        el.closest('[aria-hidden=true], [inert]')
      )
        continue
      // Catches controls hidden in ways their own box and style do not show. Opacity is
      // deliberately not considered, because a fully transparent control still takes taps.
      if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue
      // Inline link or button inside running text.
      if (
        style.display === 'inline' &&
        el.parentElement &&
        [...el.parentElement.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      )
        continue
      let target: Element = el
      let r = box
      // Starts at the parent, as `closest` on the element itself could return that same element.
      const host = el.parentElement?.closest(hitArea)
      // The host counts only when the control is too small by itself. A 20×20 checkbox in a 343×48
      // label passes; in a 100×30 label it is reported as 100×30.
      if ((r.width < min || r.height < min) && host) {
        target = host
        r = host.getBoundingClientRect()
      }
      // Half a pixel of tolerance for fractional layout sizes: 43.5 passes, 43.4 does not.
      if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue
      // Several small controls may share one host, which is then reported once.
      if (seen.has(target)) continue
      seen.add(target)
      const name = (
        target.getAttribute('aria-label') ||
        (target as HTMLElement).innerText ||
        target.getAttribute('placeholder') ||
        ''
      )
        .trim()
        .slice(0, 24)
      // `className` is an object on SVG elements, so it is turned into a string before splitting.
      // At most two classes are kept: `a b c` becomes `a.b`.
      const cls = String((target as HTMLElement).className || '')
        .split(' ')
        .filter(Boolean)
        .slice(0, 2)
        .join('.')
      out.push(
        `${target.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      )
    }
    return out
  }, MIN)
}

/**
 * `then` brings a screen into the state to be measured, after it has settled. These functions run
 * only inside the tests, so they may use `tinyPng`, which is defined further down.
 */
const screens: Array<{ name: string; url: (w: World) => string; then?: (page: Page) => Promise<void> }> = [
  { name: 'index', url: () => '/pages/index/index' },
  { name: 'shiftQuery', url: () => '/pages/shiftQuery/shiftQuery' },
  { name: 'order', url: () => '/pages/order/order' },
  { name: 'mine', url: () => '/pages/mine/mine' },
  { name: 'tripList', url: () => tripListUrl('single', localDate(6)) },
  {
    name: 'confirmInformation',
    url: () => tripListUrl('single', localDate(6)),
    // The coupon offer may or may not come. It gets three seconds to appear and is declined, so
    // that the form is measured without a popup over it.
    then: async (page) => {
      await page.locator('.trip-list__card').filter({ hasText: '#' }).first().click()
      await page.waitForURL(/confirmInformation/)
      await settle(page)
      const offer = page.locator('[data-test="coupon-popup"]')
      if (
        await offer.waitFor({ timeout: 3000 }).then(
          () => true,
          () => false,
        )
      )
        await offer.locator('.pick-coupon__reject').click()
      // Also passes when the offer never appeared, since Playwright counts a missing element as
      // hidden.
      await expect(offer).toBeHidden()
    },
  },
  { name: 'confirmOrder', url: (w) => `/pages/confirmOrder/confirmOrder?groupId=${w.unpaidGroup}` },
  { name: 'order.detail', url: (w) => `/pages/order/detail?groupId=${w.paidGroup}` },
  { name: 'mine.update', url: () => '/pages/mine/update' },
  { name: 'deleteAccount', url: () => '/pages/deleteAccount/deleteAccount' },
  { name: 'groupBooking', url: () => '/pages/groupBooking/groupBooking' },
  { name: 'cancelTrip', url: (w) => `/pages/cancelTrip/cancelTrip?orderId=${w.paidOrder}&currentTab=0` },
  {
    name: 'invoicing',
    url: (w) =>
      `/pages/invoicing/invoicing?params=${encodeURIComponent(JSON.stringify({ orderId: w.paidOrder, orderAmount: w.paidAmount, orderCurrency: 'HKD' }))}`,
  },
  { name: 'upSeat', url: (w) => `/pages/upSeat/upSeat?params=${w.upSeatParams}` },
  {
    name: 'notice.details (the bin)',
    url: () => '/pages/notice/details?id=1',
    then: async (page) => {
      // The bin is what this entry is about; measuring before it shows would pass without having
      // looked at it.
      await expect(page.locator('.message-page__bin')).toBeVisible()
    },
  },
  {
    name: 'feedback (a chosen picture and its delete)',
    url: () => '/pages/feedback/feedback',
    then: async (page) => {
      // The wait for the chooser is started together with the click. Started after it, it could
      // miss the event and hang.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator('[data-test="add-picture"]').click(),
      ])
      await chooser.setFiles({ name: 'seat.png', mimeType: 'image/png', buffer: tinyPng })
      await expect(page.locator('.picture__delete')).toBeVisible()
      await settle(page)
    },
  },
]

/** A 1×1 PNG, enough for a picture tile. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

for (const screen of screens) {
  test(`touch targets: ${screen.name}`, async ({ page }) => {
    // Read inside the test: `world` is not filled yet while this loop registers the tests.
    const { token, mobile, areaCode } = world.session
    await page.addInitScript(
      ([t, m, a]) => {
        localStorage.setItem('userToken', t!)
        localStorage.setItem('mobile', m!)
        localStorage.setItem('areaCode', a!)
        localStorage.setItem('__lang', 'en-US')
      },
      [token, mobile, areaCode],
    )
    await page.goto(screen.url(world))
    await settle(page)
    if (screen.then) await screen.then(page)
    const small = await smallTargets(page)
    console.log(`FIGURE a11y.touch.${screen.name} ${small.length}`)
    // Comparing with an empty list makes the failure message show the offending controls, not just
    // their number.
    expect(small, `controls under ${MIN}×${MIN} px`).toEqual([])
  })
}

// The update prompt appears only when a new version of the app is waiting: the worker is
// installed, then its script changes on the server (restored afterwards) and it is asked to update.
test.describe('with a new version waiting', () => {
  // The prompt depends on a service worker, so this block's browser contexts must let one
  // register.
  test.use({ serviceWorkers: 'allow' })

  test('touch targets: update prompt', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('__lang', 'en-US'))
    // The built app the test server serves (as in playwright.config.ts).
    const sw = path.join(
      path.resolve(process.env.TIDORA_APP_DIST || path.join(import.meta.dirname, '../../../app/dist')),
      'sw.js',
    )
    // Read before anything is changed, as the `finally` below writes exactly this text back.
    const original = fs.readFileSync(sw, 'utf8')
    await page.goto('/pages/mine/mine')
    // `ready` resolves once a worker is active. The registration is dropped because `evaluate` can
    // only hand back serialisable values.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // A page loaded before the worker was active may stay outside its control; loading it again
    // puts it under the worker, which the poll below confirms.
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true)
    // The prompt is loaded after the first paint. A new version already waiting when it loads counts
    // as found at start and is taken at once (no prompt), so the new version comes only once it is in.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/update-prompt-')),
    )
    // The resource entry shows that the prompt's script was fetched, not that it has run; this
    // pause gives it time to start.
    await page.waitForTimeout(500)
    try {
      // Browsers compare the worker script byte by byte, so an added comment is enough to make a
      // new version without changing what it does.
      fs.writeFileSync(sw, `${original}\n// next version\n`)
      // Asks for the update check now, since the browser would otherwise choose the moment itself.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      await expect(page.locator('.update-prompt')).toBeVisible({ timeout: 15_000 })
    } finally {
      // Also runs when the prompt fails to appear. Without it the served build would stay changed,
      // and each further run would add another line to it.
      fs.writeFileSync(sw, original)
    }
    const small = await smallTargets(page)
    console.log(`FIGURE a11y.touch.updatePrompt ${small.length}`)
    expect(small, `controls under ${MIN}×${MIN} px`).toEqual([])
  })
})
