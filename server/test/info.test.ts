/*
 * Checks the article list, the article texts and the poster images over HTTP on one demo app. The
 * app is built directly instead of through the shared fixture, so settings beyond the three given
 * keep the values the app itself supplies. The tests only read content that a fresh app already
 * has, so they do not depend on each other's order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app.js'

let app: Awaited<ReturnType<typeof buildApp>>
/**
 * Made while the module loads, before the app that puts its database file there.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-info-'))

beforeAll(async () => {
  app = await buildApp({ settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true } })
})
afterAll(async () => {
  // Closed first, because the database file lies in the folder removed next.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Adds no common parameters, unlike the shared helper: a request carries a language only when the
 * case passes one.
 */
const post = async (url: string, fields: Record<string, string> = {}) => {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { status: res.statusCode, body: res.json() }
}

describe('article strip', () => {
  test('lists news items only, in their order, some with a poster and some without', async () => {
    const { body } = await post('/sale/info/list', { __language: 'en-US' })
    expect(body.success).toBe(true)
    const ids = body.data.map((a: { id: number }) => a.id)
    expect(ids).toEqual([101, 102, 103])
    // An item without a poster has an empty string there, not null, and no further fields with a
    // value.
    expect(body.data[1]).toEqual({ id: 102, title: 'Sailing in typhoon season', poster: '' })
    expect(body.data[0].poster).toMatch(/^\/sale\/info\/poster\/.+\.svg$/)
  })
})

describe('article detail', () => {
  test.each([1, 2, 3, 4, 5, 6, 31, 32, 34, 35, 49, 101])('article %i exists in every language', async (id) => {
    for (const lang of ['zh-CN', 'zh-TW', 'en-US']) {
      const { body } = await post('/sale/info/detail', { id: String(id), __language: lang })
      // The second argument names the article and language in a failure, since one test loops over
      // three languages.
      expect(body.success, `${id} ${lang}`).toBe(true)
      expect(body.data.title).not.toBe('')
      // The content must open with a tag, so plain text would fail here.
      expect(body.data.content).toMatch(/^</)
      expect(body.data.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
  })

  test('the terms of use and the privacy policy are the texts the app settings name', async () => {
    const terms = (await post('/sale/info/detail', { id: '31', __language: 'en-US' })).body.data
    const privacy = (await post('/sale/info/detail', { id: '32', __language: 'en-US' })).body.data
    expect(terms.title).toBe('Terms of Use')
    expect(privacy.title).toBe('Privacy Policy')
  })

  test.each([
    ['missing id', {}],
    ['empty id', { id: '' }],
    ['unknown id', { id: '999' }],
    ['injection', { id: "1' OR 1=1--" }],
  ])('%s is refused with a plain message', async (_name, fields) => {
    // These calls send no language, so the case checks the form of the refusal and not its
    // wording: HTTP 200, `success` false and null data.
    const { status, body } = await post('/sale/info/detail', fields)
    expect(status).toBe(200)
    expect(body.success).toBe(false)
    expect(body.data).toBeNull()
  })
})

describe('posters', () => {
  test('a listed poster is served as an image', async () => {
    const res = await app.inject({ method: 'GET', url: '/sale/info/poster/harbour.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  // `%2F` is an encoded slash, which keeps the name one segment of the URL. The last name differs
  // from the poster served above only in letter case, so names must match exactly.
  test.each(['..%2Fcontent.ts', '..%2F..%2Fapp.ts', 'nothing.svg', 'harbour.SVG'])('%s is not served', async (name) => {
    const res = await app.inject({ method: 'GET', url: `/sale/info/poster/${name}` })
    expect(res.statusCode).toBe(404)
  })
})
