// A payment address named by the backend is opened in the in-app web view only when it is a
// web page we trust: anything else is refused with a message and nothing opens.
import { expect, test } from '@playwright/test'
import { bookOrderThroughApi, loginThroughApi, useSession } from '../support'

const hostile = [
  'javascript:window.__pwned=1',
  'JaVaScRiPt:window.__pwned=2',
  ' javascript:window.__pwned=3',
  'data:text/html,<script>parent.__pwned=4</script>',
  'file:///etc/passwd',
  '//evil.example/pay',
  'https://ok@evil.example/pay',
  'http://evil.example/pay',
  'https:\\\\evil.example',
  'vbscript:msgbox(1)',
  'blob:http://127.0.0.1/x',
]

test('hostile payment addresses are refused with a message; a good one opens', async ({ page, request }) => {
  test.setTimeout(120_000)
  const session = await loginThroughApi(request)
  await useSession(page, session)
  const groupId = await bookOrderThroughApi(request, session.token, 2)
  let current = ''
  await page.route('**/sale/pay/pay', (route) =>
    route.fulfill({ json: { success: true, code: 0, message: '', data: { nextMethod: 'page', payUrl: current } } }),
  )
  await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)

  const payOnce = async (url: string) => {
    current = url
    await page.locator('.pay-page__paynow').click()
    await page.locator('.panel').getByRole('button', { name: '立即支付' }).click()
  }

  let opened = 0
  for (const url of hostile) {
    await payOnce(url)
    await expect(page.locator('.van-toast').filter({ hasText: '无法打开该地址' })).toBeVisible()
    const shown = await page.locator('.td-webview').isVisible()
    const ran = await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)
    if (shown || ran !== undefined) opened += 1
    await expect(page.locator('.van-toast').filter({ hasText: '无法打开该地址' })).toBeHidden({ timeout: 5000 })
  }
  console.log(`FIGURE app.unsafe_addresses_opened ${opened}`)
  expect(opened).toBe(0)

  // The check refuses only what it must: the sandbox's own payment page still opens.
  await payOnce('/sandbox/pay?key=none')
  await expect(page.locator('.td-webview')).toBeVisible()
})
