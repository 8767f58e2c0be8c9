import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { bookOrderThroughApi, callApi, loginThroughApi, payThroughSandbox, useSession } from './support'

// These journeys need the service worker; the app registers it on its first start.
test.use({ serviceWorkers: 'allow' })

/** A paid order for `adults` adults, with its tickets issued. */
async function paidOrder(request: APIRequestContext, token: string, daysAhead = 2, adults = 2): Promise<string> {
  const groupId = await bookOrderThroughApi(request, token, daysAhead, adults)
  await payThroughSandbox(request, token, groupId)
  // Tickets are issued a moment after payment.
  await expect
    .poll(
      async () => {
        const d = await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, token)
        return d.body.data?.subItem?.every((x: any) => x.voucherStatus === '1')
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  return groupId
}

/** The keys of the order copies in the device's database. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tidora-offline')
        open.onupgradeneeded = () => open.result.createObjectStore('orders')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('orders')) return resolve([])
          const req = db.transaction('orders').objectStore('orders').getAllKeys()
          req.onsuccess = () => {
            resolve(req.result.map(String))
            db.close()
          }
          req.onerror = () => reject(req.error)
        }
      }),
  )
}

/** Opens the order detail online and waits until the app has kept its copy. */
async function keepThroughDetail(page: Page, groupId: string, owner: string) {
  await page.goto(`/pages/order/detail?groupId=${groupId}`)
  await expect(page.locator('.dtrip__ticket').first()).toBeVisible({ timeout: 20_000 })
  await expect.poll(() => keptKeys(page), { timeout: 10_000 }).toContain(`${owner}:${groupId}`)
}

/** Waits until the service worker controls the page, so a reload without network is served by it. */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 }).toBe(true)
}

/** Back online the network watch relaunches the app at home; wait for it before moving on. */
async function goOnline(context: BrowserContext, page: Page) {
  await context.setOffline(false)
  await page.waitForURL(/\/pages\/index\/index/)
  await expect(page.locator('.td-app')).toBeVisible()
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  // The network watch asks what to do; "取消" would restart the app, "确定" goes home.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('当前设备无网络或网络较差')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/\/pages\/index\/index/)
  await expect(dialog).toBeHidden()
}

test('a kept order opens offline, after a restart, with its QR pictures and the saved-at banner', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000)
  const session = await loginThroughApi(request)
  const owner = `${session.areaCode}-${session.mobile}`
  const groupId = await paidOrder(request, session.token)
  await useSession(page, session)

  await keepThroughDetail(page, groupId, owner)
  await workerInControl(page)
  await expect(page.locator('.dtrip__ticket').first()).toBeVisible({ timeout: 20_000 })

  await goOffline(context, page)
  // Restart the app without network: the worker serves the shell, not a browser error page.
  await page.goto('/pages/order/order')
  await expect(page.locator('[data-test="kept-list"]')).toBeVisible({ timeout: 15_000 })
  const card = page.locator('[data-test="kept-card"]')
  await expect(card).toHaveCount(1)
  await card.click()

  await expect(page.locator('[data-test="saved-banner"]')).toContainText(/保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  const qrButtons = page.locator('[data-test="kept-qr"]')
  await expect(qrButtons).toHaveCount(2)
  await qrButtons.first().click()
  // Both tickets of the trip are slides of the panel, each with its kept picture and number.
  const imgs = page.locator('.qr__img')
  await expect(imgs).toHaveCount(2)
  for (const img of await imgs.all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(100)
    expect(await img.getAttribute('src')).toMatch(/^blob:/)
  }
  await expect(page.locator('.qr__no')).toHaveCount(2)
  await expect(page.locator('.qr__count')).toContainText('共 2 张')
  await page.screenshot({ path: test.info().outputPath('kept-qr.png') })

  // Back online the live pages return.
  await goOnline(context, page)
  await page.goto('/pages/order/order')
  await expect(page.locator('.order-list')).toBeVisible()
  await expect(page.locator('[data-test="kept-list"]')).toBeHidden({ timeout: 15_000 })

  // Once the live record shows every ticket refunded, the copy is gone.
  const record = (await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, session.token)).body.data
  const sub = record.subItem[0]
  const ids = sub.skuList.flatMap((k: any) => k.ticketNoList.map((t: any) => t.id)).join(',')
  const refunded = await callApi<any>(
    request,
    '/sale/refund/confirm',
    { orderId: sub.orderId, ticketIds: ids, reason: 'plans changed' },
    session.token,
  )
  expect(refunded.body.success, refunded.body.message).toBe(true)
  await page.goto(`/pages/order/detail?groupId=${groupId}`)
  await expect(page.locator('.dtrip').first()).toBeVisible()
  await expect.poll(() => keptKeys(page), { timeout: 10_000 }).not.toContain(`${owner}:${groupId}`)
})

