// What one login can keep on the sandbox's disk: uploads are limited a minute and a day, and
// pictures never attached to a feedback are deleted after the configured hours.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS, HOUR_MS } from '../../src/limits.js'
import { noisePng } from '../pictures.js'
import { figure, rig, shippedSettings, upload, type Rig, type User } from './fixture.js'

const shipped = shippedSettings(
  'uploadsPerUserDay',
  'uploadBytesPerUserDay',
  'uploadsPerUserMinute',
  'unattachedUploadHours',
)
let r: Rig
let u: User
beforeAll(async () => {
  r = await rig(shipped)
  u = await r.user()
})
afterAll(() => r.close())

const URL = '/sale/advice/upload-image'
// About 1.5 MB each, well under the 5 MB a single picture may have.
const picture = noisePng(700, 700)
const keptBytes = () => {
  const dir = path.join(r.app.dataDir, 'uploads')
  return fs.existsSync(dir) ? fs.readdirSync(dir).reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0) : 0
}
const send = (lang = 'zh-CN') => upload(r.app, URL, { content: picture }, { __token: u.token, __language: lang })

describe('upload quota', () => {
  it('keeps at most a day’s quota of one user’s pictures, and none of the unattached ones after the keep time', async () => {
    // Forty at once, as fast as the connection allows.
    const burst = await Promise.all(Array.from({ length: 40 }, () => send('en-US')))
    expect(burst.filter((x) => x.body.success)).toHaveLength(shipped.uploadsPerUserMinute)
    expect(burst.find((x) => !x.body.success)?.body).toMatchObject({
      code: 429,
      message: 'Too many uploads; please try again in a minute',
    })
    // Then a minute at a time for a quarter of an hour.
    let lastRefusal = ''
    for (let minute = 0; minute < 15; minute += 1) {
      r.app.clock.advance(60_000)
      for (let i = 0; i < 3; i += 1) {
        const res = await send('en-US')
        if (!res.body.success) lastRefusal = res.body.message
      }
    }
    expect(lastRefusal).toMatch(/as many pictures as allowed today/)
    const afterFlood = keptBytes()
    figure('uploads.bytes_kept_per_user_day', afterFlood)
    expect(afterFlood).toBeLessThanOrEqual(shipped.uploadBytesPerUserDay)

    // One picture goes into a feedback; the rest are never attached.
    const kept = await (async () => {
      r.app.clock.advance(DAY_MS)
      const res = await send()
      expect(res.body.success).toBe(true)
      expect(
        (await r.call('/sale/advice/save', { content: 'Broken seat', images: res.body.data.path }, u.token)).body
          .success,
      ).toBe(true)
      return res.body.data.path as string
    })()
    r.app.clock.advance(shipped.unattachedUploadHours * HOUR_MS + 1)
    await send()
    const unattachedLeft = r.count(
      'SELECT COUNT(*) FROM uploads WHERE attached_at IS NULL AND removed_at IS NULL AND created_at < ?',
      r.app.clock.now() - shipped.unattachedUploadHours * HOUR_MS,
    )
    figure('uploads.unattached_kept_past_limit', unattachedLeft)
    expect(unattachedLeft).toBe(0)
    // The attached picture and the newest upload are what is left on disk.
    expect(keptBytes()).toBe(2 * picture.length)
    const history = await r.call('/sale/advice/list', {}, u.token)
    const served = await r.app.inject({ url: history.body.data[0].images[0].path })
    expect(served.statusCode).toBe(200)
    expect(kept.split('?')[0]).toBe(history.body.data[0].images[0].path.split('?')[0])
  }, 30_000)
})
