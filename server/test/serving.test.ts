// How the built app and the replies travel: compressed where it pays, cached for a year only
// where the name changes with the content.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app.js'

/**
 * One app serves all the tests below. Its database, data folder and built files share a single
 * temporary folder, so one removal clears everything.
 */
let app: Awaited<ReturnType<typeof buildApp>>
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-serving-'))
  const dist = path.join(dir, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  // The 300 paragraphs of 8 characters add 2,400 characters, which makes the page long enough to
  // be worth compressing.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><title>Tidora</title></head><body>${'<p>x</p>'.repeat(300)}</body></html>`,
  )
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1')
  fs.writeFileSync(path.join(dist, 'robots.txt'), 'User-agent: *\n')
  app = await buildApp({ settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true, appDist: dist } })
})
afterAll(async () => {
  // The app closes first, so its database is no longer in use when the folder goes.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Without an argument no accept-encoding header is sent, which gives the plain reply the packed
 * ones are measured against.
 */
const startUp = (encoding?: string) =>
  app.inject({
    method: 'POST',
    url: '/sale/marola/index/index',
    payload: '__language=en-US',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
  })

describe('compression', () => {
  test.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('a JSON reply asked for with %s comes as %s and reads the same', async (accepted, encoding, unpack) => {
    const plain = await startUp()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the sample is a long reply. A short one may rightly go uncompressed, as the
    // healthz test shows.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await startUp(accepted)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Vary tells caches to keep the packed and plain forms apart, so a client that cannot unpack
    // br is not handed it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(unpack(packed.rawPayload).toString())).toEqual(plain.json())
  })

  test('a short reply goes as it is', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz', headers: { 'accept-encoding': 'br' } })
    // The body {"ok":true} is 11 bytes, and packing it would save nothing.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ ok: true })
  })

  test('the app page is compressed and asked for again each time', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/pages/tripList/tripList',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    // gunzipSync throws on anything that is not gzip, so this line also proves the page was
    // compressed.
    expect(gunzipSync(res.rawPayload).toString()).toContain('<title>Tidora</title>')
  })
})

describe('caching of built files', () => {
  // 31,536,000 seconds is 365 days. sw.js and robots.txt keep their names when their content
  // changes, so a long cache would pin old copies.
  test.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/robots.txt', 'no-cache'],
  ])('%s is sent with %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})
