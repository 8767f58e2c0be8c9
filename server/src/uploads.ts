import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findUser, type SessionUser } from './auth.js'
import type { AppContext } from './context.js'
import { langOf, Refusal, unauthorized, type Lang } from './http.js'
import { sniffImage, type ImageInfo } from './images.js'
import { commonTexts, type Tri } from './texts.js'
import { takeSlot } from './limits.js'

// Pictures sent by users (feedback pictures, avatars): one file per multipart form, recognised
// by its bytes, stored in dataDir/uploads under a generated name and served back only by a name
// found in the table that recorded it. One user may upload only so many pictures a minute.

export interface UploadTexts {
  tooLarge: Tri
  noFile: Tri
  notImage: Tri
  tooManyUploads: Tri
}

/** Names this module generates; anything else in an address is never looked up. */
export const storedName = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

export const uploadDir = (ctx: AppContext) => path.join(ctx.settings.dataDir, 'uploads')

/** Multipart bodies are not parsed into req.body, so login and language come from the form fields. */
export function formReq(fields: Record<string, string>): FastifyRequest {
  return { body: fields, query: {} } as unknown as FastifyRequest
}

export interface ReceivedImage {
  user: SessionUser
  lang: Lang
  fields: Record<string, string>
  file: Buffer
  image: ImageInfo
}

/**
 * Reads the multipart form (file part "file", other parts as text fields), checks the login
 * carried in the form and that the file is a picture. `checkFields` runs after the login check
 * and before the file is looked at.
 */
export async function receiveImage(
  ctx: AppContext,
  req: FastifyRequest,
  opts: { maxBytes: number; texts: UploadTexts; checkFields?: (fields: Record<string, string>, lang: Lang) => void },
): Promise<ReceivedImage> {
  const { texts } = opts
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  try {
    for await (const part of req.parts({ limits: { fileSize: opts.maxBytes, files: 1 } })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !file) file = await part.toBuffer()
        else part.file.resume()
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new Refusal(texts.tooLarge[langOf(formReq(fields))], 413)
    // A body that breaks off, has no boundary or is not multipart at all is the sender's
    // mistake: the parser's own errors carry no status, so they are told as a refusal here.
    if (!(error as { statusCode?: number }).statusCode) throw new Refusal(texts.noFile[langOf(formReq(fields))], 400)
    throw error
  }
  const lang = langOf(formReq(fields))
  const user = findUser(ctx, formReq(fields))
  if (!user) throw unauthorized(lang)
  const perMinute = { scope: 'upload.user', max: ctx.settings.uploadsPerUserMinute, windowMs: 60_000 }
  if (!takeSlot(ctx, [[perMinute, String(user.id)]])) throw new Refusal(texts.tooManyUploads[lang], 429)
  opts.checkFields?.(fields, lang)
  if (!file || file.length === 0) throw new Refusal(texts.noFile[lang], 422)
  const image = sniffImage(file)
  if (!image) throw new Refusal(texts.notImage[lang], 415)
  return { user, lang, fields, file, image }
}

/** Writes the picture under a fresh generated name and gives that name. */
export function storeImage(ctx: AppContext, file: Buffer, image: ImageInfo): string {
  const name = `${randomBytes(16).toString('hex')}.${image.ext}`
  const dir = uploadDir(ctx)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), file, { flag: 'wx' })
  return name
}

export interface StoredRow {
  fileName: string
  mime: string
  userId: number
}

/**
 * Serves stored pictures at `${prefix}:name`. The name is looked up in `table`, never joined
 * from the address as is; `allowed` may refuse a request for a row, answered like a missing one.
 */
export function serveStored(
  app: FastifyInstance,
  ctx: AppContext,
  opts: {
    prefix: string
    table: 'uploads' | 'avatars'
    cacheControl: string
    allowed?: (row: StoredRow, query: Record<string, unknown>) => boolean
  },
): void {
  // The table name is one of the two fixed names above, never taken from a request.
  const sql = `SELECT file_name AS fileName, mime, user_id AS userId FROM ${opts.table} WHERE file_name = ?`
  app.get<{ Params: { name: string } }>(`${opts.prefix}:name`, async (req, reply) => {
    const { name } = req.params
    const found = storedName.test(name) ? (ctx.db.prepare(sql).get(name) as StoredRow | undefined) : undefined
    const row =
      found && (!opts.allowed || opts.allowed(found, req.query as Record<string, unknown>)) ? found : undefined
    const file = row && path.join(uploadDir(ctx), row.fileName)
    if (!row || !file || !fs.existsSync(file)) throw new Refusal(commonTexts.notFound, 404, 404)
    return reply
      .type(row.mime)
      .header('cache-control', opts.cacheControl)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(fs.createReadStream(file))
  })
}
