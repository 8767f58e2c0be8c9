// The timetable's backend operations: the piers' network (`getPortList`), the day's sailings
// (`getBoatList`), the day notice (`noticeDay`) and the home page's offers (`getActivity`).
import { gzipSync } from 'node:zlib'
import { z } from 'zod'
import type { AppContext } from '../context.js'
import { langOf, ok, Refusal, type Lang } from '../http.js'
import { tri } from '../texts.js'
import { addDays, isCalendarDate, localDate, localTime, SALE_DAYS } from '../timetable/dates.js'
import { ensureSailings, pierExists, sailingsOfDay, routeDayVersion, stationNetwork } from '../timetable/index.js'
import { publicUrl } from './core.js'
import type { RouteModule } from './types.js'

const messages = {
  badDate: tri('请选择正确的出行日期', '請選擇正確的出行日期', 'Please choose a valid travel date'),
  dateRange: tri(
    '只可查询今天起30天内的航班',
    '只可查詢今天起30天內的航班',
    'Sailings can be searched for the next 30 days only',
  ),
  badPier: tri(
    '所选码头不存在，请重新选择',
    '所選碼頭不存在，請重新選擇',
    'The chosen pier does not exist, please choose again',
  ),
  badArea: tri('所选城市不存在', '所選城市不存在', 'The chosen city does not exist'),
  badSearch: tri(
    '查询条件有误，请重新选择',
    '查詢條件有誤，請重新選擇',
    'The search is not complete, please choose again',
  ),
}

/**
 * The numbers are positions in the array that `pick` builds in the notice route (simplified,
 * traditional, English); the two orders must be changed together.
 */
const langIndex: Record<Lang, 0 | 1 | 2> = { 'zh-CN': 0, 'zh-TW': 1, 'en-US': 2 }

/**
 * Accepts an id as text or as a number and goes on with text alone: 12 becomes "12" and a missing
 * field becomes an empty string. An explicit null is neither and fails the parse.
 */
const text = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v) => (v === undefined ? '' : String(v)))
/**
 * The two city names are only checked for length and go no further; a search is defined by its
 * date and its two piers.
 */
const searchFields = z.object({
  fromCity: text.pipe(z.string().max(100)),
  toCity: text.pipe(z.string().max(100)),
  useDate: text,
  upStation: text,
  downStation: text,
})

export interface Search {
  useDate: string
  upStation: number
  downStation: number
}

/** The five search fields, checked: a date within the days on sale and piers that exist. */
export function readSearch(ctx: AppContext, body: unknown): Search {
  // A missing body is treated as an empty object, so it passes the parse and is refused at the
  // date check with the message about the date.
  const parsed = searchFields.safeParse(body ?? {})
  if (!parsed.success) throw new Refusal(messages.badSearch, 422)
  const { useDate, upStation, downStation } = parsed.data
  if (!isCalendarDate(useDate)) throw new Refusal(messages.badDate, 422)
  const today = localDate(ctx.clock.now())
  // Dates are compared as text, which requires the year-month-day form with leading zeros. Today
  // counts as the first day on sale, hence the minus one: with SALE_DAYS at 30, the last day
  // accepted is today plus 29.
  if (useDate < today || useDate > addDays(today, SALE_DAYS - 1)) throw new Refusal(messages.dateRange, 422)
  // The pattern comes before the conversion because Number('') would be 0; anything but 1 to 9
  // digits becomes NaN and is refused below as a bad pier. The order of the pair is kept, so the
  // first id is the boarding pier.
  const ids = [upStation, downStation].map((v) => (/^\d{1,9}$/.test(v) ? Number(v) : NaN))
  if (ids.some((id) => !Number.isInteger(id) || !pierExists(ctx.db, id))) throw new Refusal(messages.badPier, 422)
  return { useDate, upStation: ids[0]!, downStation: ids[1]! }
}

const areaField = z
  .union([z.string(), z.number()])
  .optional()
  .transform((v) => (v === undefined ? '' : String(v)))
const portFields = z.object({ upAreaId: areaField, downAreaId: areaField })

interface NoticeRow {
  notice_zh_cn: string
  notice_zh_tw: string
  notice_en: string
  button_zh_cn: string
  button_zh_tw: string
  button_en: string
  advice_zh_cn: string
  advice_zh_tw: string
  advice_en: string
  old_station: number | null
  replace_station: number | null
}

