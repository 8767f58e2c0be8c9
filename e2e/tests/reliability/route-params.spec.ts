// Every page that reads a route parameter, opened with a bad one: broken escapes, broken JSON,
// null, arrays, missing fields, a long text, prototype keys. The page shows a clear state or
// returns home: no page error, no blank screen, no "undefined" on screen, no polluted prototype.
import { expect, test } from '@playwright/test'
import { bookOrderThroughApi, collectPageErrors, isBlank, loginThroughApi, useSession } from '../support'

const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const proto = '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"tripKey":"single"}'

// Raw query texts, written into the address as they stand.
const bad: Record<string, string> = {
  percent: '%',
  'broken escape': '%E0%A4%A',
  'broken JSON': '%7B%22tripKey%22%3A',
  null: 'null',
  array: enc([1, 2, 3]),
  'missing fields': enc({}),
  'wrong types': enc({ tripKey: 7, startParams: 'x', endParams: [1], orderId: { a: 1 } }),
  // Node's HTTP server takes request lines up to 16 kB; 12 kB is the longest address a browser
  // gets served here. The parser's own limit (far longer texts) is fuzzed in the unit suite.
  long: enc({ tripKey: 'single', pad: 'x'.repeat(12_000) }),
  proto: encodeURIComponent(proto),
  'proto raw': proto,
  'id text': '..%2F..%2Fetc',
  'id negative': '-1',
  'id huge': '99999999999999999999999',
}

const pages: Array<{ route: string; params: string[] }> = [
  { route: '/pages/tripList/tripList', params: ['params'] },
  { route: '/pages/upSeat/upSeat', params: ['params'] },
  { route: '/pages/invoicing/invoicing', params: ['invoice', 'params'] },
  { route: '/pages/richText/richText', params: ['id'] },
  { route: '/pages/notice/details', params: ['id'] },
  { route: '/pages/order/detail', params: ['groupId', 'orderId'] },
  { route: '/pages/confirmOrder/confirmOrder', params: ['groupId', 'orderId'] },
  { route: '/pages/cancelTrip/cancelTrip', params: ['orderId', 'id', 'currentTab'] },
  { route: '/pages/charteredBus/charteredBus', params: ['orderId', 'isUpWharf'] },
  { route: '/pages/charteredBus/detail', params: ['groupId'] },
  { route: '/pages/electronicTicket/electronicTicket', params: ['orderId'] },
  { route: '/pages/payQuestions/payQuestions', params: ['groupId'] },
  { route: '/pages/confirmInformation/confirmInformation', params: ['tripKey'] },
]

test('bad route parameters on every page that reads them', async ({ page, request }) => {
  test.setTimeout(300_000)
  const session = await loginThroughApi(request)
  await useSession(page, session)
  // One real order, so a page given a good id beside a bad one has something to show.
  const groupId = await bookOrderThroughApi(request, session.token, 2)
  const errors = collectPageErrors(page)
  let crashes = 0
  let polluted = 0
  for (const { route, params } of pages) {
    for (const [label, value] of Object.entries(bad)) {
      for (const name of params) {
        const before = errors.length
        await page.goto(`${route}?${name}=${value}${name === 'groupId' ? '' : `&groupId=${groupId}`}`)
        await page.waitForTimeout(400)
        const blank = await isBlank(page)
        const text = await page.evaluate(() => document.body.innerText)
        const junk = /\bundefined\b|\bNaN\b|\[object Object\]/.test(text)
        const dirty = await page.evaluate(
          () => 'polluted' in ({} as Record<string, unknown>) || 'polluted' in Object.prototype,
        )
        if (dirty) polluted += 1
        if (blank || junk || errors.length > before) {
          crashes += 1
          console.log(`bad: ${route} ${name}=${label}: blank=${blank} junk=${junk} ${errors.slice(before).join(' | ')}`)
        }
      }
    }
  }
  console.log(`FIGURE app.bad_route_params_crashes ${crashes}`)
  console.log(`FIGURE app.bad_route_params_prototype_polluted ${polluted}`)
  expect(crashes).toBe(0)
  expect(polluted).toBe(0)
})
