// Start-up data (`getUpCityList`), the exception log, and the sandbox's own static pictures
// (operator logos, offer pictures, the group-ticket QR code).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { z } from 'zod'
import type { AppContext } from '../context.js'
import { topUpHolidays } from '../db/seed/core.js'
import { fail, langOf, ok, parseBody, Refusal, type Lang } from '../http.js'
import { HOUR_MS, takeSlot } from '../limits.js'
import { addDays, localDate } from '../timetable/dates.js'
import { allPiers } from '../timetable/index.js'
import { offerPicture } from '../sandbox/offer-pictures.js'
import type { RouteModule } from './types.js'

/**
 * Resolved from this module's own location, so the pictures are found whatever directory the
 * server is started from.
 */
const staticDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../sandbox/static')

/** Addresses the sandbox hands out are absolute, so the app can show them from any page. */
export function publicUrl(ctx: AppContext, pathname: string): string {
  // A value already starting with http: or https: passes through unchanged. Anything else is
  // joined directly to the origin, so it needs its own leading slash; an empty value gives the
  // bare origin.
  return /^https?:/.test(pathname) ? pathname : `${ctx.settings.publicOrigin}${pathname}`
}

// Stored sizes of one exception-log record, and how many records are kept.
const LOG_LIMITS = { url: 500, method: 10, request: 8_000, response: 16_000 }
const LOG_KEEP = 5_000

// Fields of reported requests that never reach the log in clear: login tokens, SMS codes and
// phone numbers, as JSON members (text or number) or as form fields of an address or body.
const SECRET_FIELDS = '__token|token|userToken|verifyCode|mobile'
/**
 * Group 1 holds the quoted name, the colon and any spaces, so only the value after it is replaced.
 * Both `"token":"abc"` and `"token":123` become `"token":"[redacted]"`.
 */
const jsonSecret = new RegExp(`("(?:${SECRET_FIELDS})"\\s*:\\s*)(?:"[^"]*"|-?\\d+)`, 'g')
/**
 * The name must open the text or follow `?` or `&`, so `mytoken=abc` is left alone while
 * `?token=abc&page=2` becomes `?token=[redacted]&page=2`. The value ends at the next `&`, double
 * quote or whitespace.
 */
const formSecret = new RegExp(`((?:^|[?&])(?:${SECRET_FIELDS})=)[^&"\\s]*`, 'g')

export function redactSecrets(text: string): string {
  return text.replace(jsonSecret, '$1"[redacted]"').replace(formSecret, '$1[redacted]')
}

/**
 * Missing fields become empty strings, and no length is enforced here because overlong text is
 * shortened before storing rather than refused.
 */
const exceptionLog = z.object({
  url: z.string().optional().default(''),
  method: z.string().optional().default(''),
  request: z.string().optional().default(''),
  response: z.string().optional().default(''),
})

const tooManyWrites: Record<Lang, string> = {
  'zh-CN': '提交过于频繁，请稍后再试',
  'zh-TW': '提交過於頻繁，請稍後再試',
  'en-US': 'Too many reports from here; please try again later',
}

type Picture = { file: string; type: string }
const pictures: Record<string, Picture> = {
  'logos/cotaijet.svg': { file: 'logos/cotaijet.svg', type: 'image/svg+xml' },
  'logos/turbojet.svg': { file: 'logos/turbojet.svg', type: 'image/svg+xml' },
}

