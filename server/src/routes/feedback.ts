import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { z } from 'zod'
import { requireUser } from '../auth.js'
import { commonParams, langOf, ok, parseBody, Refusal } from '../http.js'
import { pictureTexts, tri } from '../texts.js'
import { DAY_MS, HOUR_MS } from '../limits.js'
import { receiveImage, serveStored, storedName, storeImage, uploadDir } from '../uploads.js'
import { stampText } from '../../../app/src/domain/dates.js'
import type { RouteModule } from './types.js'
import { ownedUpload } from '../ownership.js'

// Feedback: pictures are uploaded one at a time (multipart), stored under generated names in
// dataDir/uploads; the feedback itself carries only the paths of the sender's own uploads.
// A user may upload only so many pictures and bytes a day, and a picture not attached to a
// feedback within the configured hours is deleted. Pictures are served only by addresses the
// sandbox hands to their owner (upload reply, history), signed for that owner and good for a
// day or two, so a path alone shows nothing.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const MAX_FEEDBACK_IMAGES = 3
export const MAX_FEEDBACK_LENGTH = 1000
export const FEEDBACK_PAGE_SIZE = 10
const IMAGE_PREFIX = '/sale/advice/image/'

const texts = {
  ...pictureTexts,
  empty: tri('请描述您遇到的问题', '請描述您遇到的問題', 'Please describe the problem'),
  tooLong: tri(
    `内容不能超过 ${MAX_FEEDBACK_LENGTH} 字`,
    `內容不能超過 ${MAX_FEEDBACK_LENGTH} 字`,
    `Please keep it under ${MAX_FEEDBACK_LENGTH} characters`,
  ),
  badImages: tri(
    '图片无效，请重新上传',
    '圖片無效，請重新上傳',
    'A picture is no longer valid; please upload it again',
  ),
  tooManyUploads: tri(
    '上传过于频繁，请稍后再试',
    '上傳過於頻繁，請稍後再試',
    'Too many uploads; please try again in a minute',
  ),
  dailyQuota: tri(
    '今日上传图片已达上限，请明天再试',
    '今日上傳圖片已達上限，請明天再試',
    'You have uploaded as many pictures as allowed today; please try again tomorrow',
  ),
  saved: tri('提交成功，感谢您的反馈', '提交成功，感謝您的意見', 'Thank you for your feedback'),
}

const saveBody = commonParams.extend({
  content: z.string().optional().default(''),
  images: z.string().max(2000).optional().default(''),
})
const listBody = commonParams.extend({ page: z.coerce.number().int().min(1).max(100000).optional().default(1) })

const stamp = (ms: number) => stampText(new Date(ms))

/** How many whole days after today a picture address stays good. */
const ADDRESS_DAYS = 2

