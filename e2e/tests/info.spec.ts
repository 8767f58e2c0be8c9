/*
 * Exercises feedback with pictures, group enquiries, articles and offers, each in a test that
 * stands alone. Where it can, a test compares the screen with a second source: the feedback list
 * from the API, the body of the enquiry request, or the offers the API returns. The article test
 * also puts its own answer in place of the server's, to see what the page does with markup that
 * tries to run.
 */
import { expect, test } from '@playwright/test'
import { callApi, openLoggedIn } from './support'

/** A small real PNG (2×2, one colour), written by hand so the test needs no picture files. */
function tinyPng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  )
}

test('feedback with two pictures is sent and shows in the history', async ({ page, request }) => {
  const session = await openLoggedIn(page, request)
  await page.goto('/pages/feedback/feedback')
  // The timestamp makes the text unique, so the record found later is known to come from this run
  // and not from an earlier one.
  const text = `船上空调太冷 ${Date.now()}`
  // Either locator may find the field. If they match different elements, first() avoids the error
  // Playwright raises when a fill has several targets.
  await page.getByPlaceholder('请输入反馈内容').or(page.locator('.feedback-page__text textarea')).first().fill(text)

  // The wait starts before the click, because the chooser event can fire at once and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="add-picture"]').click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: tinyPng() },
    { name: 'b.png', mimeType: 'image/png', buffer: tinyPng() },
  ])
  const pictures = page.locator('[data-test="picture"]')
  await expect(pictures).toHaveCount(2)
  // A picture is listed before its upload has ended, so the form is sent only once none is marked
  // busy.
  await expect(page.locator('.picture--busy')).toHaveCount(0, { timeout: 15_000 })

  await page.locator('[data-test="send"]').click()
  await page.waitForURL(/\/pages\/mine\/mine/, { timeout: 15_000 })

  const saved = await callApi<any>(request, '/sale/advice/list', { page: 1 }, session.token)
  // The new record is expected at the head of the list, and both pictures must have been stored
  // with it.
  expect(saved.body.data[0]).toMatchObject({ content: text })
  expect(saved.body.data[0].images).toHaveLength(2)

  await page.goto('/pages/feedback/feedbackHistory')
  const record = page.locator('[data-test="feedback-record"]').first()
  await expect(record).toContainText(text)
  await expect(record.locator('img')).toHaveCount(2)
  await expect(page.getByText('没有更多了').or(page.locator('.van-list__finished-text'))).toBeVisible()
})

test('a group enquiry is sent and the success popup shows', async ({ page, request }) => {
  await openLoggedIn(page, request)
  await page.goto('/pages/groupBooking/groupBooking')

  // everything empty: the time is asked for first
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请选择出发时间' })).toBeVisible()

  await page.locator('[data-test="route-1-2"]').click()
  await page.locator('[data-test="time"]').click()
  await page.locator('.van-picker__confirm').last().click()
  // 49 is one below the smallest group: the form answers with a message naming 50, and 50 itself
  // is then accepted.
  await page.locator('[data-test="people"] textarea').fill('49')
  await page.locator('[data-test="contact"] input').fill('陈大文')
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '50' })).toBeVisible()

  // Listening begins before the second submit, so the request cannot slip past.
  const sent = page.waitForRequest((r) => r.url().endsWith('/sale/group-ticket/apply'))
  await page.locator('[data-test="people"] textarea').fill('50')
  await page.locator('[data-test="submit"]').click()
  // The body is form-encoded. The route comes from the button tapped above, while the area code
  // was never entered and so shows the form's default. A plus sign sent unescaped would be read
  // back here as a space and fail the check.
  const body = new URLSearchParams((await sent).postData() ?? '')
  expect(body.get('routeCity')).toBe('1-2')
  expect(body.get('areaCode')).toBe('+86')
  await expect(page.locator('[data-test="success-popup"]')).toBeVisible()
})

test('articles: a policy text is titled by itself, a news item shows its poster, hostile markup never runs', async ({
  page,
}) => {
  await page.goto('/pages/richText/richText?id=5')
  await expect(page.locator('.article-page__heading')).toHaveText('使用条款')
  await expect(page.locator('.article-page__poster')).toHaveCount(0)

  await page.goto('/pages/richText/richText?id=101')
  await expect(page.locator('.article-page__heading')).toHaveCount(0)
  await expect(page.locator('.article-page__poster')).toBeVisible()
  await expect(page.locator('.article-page__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  // Each payload would write its own number to the same window property, so a failure tells which
  // one ran. The first paragraph is harmless and serves as the control: it must survive, which
  // proves that the content was drawn at all.
  const payloads = [
    '<p id="kept">Kept <a href="tel:+85228590000">call</a></p>',
    '<script>window.__pwned = 1</script>',
    '<img src="x" onerror="window.__pwned = 2">',
    '<svg onload="window.__pwned = 3"></svg>',
    '<a id="js" href="javascript:window.__pwned = 4">js</a>',
    '<a id="data" href="data:text/html,<script>parent.__pwned = 5</script>">data</a>',
    '<iframe src="javascript:parent.__pwned = 6"></iframe>',
    '<form action="javascript:window.__pwned = 7"><button id="go">go</button></form>',
    '<div style="background:url(javascript:window.__pwned=8)">styled</div>',
  ].join('')
  // Registered only after the two real articles were opened, so those came from the server and
  // just the next load gets this answer.
  await page.route('**/sale/info/detail', (route) =>
    route.fulfill({
      json: {
        success: true,
        code: 0,
        message: 'ok',
        data: { id: 1, title: 'x', content: payloads, poster: '', updateTime: '' },
      },
    }),
  )
  await page.goto('/pages/richText/richText?id=101')
  await expect(page.locator('#kept')).toHaveText('Kept call')
  // A click that fails is accepted, for this link and the next. What counts is the property read
  // afterwards.
  await page
    .locator('#js')
    .click()
    .catch(() => {})
  await page
    .locator('#data')
    .click()
    .catch(() => {})
  // Error and load handlers fire asynchronously, so they get a moment before the property is read.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await expect(page.locator('.rich-text iframe, .rich-text form, .rich-text script')).toHaveCount(0)
})

test('an offer from the home page shows its own pictures; after leaving, another offer shows its own', async ({
  page,
  request,
}) => {
  const offers = (await callApi<any>(request, '/sale/marola/index/activity')).body.data as Array<{
    detailImages: string[]
  }>
  // One offer could not show that pictures are replaced between visits, so the test is skipped
  // when there are fewer than two.
  test.skip(!Array.isArray(offers) || offers.length < 2, 'the sandbox seeds fewer than two offers')
  await page.goto('/pages/index/index')
  const tiles = page.locator('.home__offer')
  await expect(tiles).toHaveCount(offers.length)

  // The second round is the real check: pictures left over from the first offer would break its
  // count or its addresses.
  for (const index of [0, 1]) {
    await tiles.nth(index).click()
    await page.waitForURL(/\/pages\/preferentialDetail\/preferentialDetail/)
    const shown = page.locator('[data-test="offer-picture"]')
    await expect(shown).toHaveCount(offers[index]!.detailImages.length)
    const sources = await shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // The browser reports absolute image addresses, so the API's paths are resolved against the
    // page first: "/img/a.png" becomes the page's origin followed by that path. The order of the
    // pictures is compared as well.
    expect(sources).toEqual(offers[index]!.detailImages.map((p) => new URL(p, page.url()).href))
    await page.goBack()
    await page.waitForURL(/\/pages\/index\/index/)
  }
})
