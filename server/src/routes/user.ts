import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { requireUser, type SessionUser } from '../auth.js'
import { commonParams, langOf, ok, parseBody, Refusal, type Lang } from '../http.js'
import { receiveImage, serveStored, storeImage, uploadDir } from '../uploads.js'
import { checkCode, isPhoneNumber, normaliseMobile } from '../account/sms.js'
import { texts } from '../account/texts.js'
import { AVATAR_PREFIX, checkedCodeRefusal, publicUser } from '../account/users.js'
import { applyForClosing, hasOpenOrders } from '../account/closing.js'
import { isCalendarDate, localDate } from '../timetable/dates.js'
import type { RouteModule } from './types.js'
import { checkEmail } from '../../../app/src/domain/contact.js'

// The logged-in user's own account: profile, avatar, mobile number and the application for
// closing the account. The user is always the token's; no request field names another one.

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024
export const MAX_NICKNAME = 20
export const MAX_REASON = 100
// Letters, digits, punctuation and symbols of any script; no control or format characters.
const printable = /^[^\p{C}]+$/u

const profileBody = commonParams.extend({
  field: z.string().max(20).optional().default(''),
  value: z.string().max(200).optional().default(''),
})
const mobileBody = commonParams.extend({
  areaCode: z.string().max(6).optional().default(''),
  mobile: z.string().max(40).optional().default(''),
  verifyCode: z.string().max(12).optional().default(''),
})
const deleteBody = mobileBody.extend({ reason: z.string().max(2000).optional().default('') })

/** Checks one profile field; gives the value to store or a refusal. */
function checkedField(ctx: { now: number }, field: string, raw: string, lang: Lang): { column: string; value: string } {
  const value = raw.trim()
  switch (field) {
    case 'nickName':
      if (!value || [...value].length > MAX_NICKNAME || !printable.test(value))
        throw new Refusal(texts.badNickName[lang], 422)
      return { column: 'nick_name', value }
    case 'email': {
      const email = raw.replace(/\s+/g, '')
      if (email.length > 100 || !checkEmail(email)) throw new Refusal(texts.badEmail[lang], 422)
      return { column: 'email', value: email }
    }
    case 'birthday':
      if (!isCalendarDate(value) || value < '1950-01-01' || value > localDate(ctx.now))
        throw new Refusal(texts.badBirthday[lang], 422)
      return { column: 'birthday', value }
    case 'gender':
      if (value !== '1' && value !== '2') throw new Refusal(texts.badGender[lang], 422)
      return { column: 'gender', value }
    default:
      throw new Refusal(texts.badField[lang], 422)
  }
}

const register: RouteModule = (app, ctx) => {
  app.post('/sale/user/profile', async (req) => {
    const user = requireUser(ctx, req)
    return ok(publicUser(ctx, user.id))
  })

  app.post('/sale/user/update-profile', async (req) => {
    if (req.isMultipart()) return saveAvatar(req)
    const user = requireUser(ctx, req)
    const lang = langOf(req)
    const body = parseBody(profileBody, req)
    const { column, value } = checkedField({ now: ctx.clock.now() }, body.field, body.value, lang)
    // The column name comes from the fixed table above, never from the request.
    ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, user.id)
    return ok(null, texts.saved[lang])
  })

  /** The avatar arrives as a multipart form: file part "file", fields `field`, `platform`, `__token`. */
  async function saveAvatar(req: FastifyRequest) {
    const { user, lang, file, image } = await receiveImage(ctx, req, {
      maxBytes: MAX_AVATAR_BYTES,
      texts,
      checkFields: (fields, lang) => {
        if (fields.field !== undefined && fields.field !== 'avatar') throw new Refusal(texts.badField[lang], 422)
      },
    })
    const name = storeImage(ctx, file, image)
    const previous = ctx.db.prepare('SELECT file_name FROM avatars WHERE user_id = ?').pluck().all(user.id) as string[]
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM avatars WHERE user_id = ?').run(user.id)
      ctx.db
        .prepare('INSERT INTO avatars (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(user.id, name, image.mime, file.length, ctx.clock.now())
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(AVATAR_PREFIX + name, user.id)
    })()
    for (const old of previous) fs.rmSync(path.join(uploadDir(ctx), old), { force: true })
    return ok({ avatar: publicUser(ctx, user.id).avatar }, texts.saved[lang])
  }

  serveStored(app, ctx, { prefix: AVATAR_PREFIX, table: 'avatars', cacheControl: 'public, max-age=86400' })

  app.post('/sale/user/update-mobile', async (req) => {
    const user = requireUser(ctx, req)
    const lang = langOf(req)
    const body = parseBody(mobileBody, req)
    const areaCode = body.areaCode.trim()
    const mobile = normaliseMobile(body.mobile)
    if (!isPhoneNumber(areaCode, mobile)) throw new Refusal(texts.badNumber[lang], 422)
    if (!body.verifyCode.trim()) throw new Refusal(texts.noCode[lang], 422)
    if (areaCode === user.areaCode && mobile === user.mobile) return ok(null, texts.mobileChanged[lang])
    // The code proves the new number is the user's; only then may the reply say whether the
    // number already has an account, or anyone could test numbers for accounts.
    const checked = checkCode(ctx, req.ip, areaCode, mobile, body.verifyCode)
    if (checked !== 'ok') throw checkedCodeRefusal(checked, lang)
    const taken = ctx.db
      .prepare('SELECT 1 FROM users WHERE area_code = ? AND mobile = ? AND id <> ?')
      .pluck()
      .get(areaCode, mobile, user.id)
    if (taken) throw new Refusal(texts.mobileTaken[lang], 409)
    ctx.db.prepare('UPDATE users SET area_code = ?, mobile = ? WHERE id = ?').run(areaCode, mobile, user.id)
    return ok(null, texts.mobileChanged[lang])
  })

  app.post('/sale/user/delete', async (req) => {
    const user: SessionUser = requireUser(ctx, req)
    const lang = langOf(req)
    const body = parseBody(deleteBody, req)
    const areaCode = body.areaCode.trim()
    const mobile = normaliseMobile(body.mobile)
    const reason = body.reason.trim()
    // Only the logged-in account can be applied for, named by its own number.
    if (areaCode !== user.areaCode || mobile !== user.mobile) throw new Refusal(texts.notOwnNumber[lang], 403)
    if (!body.verifyCode.trim()) throw new Refusal(texts.noCode[lang], 422)
    if (!reason) throw new Refusal(texts.noReason[lang], 422)
    if ([...reason].length > MAX_REASON) throw new Refusal(texts.reasonTooLong[lang], 422)
    // Asked before the code is spent, so the same code still serves once the trips are over.
    if (hasOpenOrders(ctx, user.id)) throw new Refusal(texts.openOrders, 409)
    const checked = checkCode(ctx, req.ip, areaCode, mobile, body.verifyCode)
    if (checked !== 'ok') throw checkedCodeRefusal(checked, lang)
    applyForClosing(ctx, user, reason)
    return ok(null, texts.deletionApplied[lang])
  })
}

export default register
