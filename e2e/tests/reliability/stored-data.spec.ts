// Whatever sits in device storage (garbage, a write cut short, wrong types, a `__proto__` key,
// a megabyte) the app starts and shows its screens: no page error, no blank screen.
import { expect, test } from '@playwright/test'
import { collectPageErrors, isBlank } from '../support'

const STORE_KEYS = ['store.user', 'store.common', 'store.chartered', 'store.bookingNext']
const PLAIN_KEYS = [
  'userToken',
  'mobile',
  'areaCode',
  'userName',
  '__lang',
  '__platform',
  'realNameCn',
  'familyName',
  'givenName',
]

const big = 'x'.repeat(1024 * 1024)
const values: Record<string, string> = {
  garbage: '\u0000\uFFFD}{][ not stored form ~~~',
  truncated: '{"userToken":"abc","goTripList":[{"sailingId":1',
  'wrong types':
    '{"userToken":7,"lang":["en-US"],"showLogin":"yes","commonState":"x","goTripList":{"0":1},"upStation":[1],"hasChoice":"no"}',
  proto:
    '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"goTripList":[{"__proto__":{"polluted":1}}]}',
  '1 MB': big,
}

// The screens a restart reaches first and those that read the stores the most.
const routes = [
  '/pages/index/index',
  '/pages/mine/mine',
  '/pages/order/order',
  '/pages/confirmInformation/confirmInformation?tripKey=single',
  '/pages/shiftQuery/shiftQuery',
]

test('corrupt stored data never breaks a screen', async ({ page }) => {
  test.setTimeout(180_000)
  const errors = collectPageErrors(page)
  let failures = 0
  for (const [label, value] of Object.entries(values)) {
    await page.goto('/healthz')
    await page.evaluate(
      ([keys, v]) => {
        localStorage.clear()
        for (const k of keys as string[]) {
          try {
            localStorage.setItem(k, v as string)
          } catch {
            // Quota: what fits is what a real device would have.
          }
        }
      },
      [[...STORE_KEYS, ...PLAIN_KEYS], value] as const,
    )
    for (const route of routes) {
      const before = errors.length
      await page.goto(route)
      await page.waitForTimeout(800)
      const blank = await isBlank(page)
      const polluted = await page.evaluate(() => 'polluted' in ({} as Record<string, unknown>))
      if (blank || polluted || errors.length > before) {
        failures += 1
        console.log(
          `failed: ${label} on ${route}: blank=${blank} polluted=${polluted} ${errors.slice(before).join(' | ')}`,
        )
      }
    }
  }
  console.log(`FIGURE app.corrupt_storage_page_errors_or_blank ${failures}`)
  expect(failures).toBe(0)
})
