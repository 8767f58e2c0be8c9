// Lighthouse's performance score of the pages a traveller lands on, in Debian's Chromium against the
// sandbox started as `npm start` starts it: the home page with Lighthouse's default mobile settings
// (simulated throttling) and with devtools throttling (4x CPU, 150 ms RTT, 1.6 Mbit/s applied to the
// real load), median of three each; the trip list and a paid order's detail opened directly by their
// address, devtools throttling, median of three. Every run starts cold: no HTTP cache, no service
// worker, no saved state — except the order's login, which the order detail needs to show anything.
// Lighthouse is installed on first use into bench/.tools (it stays out of the workspace's lock file).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, request } from '@playwright/test'
import { buildApp, freePort, root, startSandbox } from './sandbox.ts'
import { bookOrderThroughApi, localDate, loginThroughApi, payThroughSandbox } from '../e2e/tests/support.ts'
import { tripListUrl } from '../e2e/tests/reliability/journey.ts'

const LIGHTHOUSE = '13.8.0'
const RUNS = 3

function lighthouseCli(): string {
  const tools = path.join(root, 'bench', '.tools')
  const cli = path.join(tools, 'node_modules', 'lighthouse', 'cli', 'index.js')
  if (!fs.existsSync(cli)) {
    fs.mkdirSync(tools, { recursive: true })
    const res = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        tools,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `lighthouse@${LIGHTHOUSE}`,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    )
    if (res.status !== 0 || !fs.existsSync(cli)) throw new Error('could not install Lighthouse for the benchmark')
  }
  return cli
}

interface Score {
  score: number
  lcp: number
  cls: number
  tbt: number
}

function runLighthouse(cli: string, url: string, port: number, flags: string[]): Score {
  const res = spawnSync(
    process.execPath,
    [
      cli,
      url,
      `--port=${port}`,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      ...flags,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 240_000 },
  )
  if (res.status !== 0) throw new Error(`lighthouse failed on ${url}:\n${res.stderr}`)
  const report = JSON.parse(res.stdout) as {
    runtimeError?: { message: string }
    categories: { performance: { score: number | null } }
    audits: Record<string, { numericValue?: number }>
  }
  if (report.runtimeError) throw new Error(`lighthouse on ${url}: ${report.runtimeError.message}`)
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    cls: report.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
  }
}

/**
 * Chromium on a profile of its own, for one run. Clearing the cache of a browser that loaded the
 * page before did not make the next load cold: some order-detail runs were served every file,
 * the document too, from there (LCP ~1 s), so the figure had two modes.
 */
async function freshChrome(dir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort()
  const profile = fs.mkdtempSync(path.join(dir, 'chrome-'))
  const chrome: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  // Its profile folder is removed once it has exited: while it still writes there, the removal fails.
  const exited = new Promise<void>((resolve) => chrome.once('exit', () => resolve()))
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    port,
    stop: async () => {
      chrome.kill()
      await exited
      fs.rmSync(profile, { recursive: true, force: true })
    },
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main() {
  const cli = lighthouseCli()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-bench-lighthouse-'))
  const dist = process.env.TIDORA_APP_DIST || path.join(dir, 'dist')
  if (!process.env.TIDORA_APP_DIST) buildApp(dist)
  const server = await startSandbox({ dir, dist })
  const api = await request.newContext({ baseURL: server.origin })
  try {
    const session = await loginThroughApi(api)
    const groupId = await bookOrderThroughApi(api, session.token, 3)
    await payThroughSandbox(api, session.token, groupId)
    await new Promise((resolve) => setTimeout(resolve, 1500))
    /**
     * Empties the HTTP cache, service workers and storage, then leaves `saved` in local storage. The
     * connection is dropped again before Lighthouse runs: while attached, it would hold every new tab.
     */
    async function coldStart(debugPort: number, saved: Record<string, string>) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`)
      const context = browser.contexts()[0]!
      const page = await context.newPage()
      await page.goto(`${server.origin}/robots.txt`)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: server.origin, storageTypes: 'all' })
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, saved)
      await page.close()
      await browser.close()
    }

    const pages = [
      { name: 'home_default', url: '/', flags: [] as string[], saved: undefined },
      { name: 'home_devtools', url: '/', flags: ['--throttling-method=devtools'], saved: undefined },
      {
        name: 'tripList_devtools',
        url: tripListUrl(localDate(1)),
        flags: ['--throttling-method=devtools'],
        saved: undefined,
      },
      {
        name: 'orderDetail_devtools',
        url: `/pages/order/detail?groupId=${groupId}`,
        flags: ['--throttling-method=devtools', '--disable-storage-reset'],
        saved: { userToken: session.token, mobile: session.mobile, areaCode: session.areaCode },
      },
    ]
    for (const target of pages) {
      const scores: Score[] = []
      for (let run = 0; run < RUNS; run += 1) {
        const chrome = await freshChrome(dir)
        try {
          if (target.saved) await coldStart(chrome.port, target.saved)
          scores.push(runLighthouse(cli, `${server.origin}${target.url}`, chrome.port, target.flags))
        } finally {
          await chrome.stop()
        }
      }
      const m = median(scores.map((s) => s.score))
      const mid = scores.find((s) => s.score === m)!
      console.log(
        `${target.name}: scores ${scores.map((s) => s.score).join(', ')}; median run LCP ${mid.lcp.toFixed(0)} ms, TBT ${mid.tbt.toFixed(0)} ms, CLS ${mid.cls.toFixed(3)}`,
      )
      console.log(`FIGURE lighthouse.${target.name} ${m} score`)
      console.log(`FIGURE lighthouse.${target.name}_cls ${mid.cls.toFixed(3)} cls`)
    }
  } finally {
    await api.dispose()
    server.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
