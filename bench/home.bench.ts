// The home page's cold load in Chromium against the sandbox, CPU slowed 4x and the network shaped
// to 150 ms round trip and 1.6 Mbit/s, cache off, until the search form is usable; against a bare
// page that makes the same three backend calls and draws nothing, in the same run. Also the gzip
// size of the JS and CSS the home route loads and its share of all the app's JS.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { buildApp, startSandbox, type Sandbox } from './sandbox.ts'

const RUNS = Number(process.env.BENCH_HOME_RUNS || 5)
const USABLE_MARK = 'tidora:home-usable'
const BARE_MARK = 'tidora:bare-done'

// The three calls of the home page's load: start-up data, then the piers; the offers alongside.
// Its script is a file of its own: the sandbox's content policy runs no inline script but the app's.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body>
<script src="/bench-bare.js"></script></body></html>`
const BARE_SCRIPT = `const common = { __token: '', __platform: 'h5', __language: 'zh-CN', __version: 'v3', channelId: '12' };
const call = (path, fields) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ ...fields, ...common }).toString() }).then((r) => r.json());
const offers = call('/sale/marola/index/activity', {});
call('/sale/marola/index/index', {}).then((city) => {
  const areas = city.data.cityAndWharf.areaList;
  const from = areas.find((a) => Number(a.areaId) === Number(city.data.currentCity));
  const to = areas.find((a) => Number(a.areaId) !== Number(city.data.currentCity));
  return call('/sale/marola/index/get-station', { upAreaId: from.areaId, downAreaId: to.areaId });
}).then(() => offers).then(() => performance.mark('${BARE_MARK}'));
`

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}
const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

/** One cold load under the shaped conditions; the mark's time and the scripts and styles it fetched. */
async function load(
  browser: Browser,
  url: string,
  mark: string,
): Promise<{ ms: number; firstPaint: number; assets: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  const assets: string[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.push(new URL(res.url()).pathname)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 94_000,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
    timeout: 60_000,
    polling: 50,
  })
  const ms = await page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, mark)
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  )
  await context.close()
  return { ms, firstPaint, assets: [...new Set(assets)] }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-bench-home-'))
  const dist = path.join(dir, 'dist')
  let server: Sandbox | undefined
  let browser: Browser | undefined
  try {
    buildApp(dist)
    fs.writeFileSync(path.join(dist, 'bench-bare.html'), BARE_PAGE)
    fs.writeFileSync(path.join(dist, 'bench-bare.js'), BARE_SCRIPT)
    server = await startSandbox({ dir, dist })
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--no-sandbox'],
    })
    const origin = server.origin

    // One warm-up of each, unmeasured (the server's first replies, the browser's own start).
    await load(browser, `${origin}/`, USABLE_MARK)
    await load(browser, `${origin}/bench-bare.html`, BARE_MARK)
    const home: number[] = []
    const firstPaints: number[] = []
    const bare: number[] = []
    let assets: string[] = []
    for (let i = 0; i < RUNS; i += 1) {
      const h = await load(browser, `${origin}/`, USABLE_MARK)
      home.push(h.ms)
      firstPaints.push(h.firstPaint)
      assets = h.assets
      bare.push((await load(browser, `${origin}/bench-bare.html`, BARE_MARK)).ms)
    }
    const homeMs = median(home)
    const bareMs = median(bare)
    console.log(
      `home usable ${home.map((x) => x.toFixed(0)).join(', ')} ms; bare ${bare.map((x) => x.toFixed(0)).join(', ')} ms`,
    )

    const files = assets.map((p) => path.join(dist, p)).filter((f) => fs.existsSync(f))
    const homeGzip = files.reduce((sum, f) => sum + gzipSize(f), 0)
    const allJs = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    const allJsBytes = allJs.reduce((sum, f) => sum + fs.statSync(path.join(dist, 'assets', f)).size, 0)
    const homeJsBytes = files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + fs.statSync(f).size, 0)
    console.log(`home route loads ${files.length} files: ${files.map((f) => path.basename(f)).join(' ')}`)

    console.log(`RATIO home.usable_vs_bare ${(homeMs / bareMs).toFixed(3)}`)
    console.log(`FIGURE home.usable_ms ${homeMs.toFixed(0)} ms`)
    console.log(`FIGURE home.first_paint_ms ${median(firstPaints).toFixed(0)} ms`)
    console.log(`FIGURE home.bare_ms ${bareMs.toFixed(0)} ms`)
    console.log(`FIGURE home.gzip_kib ${(homeGzip / 1024).toFixed(1)} KiB`)
    // Scripts alone: what the phone must download and run before the form answers a tap.
    const homeJsGzip = files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipSize(f), 0)
    console.log(`FIGURE home.js_gzip_kib ${(homeJsGzip / 1024).toFixed(1)} KiB`)
    // The pinyin dictionary is most of the app's JS and loads only when the pinyin button is used,
    // so the share is given both ways: against all JS, and against all JS but that chunk.
    const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      { file: string }
    >
    const pinyinBytes = Object.entries(manifest)
      .filter(([source]) => source.includes('node_modules/pinyin-pro/'))
      .reduce((sum, [, chunk]) => sum + fs.statSync(path.join(dist, chunk.file)).size, 0)
    console.log(`RATIO home.js_share ${(homeJsBytes / allJsBytes).toFixed(3)}`)
    console.log(`RATIO home.js_share_without_pinyin ${(homeJsBytes / (allJsBytes - pinyinBytes)).toFixed(3)}`)
  } finally {
    await browser?.close()
    server?.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
