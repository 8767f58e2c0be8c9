/*
 * Drives the ferry search through days on which a pier is closed, and checks how cards, calendar
 * and schedule tab show piers, prices and holidays. Each test seeds its language with inLanguage
 * before the first goto; the trip list tests then open the list directly from an address built by
 * tripList. Dates count from today, as the sandbox's closures do, so the day offsets here must
 * match its seed. Where a pier gets replaced, searchReply is set up before the click and awaited
 * after it, so the checks read the new list.
 */
import { expect, test, type Page } from '@playwright/test'
import { localDate } from './support'

// The sandbox's piers: Hong Kong 11 Sheung Wan, 12 China Ferry Terminal, 13 SkyPier, 14 Tuen Mun;
// Macau 21 Outer Harbour, 22 Taipa. Its seed closes pier 12 on day +3 (a notice that sends
// travellers to 11) and pier 14 on day +5 (an advice that sends them to 13).

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/**
 * The init script runs again on every page load. The mark in sessionStorage limits the seeding to
 * the first load of the tab, so a later load does not overwrite the stored language.
 */
async function inLanguage(page: Page, lang: string) {
  await page.addInitScript((l) => {
    if (sessionStorage.getItem('__days_seeded')) return
    sessionStorage.setItem('__days_seeded', '1')
    localStorage.setItem('__lang', l)
  }, lang)
}

/**
 * The second leg is the first with its piers exchanged, on the same day: tripList(14, 22, day)
 * puts 14 to 22 in startParams and 22 to 14 in endParams. The JSON is encoded so that its quotes
 * and Chinese names travel as one query parameter.
 */
function tripList(up: number, down: number, useDate: string) {
  const leg = (a: number, b: number) => ({ fromCity: '香港', toCity: '澳门', useDate, upStation: a, downStation: b })
  return `/pages/tripList/tripList?params=${encodeURIComponent(JSON.stringify({ tripKey: 'single', startParams: leg(up, down), endParams: leg(down, up) }))}`
}

const cards = (page: Page) => page.locator('.trip-list__card')
/**
 * Matches on day and departure pier together, because a search for the closed pier on the same day
 * goes to the same path. The date's hyphens are not escaped in a form body, so plain text is
 * enough to find it.
 */
const searchReply = (page: Page, date: string, up: number) =>
  page.waitForResponse(
    (r) =>
      r.url().includes('/index/route-search') &&
      (r.request().postData() ?? '').includes(`useDate=${date}`) &&
      (r.request().postData() ?? '').includes(`upStation=${up}`),
  )

