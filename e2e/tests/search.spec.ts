/*
 * Follows a ferry search from the home page or the schedule tab to the trip list, and checks the
 * parameters handed over in the address. openHome seeds the language and waits for the form, the
 * test then works the page, and paramsOf waits for the trip list before it parses the JSON. No
 * test picks a pier itself: 11 and 21 are what the app starts with.
 */
import { expect, test, type Page } from '@playwright/test'
import { localDate } from './support'

// The app marks its elements with data-test.
const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

// The address bar mirrors the top page; read the route and its query from it.
function routeOf(page: Page): { path: string; query: URLSearchParams } {
  const url = new URL(page.url())
  const text = decodeURI(url.pathname + url.search + url.hash)
  // The route is cut out wherever it stands, in the path or the hash: /#/pages/a/a?x=1 gives the
  // path /pages/a/a with x=1. Without /pages/ the plain pathname is returned.
  const at = text.indexOf('/pages/')
  const route = at >= 0 ? text.slice(at) : url.pathname
  const [path, search = ''] = route.split('?')
  // A real query string wins; the part split off the route is used only when the URL has none, as
  // with a hash route.
  return { path: path!, query: new URLSearchParams(new URL(page.url()).search || search) }
}

async function paramsOf(page: Page) {
  // The click that leads here navigates with some delay, so the route is polled first; read at
  // once, the address could still be that of the page being left.
  await expect.poll(() => routeOf(page).path).toBe('/pages/tripList/tripList')
  const raw = new URL(page.url()).searchParams.get('params') ?? routeOf(page).query.get('params')
  return JSON.parse(raw!)
}

async function openHome(page: Page, lang = 'zh-CN') {
  await page.addInitScript((l) => {
    if (!sessionStorage.getItem('__search_seeded')) {
      sessionStorage.setItem('__search_seeded', '1')
      localStorage.setItem('__lang', l)
    }
  }, lang)
  await page.goto('/')
  await expect(byTest(page, 'search-form')).toBeVisible()
}

/**
 * The tap only marks the day, and the confirm button hands it to the form. Only the visible
 * calendar is used, as the outward and return dates may each have one in the page. The date must
 * be in the class's YYYY-MM-DD form.
 */
async function pickDay(page: Page, date: string) {
  const calendar = page.locator('.van-calendar').filter({ visible: true })
  await calendar.locator(`.van-calendar__day.day-${date}`).click()
  await calendar.locator('.van-calendar__confirm').click()
}

test('a return search on the home page opens the trip list with the right hand-over', async ({ page }) => {
  await openHome(page)
  await byTest(page, 'trip-1').click()
  await expect(byTest(page, 'slot-3')).toBeVisible()

  const go = localDate(2)
  const back = localDate(4)
  await byTest(page, 'go-date').click()
  await pickDay(page, go)
  await expect(byTest(page, 'go-date')).toContainText(go)
  await byTest(page, 'back-date').click()
  await pickDay(page, back)
  await expect(byTest(page, 'back-date')).toContainText(back)

  await byTest(page, 'search').click()
  const params = await paramsOf(page)
  // The whole object is compared, so an extra or missing field fails. The way back exchanges both
  // cities and piers: 11 to 21 out, 21 to 11 home.
  expect(params).toEqual({
    tripKey: 'double',
    startParams: { fromCity: '香港', toCity: '澳门', useDate: go, upStation: 11, downStation: 21 },
    endParams: { fromCity: '澳门', toCity: '香港', useDate: back, upStation: 21, downStation: 11 },
  })
})

test('the swap turns the search round, in English too', async ({ page }) => {
  await openHome(page, 'en-US')
  await expect(byTest(page, 'from-city')).toHaveText('Hong Kong')
  await byTest(page, 'swap').click()
  await expect(byTest(page, 'from-city')).toHaveText('Macau')
  await expect(byTest(page, 'slot-0')).toContainText('Macau Outer Harbour Ferry Terminal')
  await byTest(page, 'search').click()
  const params = await paramsOf(page)
  // City names are handed over in the chosen language while the pier ids stay the same. No day was
  // picked, so today is expected.
  expect(params.startParams).toMatchObject({
    fromCity: 'Macau',
    toCity: 'Hong Kong',
    upStation: 21,
    downStation: 11,
    useDate: localDate(0),
  })
})

test('the schedule tab lists the day and a tap opens the trip list', async ({ page }) => {
  await openHome(page)
  await page.getByText('班次', { exact: true }).last().click()
  await expect.poll(() => routeOf(page).path).toBe('/pages/shiftQuery/shiftQuery')
  await expect(page.locator('.schedule__chip.is-chosen').first()).toBeVisible()
  // Tomorrow always has a full day (late in the evening today's sailings have left).
  // The list is drawn anew from tomorrow's reply; wait for it rather than for today's cards.
  const tomorrowsReply = page.waitForResponse(
    (res) =>
      res.url().includes('/sale/marola/index/route-search') && (res.request().postData() ?? '').includes(localDate(1)),
  )
  await page.locator(`.scroll-candidate__day[data-date="${localDate(1)}"]`).click()
  await tomorrowsReply
  // The reply arrives before the cards are drawn from it, hence the poll.
  await expect.poll(() => byTest(page, 'sailing').count()).toBeGreaterThan(0)
  await byTest(page, 'sailing').first().click()
  const params = await paramsOf(page)
  expect(params.tripKey).toBe('single')
  expect(params.startParams).toMatchObject({ upStation: 11, downStation: 21, useDate: localDate(1) })
  // Even a single trip carries the reversed leg.
  expect(params.endParams).toMatchObject({ upStation: 21, downStation: 11 })
})
