import { z } from 'zod'
import { requireUser } from '../auth.js'
import { commonParams, langOf, ok, parseBody, Refusal } from '../http.js'
import { tri } from '../texts.js'
import { receiveImage, serveStored, storedName, storeImage } from '../uploads.js'
import { localDate, localTime } from '../timetable/dates.js'
import type { RouteModule } from './types.js'
import { ownedUpload } from '../ownership.js'

// Feedback: pictures are uploaded one at a time (multipart), stored under generated names in
// dataDir/uploads and served back by that name; the feedback itself carries only the paths of
// the sender's own uploads.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const MAX_FEEDBACK_IMAGES = 3
export const MAX_FEEDBACK_LENGTH = 1000
export const FEEDBACK_PAGE_SIZE = 10
const IMAGE_PREFIX = '/sale/advice/image/'

const texts = {
  notImage: tri('请上传 PNG、JPEG、GIF 或 WebP 图片', '請上傳 PNG、JPEG、GIF 或 WebP 圖片', 'Please upload a PNG, JPEG, GIF or WebP picture'),
  tooLarge: tri('图片不能超过 5MB', '圖片不能超過 5MB', 'Pictures must be 5 MB or smaller'),
  noFile: tri('请选择图片', '請選擇圖片', 'Please choose a picture'),
  empty: tri('请描述您遇到的问题', '請描述您遇到的問題', 'Please describe the problem'),
  tooLong: tri(`内容不能超过 ${MAX_FEEDBACK_LENGTH} 字`, `內容不能超過 ${MAX_FEEDBACK_LENGTH} 字`, `Please keep it under ${MAX_FEEDBACK_LENGTH} characters`),
  badImages: tri('图片无效，请重新上传', '圖片無效，請重新上傳', 'A picture is no longer valid; please upload it again'),
  saved: tri('提交成功，感谢您的反馈', '提交成功，感謝您的意見', 'Thank you for your feedback'),
}

const saveBody = commonParams.extend({
  content: z.string().optional().default(''),
  images: z.string().max(2000).optional().default(''),
})
const listBody = commonParams.extend({ page: z.coerce.number().int().min(1).max(100000).optional().default(1) })

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (ms: number) => `${localDate(ms)} ${localTime(ms)}:${pad(new Date(ms).getSeconds())}`

const register: RouteModule = (app, ctx) => {
  app.post('/sale/advice/upload-image', async (req) => {
    if (!req.isMultipart()) throw new Refusal(texts.noFile[langOf(req)], 422)
    const { user, file, image } = await receiveImage(ctx, req, { maxBytes: MAX_UPLOAD_BYTES, texts })
    const name = storeImage(ctx, file, image)
    ctx.db
      .prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, name, image.mime, file.length, ctx.clock.now())
    return ok({ path: IMAGE_PREFIX + name })
  })

  serveStored(app, ctx, { prefix: IMAGE_PREFIX, table: 'uploads', cacheControl: 'private, max-age=86400' })

  app.post('/sale/advice/save', async (req) => {
    const user = requireUser(ctx, req)
    const lang = langOf(req)
    const body = parseBody(saveBody, req)
    if (body.content.length === 0) throw new Refusal(texts.empty[lang], 422)
    if (body.content.length > MAX_FEEDBACK_LENGTH) throw new Refusal(texts.tooLong[lang], 422)
    const paths = body.images === '' ? [] : body.images.split(',')
    const valid =
      paths.length <= MAX_FEEDBACK_IMAGES &&
      new Set(paths).size === paths.length &&
      paths.every((p) => {
        const name = p.startsWith(IMAGE_PREFIX) ? p.slice(IMAGE_PREFIX.length) : ''
        return storedName.test(name) && ownedUpload(ctx, user.id, name)
      })
    if (!valid) throw new Refusal(texts.badImages[lang], 422)
    ctx.db
      .prepare('INSERT INTO feedback (user_id, content, images, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, body.content, paths.join(','), ctx.clock.now())
    return ok(null, texts.saved[lang])
  })

  app.post('/sale/advice/list', async (req) => {
    const user = requireUser(ctx, req)
    const { page } = parseBody(listBody, req)
    const rows = ctx.db
      .prepare('SELECT id, content, images, created_at AS createdAt FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, FEEDBACK_PAGE_SIZE, (page - 1) * FEEDBACK_PAGE_SIZE) as Array<{ id: number; content: string; images: string; createdAt: number }>
    return ok(
      rows.map((r) => ({
        id: r.id,
        addTime: stamp(r.createdAt),
        content: r.content,
        images: r.images === '' ? null : r.images.split(',').map((p) => ({ path: p })),
      })),
    )
  })
}

export default register
