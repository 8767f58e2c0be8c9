import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { findUser, requireUser } from '../auth.js'
import { commonParams, langOf, ok, parseBody, Refusal, unauthorized, type Lang } from '../http.js'
import { sniffImage } from '../images.js'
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
const storedName = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

type Say = Record<Lang, string>
const texts = {
  notImage: { 'zh-CN': '请上传 PNG、JPEG、GIF 或 WebP 图片', 'zh-TW': '請上傳 PNG、JPEG、GIF 或 WebP 圖片', 'en-US': 'Please upload a PNG, JPEG, GIF or WebP picture' },
  tooLarge: { 'zh-CN': '图片不能超过 5MB', 'zh-TW': '圖片不能超過 5MB', 'en-US': 'Pictures must be 5 MB or smaller' },
  noFile: { 'zh-CN': '请选择图片', 'zh-TW': '請選擇圖片', 'en-US': 'Please choose a picture' },
  empty: { 'zh-CN': '请描述您遇到的问题', 'zh-TW': '請描述您遇到的問題', 'en-US': 'Please describe the problem' },
  tooLong: { 'zh-CN': `内容不能超过 ${MAX_FEEDBACK_LENGTH} 字`, 'zh-TW': `內容不能超過 ${MAX_FEEDBACK_LENGTH} 字`, 'en-US': `Please keep it under ${MAX_FEEDBACK_LENGTH} characters` },
  badImages: { 'zh-CN': '图片无效，请重新上传', 'zh-TW': '圖片無效，請重新上傳', 'en-US': 'A picture is no longer valid; please upload it again' },
  saved: { 'zh-CN': '提交成功，感谢您的反馈', 'zh-TW': '提交成功，感謝您的意見', 'en-US': 'Thank you for your feedback' },
} satisfies Record<string, Say>

const saveBody = commonParams.extend({
  content: z.string().optional().default(''),
  images: z.string().max(2000).optional().default(''),
})
const listBody = commonParams.extend({ page: z.coerce.number().int().min(1).max(100000).optional().default(1) })

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (ms: number) => `${localDate(ms)} ${localTime(ms)}:${pad(new Date(ms).getSeconds())}`

const register: RouteModule = (app, ctx) => {
  const uploadDir = path.join(ctx.settings.dataDir, 'uploads')

  app.post('/sale/advice/upload-image', async (req) => {
    if (!req.isMultipart()) throw new Refusal(texts.noFile[langOf(req)], 422)
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
        if (part.type === 'file') {
          if (part.fieldname === 'file' && !file) file = await part.toBuffer()
          else part.file.resume()
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(texts.tooLarge[langOf(fakeReq(fields))], 413)
      // A body that breaks off, has no boundary or is not multipart at all is the sender's
      // mistake: the parser's own errors carry no status, so they are told as a refusal here.
      if (!(error as { statusCode?: number }).statusCode) throw new Refusal(texts.noFile[langOf(fakeReq(fields))], 400)
      throw error
    }
    const lang = langOf(fakeReq(fields))
    // Multipart bodies are not parsed into req.body, so the login is read from the form fields.
    const user = findUser(ctx, fakeReq(fields))
    if (!user) throw unauthorized()
    if (!file || file.length === 0) throw new Refusal(texts.noFile[lang], 422)
    const image = sniffImage(file)
    if (!image) throw new Refusal(texts.notImage[lang], 415)

    const name = `${randomBytes(16).toString('hex')}.${image.ext}`
    fs.mkdirSync(uploadDir, { recursive: true })
    fs.writeFileSync(path.join(uploadDir, name), file, { flag: 'wx' })
    ctx.db
      .prepare('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, name, image.mime, file.length, ctx.clock.now())
    return ok({ path: IMAGE_PREFIX + name })
  })

  // Served by generated name only: the name is looked up, never joined from the address as is.
  app.get<{ Params: { name: string } }>(`${IMAGE_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params
    const row = storedName.test(name)
      ? (ctx.db.prepare('SELECT file_name AS fileName, mime FROM uploads WHERE file_name = ?').get(name) as { fileName: string; mime: string } | undefined)
      : undefined
    const file = row && path.join(uploadDir, row.fileName)
    if (!row || !file || !fs.existsSync(file)) throw new Refusal('not found', 404, 404)
    return reply
      .type(row.mime)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(fs.createReadStream(file))
  })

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

/** A stand-in request carrying multipart form fields where the shared readers look for them. */
function fakeReq(fields: Record<string, string>): FastifyRequest {
  return { body: fields, query: {} } as unknown as FastifyRequest
}

export default register