test("without signal the ticket pages show the phone's copy, and the no-network dialog leads to it in one tap", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(150_000)
  const session = await loginThroughApi(request)
  const groupId = await paidOrder(request, session.token, 2, 2)
  const record = (await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, session.token)).body.data
  const ticketNos: string[] = record.subItem.flatMap((s: any) =>
    s.skuList.flatMap((k: any) => k.ticketNoList.map((t: any) => t.ticketNo)),
  )
  expect(ticketNos).toHaveLength(2)
  await useSession(page, session)
  await keepThroughDetail(page, groupId, `${session.areaCode}-${session.mobile}`)
  await workerInControl(page)

  // The QR is open when the signal drops: the dialog covers it, and one tap brings it back.
  await page.locator('.dtrip__ticket').first().getByRole('button', { name: '二维码' }).click()
  await expect(page.locator('.qr__img').first()).toBeVisible()
  await context.setOffline(true)
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('当前设备无网络或网络较差')
  await dialog.getByRole('button', { name: '查看本机保存的船票' }).click()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?groupId=${groupId}`))
  await expect(page.locator('[data-test="saved-banner"]')).toBeVisible()
  const shown = page.locator('.qr__img').first()
  await expect.poll(() => shown.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(100)
  expect(await shown.getAttribute('src')).toMatch(/^blob:/)

  // Reloading the ticket page without signal: every ticket number and QR picture from the phone.
  await page.reload()
  await expect(page.locator('[data-test="saved-banner"]')).toContainText(/保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/, {
    timeout: 15_000,
  })
  await expect(page.locator('.kept__no')).toHaveText(ticketNos)
  await page.locator('[data-test="kept-qr"]').first().click()
  for (const img of await page.locator('.qr__img').all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(100)
  }
  await expect(page.locator('.qr__no')).toHaveText(ticketNos)

  // The e-ticket of one trip falls back the same way.
  await page.goto(`/pages/electronicTicket/electronicTicket?orderId=${record.subItem[0].orderId}`)
  await expect(page.locator('.kept__no')).toHaveText(ticketNos, { timeout: 15_000 })

  // Home says there is no signal (not a server failure) and leads to the saved tickets.
  await page.goto('/pages/index/index')
  const failed = page.locator('[data-test="home-failed"]')
  await expect(failed).toContainText('当前没有网络信号')
  await expect(page.getByText('服务器异常')).toHaveCount(0)
  await failed.getByRole('button', { name: '查看本机保存的船票' }).click()
  await expect(page.locator('[data-test="kept-card"]')).toHaveCount(1)

  // The signal returns while the dialog is still open: the app relaunches home without it.
  await context.setOffline(false)
  await page.waitForURL(/\/pages\/index\/index/)
  await context.setOffline(true)
  await expect(dialog).toBeVisible()
  await context.setOffline(false)
  await page.waitForURL(/\/pages\/index\/index/)
  await expect(page.locator('.search__submit')).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toBeHidden()
})

test('copies belong to their login and go away on logout', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  const first = await loginThroughApi(request)
  const groupId = await paidOrder(request, first.token, 3)
  await useSession(page, first)
  await keepThroughDetail(page, groupId, `${first.areaCode}-${first.mobile}`)

  // Another login on the same phone sees none of the first login's copies.
  const second = await loginThroughApi(request)
  await page.evaluate(({ token, mobile, areaCode }) => {
    localStorage.setItem('userToken', token)
    localStorage.setItem('mobile', mobile)
    localStorage.setItem('areaCode', areaCode)
  }, second)
  await workerInControl(page)
  await goOffline(context, page)
  await page.goto('/pages/order/order')
  await expect(page.locator('[data-test="kept-list"]')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('[data-test="kept-card"]')).toHaveCount(0)
  await expect(page.getByText('本机尚未保存船票')).toBeVisible()
  await goOnline(context, page)

  // Logging out leaves nothing of anyone's orders on the device.
  await page.goto('/pages/setting/setting')
  await page.locator('[data-test="setting-loginOut"]').click()
  await page.waitForURL(/\/pages\/index\/index/, { timeout: 10_000 })
  await expect.poll(() => keptKeys(page)).toEqual([])
})

test('the service worker precaches the shell: a reload without network shows the app', async ({ page, context }) => {
  await page.goto('/pages/index/index')
  await workerInControl(page)
  const cached = await page.evaluate(async () => {
    const names = await caches.keys()
    const urls: string[] = []
    for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(cached.some((u) => u.endsWith('/index.html'))).toBe(true)
  expect(cached.some((u) => u.startsWith('/sale/'))).toBe(false)

  await goOffline(context, page)
  await page.reload()
  await expect(page.locator('#app .td-app')).toBeVisible()
  await expect(page).toHaveTitle(/Tidora|首页|.+/)
  await context.setOffline(false)
})

test('after the payment page was opened, a second payment waits while it is being confirmed', async ({
  page,
  request,
}) => {
  const session = await loginThroughApi(request)
  await useSession(page, session)
  const groupId = await bookOrderThroughApi(request, session.token, 5)
  await page.goto(`/pages/confirmOrder/confirmOrder?groupId=${groupId}`)
  await page.locator('.pay-page__paynow').click()
  await page.locator('.panel__pay').click()
  const close = page.locator('.td-webview__close')
  await expect(close).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5_000 })
  await close.click() // left the payment page without an answer

  await page.locator('.pay-page__paynow').click()
  await expect(page.locator('.panel__confirming')).toContainText('正在确认支付结果')
  await expect(page.locator('.panel__pay')).toBeDisabled()
  // The watch reads the order again; still unpaid well after the close, so paying is offered again.
  await expect(page.locator('.panel__pay')).toBeEnabled({ timeout: 20_000 })
  await expect(page.locator('.panel__confirming')).toBeHidden()
})
