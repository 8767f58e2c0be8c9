// The built app as the server hands it out: page routes get the shell, files come from disk at
// request time (a rebuild needs no restart), and a missing file is a 404, never the shell's HTML.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

/**
 * All tests share this app and its dist folder, so a file written by one test stays there for
 * those after it.
 */
let app: TestApp
let dist: string

beforeAll(async () => {
  // A folder of its own, so the tests can add files without touching a real build.
  dist = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tidora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tidora</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-old.js'), 'console.log("old")')
  app = await makeApp({ settings: { appDist: dist } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('static app', () => {
  test('page routes get the app shell; files that exist are served as themselves', async () => {
    // Neither address names a file on disk, and the second carries a query, yet both must give the
    // page.
    for (const url of ['/', '/pages/order/detail?groupId=12']) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
    }
    const js = await app.inject({ url: '/assets/index-old.js' })
    expect(js.statusCode).toBe(200)
    expect(js.headers['content-type']).toMatch(/javascript/)
    expect(js.body).toContain('old')
  })

  // The query on the second address must not hide that a file is meant. The last one sits at the
  // root, so a rule that looked only at the assets folder would miss it.
  test.each(['/assets/index-gone.js', '/assets/style-gone.css?v=1', '/icons/missing.png', '/sw-gone.js'])(
    'a missing file %s is a 404 in the envelope, not HTML',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(404)
      // A shell sent here with status 200 would reach the browser as a script or style sheet that
      // cannot be read.
      expect(res.headers['content-type']).toMatch(/application\/json/)
      expect(res.json()).toMatchObject({ success: false, code: 404 })
    },
  )

  test('a file written after the server started is served (a rebuild without restart)', async () => {
    // Asking before the file exists proves it is new, and that the earlier miss is not remembered
    // once it has been written.
    expect((await app.inject({ url: '/assets/index-new.js' })).statusCode).toBe(404)
    fs.writeFileSync(path.join(dist, 'assets', 'index-new.js'), 'console.log("new")')
    const res = await app.inject({ url: '/assets/index-new.js' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('new')
  })
})
