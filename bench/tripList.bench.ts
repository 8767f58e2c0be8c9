// The trip list holding 100 sailings of one day, half of each operator, in Chromium with the CPU
// slowed 4x: the time from a tap on the operator filter's confirm (one operator, then both, so
// every tap changes the list), and from a tap on a day of the date strip, to the next paint (Event
// Timing), p75 over 15 taps each; and the page's element count with the list drawn.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { buildApp, startSandbox } from './sandbox.ts'

const TAPS = Number(process.env.BENCH_TRIPLIST_TAPS || 15)
const SAILINGS = 100

const p75 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.75) - 1)]!
}

const pad = (n: number) => String(n).padStart(2, '0')
function dateAhead(days: number) {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Every Event Timing entry of an interaction, kept on the window for the bench to read. */
const OBSERVER = `
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__interactions.push({ id: e.interactionId, duration: e.duration, name: e.name });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`

/** The longest entry of the interactions since the last reset: tap to next paint. */
async function lastInteraction(page: Page): Promise<number> {
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const list = (window as unknown as { __interactions: Array<{ duration: number }> }).__interactions
    const worst = list.reduce((m, e) => Math.max(m, e.duration), 0)
    list.length = 0
    return worst
  })
}
const resetInteractions = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __interactions: unknown[] }).__interactions.length = 0))

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-bench-triplist-'))
  const dist = process.env.TIDORA_APP_DIST || path.join(dir, 'dist')
  if (!process.env.TIDORA_APP_DIST) buildApp(dist)
  const server = await startSandbox({ dir, dist })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    await page.addInitScript(OBSERVER)
    // A busy day: the real sailings of the route, repeated with their own numbers up to 100.
    await page.route('**/sale/marola/index/route-search', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: Array<Record<string, unknown>> }
      const real = body.data ?? []
      const data = Array.from({ length: SAILINGS }, (_, i) => ({
        ...real[i % Math.max(1, real.length)],
        companyCode: i % 2 ? 'cotaijet' : 'turbojet',
        routeNo: `B${String(i).padStart(3, '0')}`,
        sailingId: 900000 + i,
      }))
      await route.fulfill({ response: res, json: { ...body, data } })
    })
    const leg = (up: number, down: number) => ({
      fromCity: 'HK',
      toCity: 'MO',
      useDate: dateAhead(6),
      upStation: up,
      downStation: down,
    })
    const params = encodeURIComponent(
      JSON.stringify({ tripKey: 'single', startParams: leg(11, 21), endParams: leg(21, 11) }),
    )
    await page.goto(`${server.origin}/pages/tripList/tripList?params=${params}`)
    await page.locator('.trip-list__card').first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)

    const filter: number[] = []
    for (let i = 0; i < TAPS; i += 1) {
      await page.locator('[data-test="open-filter"]').click()
      const popup = page.locator('.filter')
      await popup.waitFor()
      await popup.locator(`[data-code="${i % 2 ? 'turbojet' : 'all'}"]`).click()
      await page.waitForTimeout(200)
      await resetInteractions(page)
      await popup.locator('.filter__confirm').click()
      filter.push(await lastInteraction(page))
      await popup.waitFor({ state: 'hidden' })
      await page.locator('.trip-list__card').first().waitFor()
    }

    const day: number[] = []
    const days = page.locator('.scroll-candidate__day')
    for (let i = 0; i < TAPS; i += 1) {
      await resetInteractions(page)
      await days.nth(1 + (i % 5)).click()
      day.push(await lastInteraction(page))
      await page.locator('.trip-list__card').first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(200)
    }

    console.log(
      `trip list with ${SAILINGS} sailings, CPU 4x: filter confirm ${filter.map((x) => x.toFixed(0)).join(' ')} ms`,
    )
    console.log(`day taps ${day.map((x) => x.toFixed(0)).join(' ')} ms; ${domNodes} elements`)
    console.log(`FIGURE tripList.filter_p75_ms ${p75(filter).toFixed(0)} ms`)
    console.log(`FIGURE tripList.day_p75_ms ${p75(day).toFixed(0)} ms`)
    console.log(`FIGURE tripList.dom_nodes ${domNodes} elements`)
  } finally {
    await browser.close()
    server.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