const register: RouteModule = (app, ctx) => {
  // Signs picture addresses; a restart makes new ones, and the app reads fresh ones with the history.
  const secret = randomBytes(32)
  const sign = (userId: number, name: string, until: number) =>
    createHmac('sha256', secret).update(`${userId}/${name}/${until}`).digest()
  /** The owner's address of a picture; the same all day, so the browser's cache keeps working. */
  const pictureAddress = (userId: number, name: string) => {
    const until = (Math.floor(ctx.clock.now() / DAY_MS) + ADDRESS_DAYS) * DAY_MS
    return `${IMAGE_PREFIX}${name}?until=${until}&key=${sign(userId, name, until).toString('base64url')}`
  }
  const signedForOwner = (userId: number, name: string, query: Record<string, unknown>) => {
    const { until, key } = query
    if (
      typeof until !== 'string' ||
      !/^\d{1,15}$/.test(until) ||
      Number(until) <= ctx.clock.now() ||
      typeof key !== 'string'
    )
      return false
    const given = Buffer.from(key, 'base64url')
    const expected = sign(userId, name, Number(until))
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  /** Deletes the files of pictures left unattached too long, and forgets rows older than the daily quota needs. */
  const sweep = () => {
    const now = ctx.clock.now()
    const stale = ctx.db
      .prepare(
        'SELECT id, file_name AS fileName FROM uploads WHERE attached_at IS NULL AND removed_at IS NULL AND created_at <= ?',
      )
      .all(now - ctx.settings.unattachedUploadHours * HOUR_MS) as Array<{ id: number; fileName: string }>
    for (const row of stale) {
      fs.rmSync(path.join(uploadDir(ctx), row.fileName), { force: true })
      ctx.db.prepare('UPDATE uploads SET removed_at = ? WHERE id = ?').run(now, row.id)
    }
    ctx.db.prepare('DELETE FROM uploads WHERE removed_at IS NOT NULL AND created_at <= ?').run(now - DAY_MS)
  }
  sweep()
  const sweeper = setInterval(sweep, HOUR_MS).unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.post('/sale/advice/upload-image', async (req) => {
    if (!req.isMultipart()) throw new Refusal(texts.noFile[langOf(req)], 422)
    const { user, lang, file, image } = await receiveImage(ctx, req, { maxBytes: MAX_UPLOAD_BYTES, texts })
    sweep()
    const now = ctx.clock.now()
    const today = ctx.db
      .prepare(
        'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
      )
      .get(user.id, now - DAY_MS) as { count: number; bytes: number }
    if (
      today.count >= ctx.settings.uploadsPerUserDay ||
      today.bytes + file.length > ctx.settings.uploadBytesPerUserDay
    ) {
      throw new Refusal(texts.dailyQuota[lang], 429)
    }
    const name = storeImage(ctx, file, image)
    ctx.db
      .prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, name, image.mime, file.length, now)
    return ok({ path: pictureAddress(user.id, name) })
  })

  serveStored(app, ctx, {
    prefix: IMAGE_PREFIX,
    table: 'uploads',
    cacheControl: 'private, max-age=86400',
    allowed: (row, query) => signedForOwner(row.userId, row.fileName, query),
  })

  app.post('/sale/advice/save', async (req) => {
    const user = requireUser(ctx, req)
    const lang = langOf(req)
    const body = parseBody(saveBody, req)
    if (body.content.length === 0) throw new Refusal(texts.empty[lang], 422)
    if (body.content.length > MAX_FEEDBACK_LENGTH) throw new Refusal(texts.tooLong[lang], 422)
    // The app sends back the addresses it was given; the signature part is not stored.
    const paths = body.images === '' ? [] : body.images.split(',').map((p) => p.split('?')[0]!)
    const valid =
      paths.length <= MAX_FEEDBACK_IMAGES &&
      new Set(paths).size === paths.length &&
      paths.every((p) => {
        const name = p.startsWith(IMAGE_PREFIX) ? p.slice(IMAGE_PREFIX.length) : ''
        return storedName.test(name) && ownedUpload(ctx, user.id, name)
      })
    if (!valid) throw new Refusal(texts.badImages[lang], 422)
    const now = ctx.clock.now()
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO feedback (user_id, content, images, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, body.content, paths.join(','), now)
      const attach = ctx.db.prepare(
        'UPDATE uploads SET attached_at = ? WHERE user_id = ? AND file_name = ? AND attached_at IS NULL',
      )
      for (const p of paths) attach.run(now, user.id, p.slice(IMAGE_PREFIX.length))
    })()
    return ok(null, texts.saved[lang])
  })

  app.post('/sale/advice/list', async (req) => {
    const user = requireUser(ctx, req)
    const { page } = parseBody(listBody, req)
    const rows = ctx.db
      .prepare(
        'SELECT id, content, images, created_at AS createdAt FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, FEEDBACK_PAGE_SIZE, (page - 1) * FEEDBACK_PAGE_SIZE) as Array<{
      id: number
      content: string
      images: string
      createdAt: number
    }>
    return ok(
      rows.map((r) => ({
        id: r.id,
        addTime: stamp(r.createdAt),
        content: r.content,
        images:
          r.images === ''
            ? null
            : r.images.split(',').map((p) => ({ path: pictureAddress(user.id, p.slice(IMAGE_PREFIX.length)) })),
      })),
    )
  })
}

export default register