const register: RouteModule = (app, ctx) => {
  const { db } = ctx
  // Runs once while the routes are being registered and again on each route search, so a server
  // that keeps running into new days does not depend on this first call.
  ensureSailings(ctx)

  // The network changes only with the timetable, which the sandbox never edits while running.
  const network = stationNetwork(db)
  const areaExists = db.prepare('SELECT 1 FROM areas WHERE area_id = ?')

  app.post('/sale/marola/index/get-station', async (req) => {
    const parsed = portFields.safeParse(req.body ?? {})
    // A body that fails the parse is replaced by 'x', which can never pass the digit test, so it
    // ends in the same bad-area refusal. An empty id means the area was not given and is skipped.
    const areaIds = parsed.success ? [parsed.data.upAreaId, parsed.data.downAreaId] : ['x']
    for (const id of areaIds) {
      if (id !== '' && (!/^\d{1,9}$/.test(id) || !areaExists.get(Number(id)))) throw new Refusal(messages.badArea, 422)
    }
    // This reply carries its two lists at the top level, beside the envelope's fields.
    return { ...ok(null), stationList: network.stationList, stationMap: network.stationMap }
  })

  // Replies are kept as text until seats of that day and route change or, for today, the next
  // minute hides a departure: the same day's search is asked for by every traveller on the route.
  const replies = new Map<string, { version: number; text: string; gzip: Buffer }>()
  app.post('/sale/marola/index/route-search', async (req, reply) => {
    const search = readSearch(ctx, req.body)
    ensureSailings(ctx)
    // The version is read before the list is built. Should seats change in between, the entry
    // carries the older version and is rebuilt at the next request, instead of passing old seats
    // off as current.
    const version = routeDayVersion(db, search.useDate, search.upStation, search.downStation)
    const now = ctx.clock.now()
    // Only today's list depends on the time of day. Today's key therefore changes with the local
    // time, while any other day has an empty last part and keeps one entry per route.
    const minute = search.useDate === localDate(now) ? localTime(now) : ''
    const key = `${search.useDate}|${search.upStation}|${search.downStation}|${minute}`
    let cached = replies.get(key)
    if (cached === undefined || cached.version !== version) {
      // Entries for earlier times today are not removed one by one, so the map would keep growing.
      // At 2,000 entries it is emptied as a whole; that costs only a rebuild of the lists asked
      // for next.
      if (replies.size >= 2_000) replies.clear()
      const text = JSON.stringify(ok(sailingsOfDay(ctx, search.useDate, search.upStation, search.downStation)))
      // A day's list is about 100 kB of repetitive JSON; browsers take it gzipped at a twentieth of that.
      cached = { version, text, gzip: gzipSync(text, { level: 6 }) }
      replies.set(key, cached)
    }
    // The same address answers with two different encodings, so caches on the way must keep them
    // apart by the request's accept-encoding.
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      return reply.header('content-encoding', 'gzip').send(cached.gzip)
    }
    return reply.send(cached.text)
  })

  // At most one notice is shown. `station_id IS NULL` sorts as 0 for a notice tied to one of the
  // two piers and as 1 for a general one, so the pier's own notice wins; among equals the lowest
  // id does.
  const noticesOfDay = db.prepare(
    `SELECT * FROM day_notices WHERE day = ? AND (station_id IS NULL OR station_id IN (?, ?)) ORDER BY station_id IS NULL, id LIMIT 1`,
  )
  const pierNames = db.prepare('SELECT name_zh_cn, name_zh_tw, name_en FROM piers WHERE station_id = ?')
  const langMap = (row: { name_zh_cn: string; name_zh_tw: string; name_en: string } | undefined) =>
    row ? { 'zh-CN': row.name_zh_cn, 'zh-TW': row.name_zh_tw, 'en-US': row.name_en } : ''

  app.post('/sale/marola/index/notice-day', async (req) => {
    const lang = langOf(req)
    const search = readSearch(ctx, req.body)
    const row = noticesOfDay.get(search.useDate, search.upStation, search.downStation) as NoticeRow | undefined
    // A day without a notice answers with the same keys as a full reply, all empty, so the app
    // reads both in the same way.
    const empty = {
      notice: '',
      button: '',
      advice: '' as const,
      oldStation: '',
      replaceStation: '',
      oldStationName: '',
      replaceStationName: '',
    }
    if (!row) return ok(empty)
    const pick = (zhCN: string, zhTW: string, en: string) => [zhCN, zhTW, en][langIndex[lang]]!
    // The simplified text alone decides whether there is advice. The reply mixes two forms: notice
    // and button are single texts in the request's language, while advice and pier names are maps
    // of all three languages.
    const hasAdvice = row.advice_zh_cn !== ''
    return ok({
      notice: pick(row.notice_zh_cn, row.notice_zh_tw, row.notice_en),
      button: pick(row.button_zh_cn, row.button_zh_tw, row.button_en),
      advice: hasAdvice ? { 'zh-CN': row.advice_zh_cn, 'zh-TW': row.advice_zh_tw, 'en-US': row.advice_en } : '',
      oldStation: row.old_station ?? '',
      replaceStation: row.replace_station ?? '',
      oldStationName: row.old_station ? langMap(pierNames.get(row.old_station) as never) : '',
      replaceStationName: row.replace_station ? langMap(pierNames.get(row.replace_station) as never) : '',
    })
  })

  // The sandbox's own offer pictures are drawn per language; other addresses stay as stored.
  const inLanguage = (url: string, lang: string) =>
    url.includes('/sandbox-static/offers/') ? `${url}?__language=${lang}` : url

  app.post('/sale/marola/index/activity', async (req) => {
    const lang = langOf(req)
    const rows = db.prepare('SELECT * FROM activities ORDER BY sort, id').all() as Array<
      Record<string, string | number>
    >
    // Builds the column name from base and language: 'title' in zh-TW reads title_zh_tw. Every
    // base used below needs its three language columns, and a missing one gives an empty text
    // rather than an error.
    const pick = (r: Record<string, string | number>, base: string) =>
      String(r[`${base}_${lang === 'zh-CN' ? 'zh_cn' : lang === 'zh-TW' ? 'zh_tw' : 'en'}`] ?? '')
    // The detail images are stored as a JSON array in a text column. They are parsed for each
    // request, so one malformed row makes the whole reply fail.
    return ok(
      rows.map((r) => ({
        id: r.id,
        title: pick(r, 'title'),
        image: inLanguage(publicUrl(ctx, String(r.image)), lang),
        detailImages: (JSON.parse(String(r.detail_images)) as string[]).map((p) => inLanguage(publicUrl(ctx, p), lang)),
        buttonText: pick(r, 'button'),
        buttonType: r.button_type,
        Received: false,
      })),
    )
  })
}

export default register