const register: RouteModule = (app, ctx) => {
  const { db } = ctx
  topUpHolidays(ctx)

  // `pluck()` makes `get` return the bare value instead of a row object, and undefined when the
  // key has no row; `startup` turns that into an empty string.
  const setting = db.prepare('SELECT value FROM site_settings WHERE key = ?').pluck()
  const startup = (key: string) => (setting.get(`startup.${key}`) as string | undefined) ?? ''

  // Also answered to GET: the start-up data carries nothing private, and it doubles as the
  // sandbox's readiness check.
  app.route({
    method: ['GET', 'POST'],
    url: '/sale/marola/index/index',
    handler: async (req) => {
      const lang = langOf(req)
      const today = localDate(ctx.clock.now())
      const piers = allPiers(db)
      const areas = (
        db.prepare('SELECT * FROM areas ORDER BY sort, area_id').all() as Array<Record<string, string | number>>
      ).map((a) => ({
        areaId: a.area_id,
        areaName: a.area_name,
        name: { 'zh-CN': a.name_zh_cn, 'zh-TW': a.name_zh_tw, 'en-US': a.name_en },
        wharfList: piers.filter((p) => p.areaId === a.area_id),
      }))
      const jetCompany: Record<string, unknown> = {}
      for (const o of db.prepare('SELECT * FROM operators ORDER BY code').all() as Array<Record<string, string>>) {
        jetCompany[o.code!] = {
          code: o.code,
          name: { 'zh-CN': o.name_zh_cn, 'zh-TW': o.name_zh_tw, 'en-US': o.name_en },
          logo: publicUrl(ctx, o.logo!),
        }
      }
      // Keyed by pier id as text. `destination` and `address` are in the request's language, while
      // `name` and `addressArr` carry the pier's full set of translations.
      const wharfPoi: Record<string, unknown> = {}
      for (const p of piers) {
        wharfPoi[String(p.id)] = {
          stationId: p.id,
          cityId: p.areaId,
          destination: p.name[lang],
          name: p.name,
          address: p.address[lang],
          addressArr: p.address,
          lat: p.lat,
          lng: p.lng,
          type: 'wharf',
        }
      }
      // BETWEEN includes both ends, so today plus 59 days covers 60 days in all.
      const holidayList = db
        .prepare('SELECT day FROM holidays WHERE day BETWEEN ? AND ? ORDER BY day')
        .pluck()
        .all(today, addDays(today, 59)) as string[]
      // A missing `currentCity` reads as '', which Number turns into 0, and other non-numeric text
      // gives NaN; both are falsy, so city 2 is sent instead.
      return ok({
        currency: startup('currency'),
        currentCity: Number(startup('currentCity')) || 2,
        groupTicketQrcode: publicUrl(ctx, startup('groupTicketQrcode')),
        aomiData: { appId: startup('aomiAppId') },
        cityAndWharf: { areaList: areas },
        jetCompany,
        holidayList,
        wharfPoi,
        notice: startup(`notice.${lang}`),
      })
    },
  })

  const insertLog = db.prepare(
    'INSERT INTO exception_logs (created_at, url, method, request, response) VALUES (?, ?, ?, ?, ?)',
  )
  // Trims by distance from the newest id, not by counting rows: with a highest id of 5003 and 5000
  // to keep, ids up to 3 go and 4 to 5003 stay. Gaps in the ids mean fewer rows are kept.
  const trimLog = db.prepare('DELETE FROM exception_logs WHERE id <= (SELECT MAX(id) FROM exception_logs) - ?')
  app.post('/sale/info/exception-log', async (req) => {
    const body = parseBody(exceptionLog, req)
    // The slot is taken after the body has been parsed and before anything is written, so a client
    // over its hourly limit gets a 429 and adds no row.
    if (
      !takeSlot(ctx, [
        [{ scope: 'exception-log.client', max: ctx.settings.exceptionLogsPerClientHour, windowMs: HOUR_MS }, req.ip],
      ])
    ) {
      throw new Refusal(tooManyWrites[langOf(req)], 429)
    }
    // Redaction must come before cutting. Cut first, a JSON secret could lose its closing quote at
    // the limit, no longer match the pattern, and be stored in part.
    const cut = (text: string, max: number) => redactSecrets(text).slice(0, max)
    // Insert and trim commit together, and the trim runs second so that its MAX(id) already counts
    // the new record.
    db.transaction(() => {
      insertLog.run(
        ctx.clock.now(),
        cut(body.url, LOG_LIMITS.url),
        cut(body.method, LOG_LIMITS.method),
        cut(body.request, LOG_LIMITS.request),
        cut(body.response, LOG_LIMITS.response),
      )
      trimLog.run(LOG_KEEP)
    })()
    return ok(null)
  })

  // Pictures by a fixed table: nothing from the address reaches the file system.
  // Offer pictures are drawn in the language the address names (`__language`).
  app.get('/sandbox-static/offers/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // The `.svg` ending is optional: it is stripped if present, and the bare name is what gets
    // looked up.
    const svg = offerPicture(name.replace(/\.svg$/, ''), langOf(req))
    if (!svg) return reply.status(404).type('text/plain').send('not found')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })

  app.get('/sandbox-static/:dir/:name', async (req, reply) => {
    const { dir, name } = req.params as { dir: string; name: string }
    const picture = Object.hasOwn(pictures, `${dir}/${name}`) ? pictures[`${dir}/${name}`] : undefined
    if (!picture) return reply.status(404).send(fail('not found', 404))
    return reply
      .type(picture.type)
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(path.join(staticDir, picture.file)))
  })

  // Drawn on the first request and then reused until the server restarts. If drawing fails, `qr`
  // stays undefined and the next request tries again.
  let qr: Buffer | undefined
  app.get('/sandbox-static/group-ticket-qr.png', async (_req, reply) => {
    qr ??= await QRCode.toBuffer(`${ctx.settings.publicOrigin}/pages/groupBooking/groupBooking`, {
      type: 'png',
      width: 320,
      margin: 2,
    })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(qr)
  })
}

export default register