test.describe('day notices on the trip list', () => {
  test('an advice shows above the list, leaves with its day, and its confirm lists the other pier', async ({
    page,
  }) => {
    await inLanguage(page, 'en-US')
    await page.goto(tripList(14, 22, localDate(5)))
    const advice = byTest(page, 'advice')
    await expect(advice).toContainText('Tuen Mun Ferry Terminal is closed that day')
    // The closed pier sells nothing that day, and the advice says so before any list.
    await expect(page.locator('.trip-list__empty')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    const adviceBox = (await advice.boundingBox())!
    const emptyBox = (await page.locator('.trip-list__empty').boundingBox())!
    // The advice must end where the empty text begins, give or take a pixel: an advice at y 100
    // with height 40 ends at 140, so the empty text may start at 139 or lower.
    expect(adviceBox.y + adviceBox.height).toBeLessThanOrEqual(emptyBox.y + 1)

    // The next day has neither notice nor advice: nothing of the day before stays.
    await page.locator(`.scroll-candidate__day[data-date="${localDate(6)}"]`).click()
    // The closed day listed no cards, so a visible card belongs to the new day. Only after that do
    // the two absence checks mean anything, since they would also pass on a page still loading.
    await expect(cards(page).first()).toBeVisible()
    await expect(advice).toHaveCount(0)
    await expect(byTest(page, 'notice-box')).toHaveCount(0)

    await page.locator(`.scroll-candidate__day[data-date="${localDate(5)}"]`).click()
    await expect(advice).toBeVisible()
    // Listening starts before the click, or a quick reply could be missed. Pier 13 tells this
    // search from the one for pier 14 that the day itself started.
    const replaced = searchReply(page, localDate(5), 13)
    await advice.getByRole('button', { name: 'Confirm' }).click()
    await replaced
    await expect(cards(page).first()).toContainText('Hong Kong Airport SkyPier')
    await expect(advice).toHaveCount(0)
  })

  test('a notice concerns its pier only and does not come back once the pier is replaced', async ({ page }) => {
    await inLanguage(page, 'en-US')
    await page.goto(tripList(12, 21, localDate(3)))
    const box = byTest(page, 'notice-box')
    await expect(box).toContainText('China Ferry Terminal')
    await expect(cards(page)).toHaveCount(0)
    // The trip list shows its notice in a box within the page, while the schedule tab uses a
    // dialog, so no dialog may open here.
    await expect(page.locator('.van-dialog')).toHaveCount(0)

    const replaced = searchReply(page, localDate(3), 11)
    await box.getByRole('button', { name: 'Replace the dock' }).click()
    await replaced
    await expect(cards(page).first()).toContainText('Hong Kong-Macau Ferry Terminal (Sheung Wan)')
    await expect(box).toHaveCount(0)

    // Another route on the same day carries no notice.
    await page.goto(tripList(13, 22, localDate(3)))
    // This is the day on which pier 12 is closed, but the route leaves from 13: a notice depends
    // on pier and day together.
    await expect(cards(page).first()).toBeVisible()
    await expect(box).toHaveCount(0)
    await expect(byTest(page, 'advice')).toHaveCount(0)
  })
})

test.describe('cards at 375 px', () => {
  // One test is made per language; the language in the title keeps the titles distinct, which
  // Playwright requires within a file.
  for (const lang of ['zh-CN', 'zh-TW', 'en-US']) {
    test(`pier names are whole and each pier carries its own area's flag (${lang})`, async ({ page }) => {
      await inLanguage(page, lang)
      await page.goto(tripList(11, 21, localDate(1)))
      await expect(cards(page).first()).toBeVisible()
      // All measurements are taken in one call and returned under names, so a failure shows which
      // of them broke. Content larger than its client box is cut off or spills over.
      const fits = await page
        .locator('.trip-list__card')
        .first()
        .evaluate((card) => {
          // A pier name may be 2 * 18 + 1 = 37 px tall, which fits two lines of 18 px but not a
          // third.
          const piers = [...card.querySelectorAll<HTMLElement>('.pier-stops__pier')]
          return {
            piersWhole: piers.every((p) => p.scrollHeight <= p.clientHeight + 1 && p.scrollWidth <= p.clientWidth + 1),
            atMostTwoLines: piers.every((p) => p.getBoundingClientRect().height <= 2 * 18 + 1),
            cardWhole: card.scrollHeight <= card.clientHeight + 1,
          }
        })
      expect(fits).toEqual({ piersWhole: true, atMostTwoLines: true, cardWhole: true })

      // Opens a route and returns the image sources of the first card's two flags, departure pier
      // first. The count is awaited before the attributes are read, so both flags are there.
      const flags = async (up: number, down: number) => {
        await page.goto(tripList(up, down, localDate(1)))
        const flagsOf = cards(page).first().locator('.pier-stops__flag')
        await expect(flagsOf).toHaveCount(2)
        return [await flagsOf.nth(0).getAttribute('src'), await flagsOf.nth(1).getAttribute('src')]
      }
      const [sheungWan, outerHarbour] = await flags(11, 21)
      const [chinaFerry] = await flags(12, 21)
      const [tuenMun, taipa] = await flags(14, 22)
      // Sources are compared with each other, not with file names. This first check matters most:
      // one flag used everywhere would pass the two below it.
      expect(sheungWan).not.toBe(outerHarbour)
      expect([chinaFerry, tuenMun]).toEqual([sheungWan, sheungWan])
      expect(taipa).toBe(outerHarbour)
    })
  }

  test('amounts read alike on the list and the booking form', async ({ page }) => {
    await inLanguage(page, 'zh-CN')
    await page.goto(tripList(11, 21, localDate(1)))
    // Accepts HK$175 and HK$1,220.00, but neither HKD 175 nor HK$175.5. The booking form is held
    // to the same pattern.
    await expect(cards(page).first().locator('.go-trip__price')).toHaveText(/^HK\$\d[\d,]*(\.\d\d)?$/)
    await cards(page).first().click()
    await page.waitForURL(/confirmInformation/)
    const prices = page.locator('.leg-card__price')
    await expect(prices.first()).toHaveText(/^HK\$\d[\d,]*(\.\d\d)?$/)
    await expect(page.locator('body')).not.toContainText('HKD')
  })
})

test.describe('calendar and schedule tab', () => {
  test('holiday labels in the calendar take the accent colour', async ({ page }) => {
    await inLanguage(page, 'zh-CN')
    await page.goto('/')
    await byTest(page, 'go-date').click()
    // The selected day is left out because its own styling may change the label's colour.
    const label = page
      .locator('.van-calendar__day.is-holiday:not(.van-calendar__day--selected) .van-calendar__bottom-info')
      .first()
    await expect(label).toHaveText('假期')
    const colour = await label.evaluate((el) => getComputedStyle(el).color)
    // Lets the browser resolve the variable on a throwaway element, so both colours come in the
    // same computed form: #ff6600 would read rgb(255, 102, 0). The element must be in the
    // document, as a detached one has no computed colour.
    const accent = await page.evaluate(() => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--td-accent)'
      document.body.append(probe)
      const c = getComputedStyle(probe).color
      probe.remove()
      return c
    })
    expect(colour).toBe(accent)
  })

  test('opened first, the schedule tab marks holidays, keeps the marked direction, and hides the day before behind a notice', async ({
    page,
  }) => {
    await inLanguage(page, 'en-US')
    // Today's list may be empty late at night (its last sailing has left): the day's search is awaited, not a sailing.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/index/route-search')),
      page.goto('/pages/shiftQuery/shiftQuery'),
    ])
    // A locator is looked up anew at each use, so this one follows the first row when the
    // direction changes.
    const departures = page.locator('.schedule__row').first().locator('.schedule__chip')
    await expect(departures.first()).toBeVisible()
    await expect.poll(() => page.locator('.scroll-candidate__day.is-holiday').count()).toBeGreaterThan(0)

    // The direction already marked is the one listed: tapping it changes nothing.
    await expect(byTest(page, 'direction-0')).toHaveClass(/is-active/)
    await expect(departures.first()).toContainText('Hong Kong')
    // Counting begins here, after the opening search, so only searches caused by the next tap are
    // counted.
    let searches = 0
    page.on('request', (r) => void (r.url().includes('/index/route-search') && (searches += 1)))
    await byTest(page, 'direction-0').click()
    // A request that should not happen cannot be awaited, so half a second without one has to do.
    await page.waitForTimeout(500)
    expect(searches).toBe(0)
    await expect(departures.first()).toContainText('Hong Kong')
    await byTest(page, 'direction-1').click()
    await expect(byTest(page, 'direction-1')).toHaveClass(/is-active/)
    await expect(byTest(page, 'direction-0')).not.toHaveClass(/is-active/)
    await expect(departures.first()).toContainText('Macau')
    // Back to the Hong Kong side, whose chips include the pier tapped next.
    await byTest(page, 'direction-0').click()
    await expect(departures.first()).toContainText('Hong Kong')

    // The closed pier's day: its notice first, with nothing of the day before behind it.
    // Its own day is searched first; late in the evening that day may have no sailing left to list.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/index/route-search')),
      departures.filter({ hasText: 'China Ferry Terminal' }).click(),
    ])
    await expect(page.locator('.schedule__chip.is-chosen').first()).toContainText('China Ferry Terminal')
    // The list has to be showing now, or the later check that it is hidden would pass without
    // anything having been hidden.
    await expect(byTest(page, 'sailings')).toBeVisible()
    await page.locator(`.scroll-candidate__day[data-date="${localDate(3)}"]`).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect(dialog).toContainText('closed for maintenance')
    // Checked while the dialog is still open: sailings come back only once the notice is
    // dismissed.
    await expect(byTest(page, 'sailings')).toBeHidden()
    await dialog.getByRole('button', { name: 'Got it' }).click()
    await expect(byTest(page, 'sailing').first()).toContainText('Hong Kong-Macau Ferry Terminal')
    // Dismissing the notice has moved the choice from pier 12 to pier 11, not just listed other
    // sailings.
    await expect(page.locator('.schedule__chip.is-chosen').first()).toContainText('Sheung Wan')
  })
})
