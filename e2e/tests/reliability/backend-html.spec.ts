// Hostile markup in backend HTML (articles, login documents, refund rules) drawn by the real
// pages: none of it may run, and the harmless markup around it stays.
import { expect, test, type Page } from '@playwright/test'
import { bookOrderThroughApi, loginThroughApi, useSession } from '../support'

/**
 * The first entry is the harmless part that poke looks for; the others report by setting
 * window.__pwned, on the parent when they run inside a frame. Some append to that array and others
 * replace it, so its length is no exact tally: only zero versus non-zero is meaningful.
 */
const payloads = [
  '<p id="kept">Kept <b>bold</b> <a href="tel:+85228590000">call</a></p>',
  '<script>window.__pwned = (window.__pwned || []).concat("script")</script>',
  '<img src="x" onerror="window.__pwned = (window.__pwned || []).concat(\'onerror\')">',
  '<svg onload="window.__pwned = (window.__pwned || []).concat(\'svg\')"><circle r="2"/></svg>',
  '<a id="js" href="javascript:window.__pwned = (window.__pwned || []).concat(\'js-link\')">js</a>',
  '<a id="data" href="data:text/html,<script>parent.__pwned = [\'data-link\']</script>">data</a>',
  '<iframe src="javascript:parent.__pwned = [\'iframe\']"></iframe>',
  '<iframe srcdoc="<script>parent.__pwned = [\'srcdoc\']</script>"></iframe>',
  '<form action="javascript:window.__pwned = [\'form\']"><button id="go">go</button></form>',
  '<div id="styled" style="background:url(javascript:window.__pwned=[\'style\'])">styled</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=[\'mxss\']">',
  '<details open ontoggle="window.__pwned=[\'ontoggle\']">d</details>',
].join('')

/**
 * Answers each article request with the same body, whatever id is asked for. It has to be
 * registered before the first navigation, or a page could load its real article.
 */
function serveHostileArticles(page: Page) {
  return page.route('**/sale/info/detail', (route) =>
    route.fulfill({
      json: {
        success: true,
        code: 0,
        message: 'ok',
        data: { id: 1, title: 'x', content: payloads, poster: '', updateTime: '' },
      },
    }),
  )
}

/**
 * Waiting for the kept paragraph first proves the document was drawn; without it the zero count at
 * the end would also pass on an empty container. A click may find its element already stripped, so
 * a timeout there is ignored.
 */
async function poke(page: Page, scope: string) {
  const root = page.locator(scope)
  await expect(root.locator('#kept')).toContainText('Kept bold call')
  for (const id of ['#js', '#data', '#go', '#styled'])
    await root
      .locator(id)
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined)
  // Error, load and toggle handlers fire asynchronously, so they get a moment before the caller
  // reads the marker.
  await page.waitForTimeout(300)
  await expect(root.locator('script, iframe, form, [onerror], [onload], [ontoggle]')).toHaveCount(0)
}

/**
 * The marker lives on the window and is lost with the next page load, so read it after each poke
 * and before navigating on.
 */
const ran = async (page: Page) =>
  ((await page.evaluate(() => (window as unknown as { __pwned?: string[] }).__pwned)) ?? []).length

test('hostile backend HTML runs nowhere: article, login documents, refund rules', async ({ page, request }) => {
  const dialogs: string[] = []
  // Once a dialog listener exists Playwright no longer dismisses dialogs itself, and an open one
  // would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await serveHostileArticles(page)
  let total = 0

  // The article page.
  await page.goto('/pages/richText/richText?id=101')
  await poke(page, '.rich-text')
  total += await ran(page)

  // The login popup's terms, opened from the consent line.
  await page.goto('/pages/mine/mine')
  await page.locator('[data-test="profile-block"]').click()
  const popup = page.locator('[data-test="login-popup"]')
  await expect(popup).toBeVisible()
  await popup.locator('[data-test="link-terms"]').click()
  await poke(page, '[data-test="document"]')
  total += await ran(page)

  // The operator's refund rules on the payment page.
  const session = await loginThroughApi(request)
  // The session is set only now because the login popup step above needs a logged-out page.
  await useSession(page, session)
  const groupId = await bookOrderThroughApi(request, session.token, 2)
  await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)
  await page.locator('.pay-page__rule').first().click()
  await poke(page, '[data-test="document"]')
  total += await ran(page)

  total += dialogs.length
  console.log(`FIGURE app.xss_payloads_run ${total}`)
  expect(total).toBe(0)
})
