// The timetable as the app reads it: pier records, the piers' network, and the day's sailing
// records with their seat classes. Also the helpers the booking side uses to find a sailing and
// to take or give back seats.
import type { AppContext } from '../context.js'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index.js'
import { addDays, localDate, localTime, addMinutes, SALE_DAYS } from './dates.js'
import { fill, tri } from '../texts.js'

export type LangMap = { 'zh-CN': string; 'zh-TW': string; 'en-US': string }
export type SeatRankName = 'standard' | 'luxury' | 'top'

export interface PierRecord {
  id: number
  stationId: number
  areaId: number
  companyCode: string
  stationNameArr: LangMap
  name: LangMap
  address: LangMap
  lat: number
  lng: number
}

export interface SeatClassEntry {
  otherInfo: { seatRank: SeatRankName }
  salePrices: { adult: number; child: number; elder: number; baby: number; all: number }
  costCurrency: string
  quota: number
  quotaText?: LangMap
  skuList: Record<string, LangMap>
  skuOtherInfos: Record<string, { personNote: LangMap; birthNote: LangMap }>
}

/** A pier as a sailing carries it; `areaId` tells the app which side of the crossing it is on. */
export interface SailingPier {
  id: number
  stationId: number
  areaId: number | ''
  name: LangMap
  address: LangMap
}

export interface SailingRecord {
  sailingId: number
  lineId: number
  sailDate: string
  companyCode: string
  routeNo: string
  internalRouteNo: string
  departureTime: string
  arriveTime: string
  dayNight: 'night' | 'day'
  upStation: SailingPier
  downStation: SailingPier
  seatRank: SeatClassEntry[]
  isRoundTripDiscount: boolean
  discount: number | ''
  promotionCode: string
}

const lang3 = (zhCN: string, zhTW: string, en: string): LangMap => ({ 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': en })

/** FNV-1a: the same sailing gets the same seats sold on every fresh database. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** Seats left on a new sailing: some classes sold out, most partly sold. */
export function initialQuota(timetableId: number, date: string, rank: string, dailyQuota: number): number {
  const h = hash(`${timetableId}|${date}|${rank}`)
  const soldOutOneIn = rank === 'standard' ? 29 : rank === 'luxury' ? 9 : 5
  if (h % soldOutOneIn === 0) return 0
  // A few classes are nearly full, so "seats left" texts show too.
  if (h % 13 === 1) return 1 + ((h >>> 8) % 6)
  const sold = (h >>> 4) % Math.max(1, Math.floor(dailyQuota * 0.7))
  return dailyQuota - sold
}

const ensuredUpTo = new WeakMap<Db, string>()

/**
 * Makes the sailings of every pattern for each of the 30 days from the clock's today that has
 * none yet. Cheap when nothing is missing (remembered per database).
 */
export function ensureSailings(ctx: AppContext): void {
  const today = localDate(ctx.clock.now())
  const last = addDays(today, SALE_DAYS - 1)
  if (ensuredUpTo.get(ctx.db) === last) return
  const { db } = ctx
  const have = new Set(
    db
      .prepare('SELECT DISTINCT sail_date FROM sailings WHERE sail_date BETWEEN ? AND ?')
      .pluck()
      .all(today, last) as string[],
  )
  const classes = db
    .prepare(
      'SELECT timetable_id AS id, seat_rank AS rank, daily_quota AS quota FROM timetable_classes ORDER BY timetable_id, sort',
    )
    .all() as Array<{
    id: number
    rank: string
    quota: number
  }>
  const patterns = db.prepare('SELECT id FROM timetable ORDER BY id').pluck().all() as number[]
  const insertSailing = db.prepare('INSERT OR IGNORE INTO sailings (timetable_id, sail_date) VALUES (?, ?)')
  const sailingId = db.prepare('SELECT id FROM sailings WHERE timetable_id = ? AND sail_date = ?').pluck()
  const insertSeats = db.prepare('INSERT OR IGNORE INTO sailing_seats (sailing_id, seat_rank, quota) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < SALE_DAYS; i += 1) {
      const date = addDays(today, i)
      if (have.has(date)) continue
      for (const id of patterns) insertSailing.run(id, date)
      for (const c of classes) {
        const sid = sailingId.get(c.id, date) as number
        insertSeats.run(sid, c.rank, initialQuota(c.id, date, c.rank, c.quota))
      }
    }
  })()
  ensuredUpTo.set(ctx.db, last)
}

/** A place's name and address in the three languages and where it lies (piers and car places). */
export interface PlaceColumns {
  area_id: number
  name_zh_cn: string
  name_zh_tw: string
  name_en: string
  address_zh_cn: string
  address_zh_tw: string
  address_en: string
  lat: number
  lng: number
}

/** A row of the piers table. */
export interface PierRow extends PlaceColumns {
  station_id: number
  company_code: string
}

function pierRecord(r: PierRow): PierRecord {
  const name = lang3(r.name_zh_cn, r.name_zh_tw, r.name_en)
  return {
    id: r.station_id,
    stationId: r.station_id,
    areaId: r.area_id,
    companyCode: r.company_code,
    stationNameArr: name,
    name,
    address: lang3(r.address_zh_cn, r.address_zh_tw, r.address_en),
    lat: r.lat,
    lng: r.lng,
  }
}

export function allPiers(db: Db): PierRecord[] {
  return (db.prepare('SELECT * FROM piers ORDER BY area_id, sort, station_id').all() as PierRow[]).map(pierRecord)
}

export function pierExists(db: Db, id: number): boolean {
  // Piers come with the timetable and never change while the sandbox runs.
  return reader(db).piers.has(id)
}

/**
 * The piers' network from the timetable: per area the piers that sailings leave from, and per
 * pier the piers reachable from it, in pier order.
 */
export function stationNetwork(db: Db): {
  stationList: Record<string, PierRecord[]>
  stationMap: Record<string, PierRecord[]>
} {
  const piers = allPiers(db)
  const links = db
    .prepare('SELECT DISTINCT up_station_id AS up, down_station_id AS down FROM timetable')
    .all() as Array<{ up: number; down: number }>
  const departing = new Set(links.map((l) => l.up))
  const stationList: Record<string, PierRecord[]> = {}
  for (const p of piers) {
    if (!departing.has(p.id)) continue
    ;(stationList[String(p.areaId)] ??= []).push(p)
  }
  const stationMap: Record<string, PierRecord[]> = {}
  for (const p of piers) {
    const reachable = piers.filter((q) => links.some((l) => l.up === p.id && l.down === q.id))
    if (reachable.length) stationMap[String(p.id)] = reachable
  }
  return { stationList, stationMap }
}

interface SailingRow {
  sailing_id: number
  timetable_id: number
  sail_date: string
  company_code: string
  up_station_id: number
  down_station_id: number
  departure_time: string
  duration_minutes: number
  route_no: string
  internal_route_no: string
  night: number
  is_round_trip_discount: number
  discount: number | null
  promotion_code: string
}

interface SeatRow {
  sailing_id: number
  seat_rank: SeatRankName
  quota: number
  price_adult: number
  price_child: number
  price_elder: number
  price_baby: number
  price_all: number
  cost_currency: string
  sku_keys: string
}

interface TypeRow {
  company_code: string
  sku_key: string
  name_zh_cn: string
  name_zh_tw: string
  name_en: string
  person_note_zh_cn: string
  person_note_zh_tw: string
  person_note_en: string
  birth_note_zh_cn: string
  birth_note_zh_tw: string
  birth_note_en: string
}

const SAILING_COLUMNS = `s.id AS sailing_id, s.timetable_id, s.sail_date, t.company_code, t.up_station_id, t.down_station_id,
  t.departure_time, t.duration_minutes, t.route_no, t.internal_route_no, t.night, t.is_round_trip_discount, t.discount, t.promotion_code`

/** Prepared statements and the static tables, once per database. */
interface Reader {
  dayRoute: Statement<unknown[]>
  byId: Statement<unknown[]>
  byRouteNo: Statement<unknown[]>
  seats: Statement<unknown[]>
  closed: Statement<unknown[]>
  piers: Map<number, PierRecord>
  types: Map<string, TypeRow>
  /** Seat changes per `date|up|down`, counted by this connection's triggers (see `countSeatChanges`). */
  seatChanges: Map<string, number>
}
const readers = new WeakMap<Db, Reader>()

/**
 * Counts, in memory, every change of seats made through this connection, per day and route. The
 * stored counter (route_day_versions) says the same, but reading it cost every sailing search a
 * read transaction, a sixth of its time. The triggers are TEMP ones: they belong to this
 * connection alone, so a tool that opens the file without the counting function still writes.
 * A change that is rolled back afterwards still counts: a kept reply is then built again once.
 */
function countSeatChanges(db: Db): Map<string, number> {
  const changes = new Map<string, number>()
  db.function('count_seat_change', { deterministic: false }, (date: unknown, up: unknown, down: unknown) => {
    const key = `${String(date)}|${String(up)}|${String(down)}`
    changes.set(key, (changes.get(key) ?? 0) + 1)
    return null
  })
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS count_seats_update AFTER UPDATE OF quota ON main.sailing_seats BEGIN
      SELECT count_seat_change(s.sail_date, t.up_station_id, t.down_station_id)
        FROM sailings s JOIN timetable t ON t.id = s.timetable_id WHERE s.id = NEW.sailing_id;
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS count_seats_insert AFTER INSERT ON main.sailing_seats BEGIN
      SELECT count_seat_change(s.sail_date, t.up_station_id, t.down_station_id)
        FROM sailings s JOIN timetable t ON t.id = s.timetable_id WHERE s.id = NEW.sailing_id;
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS count_seats_delete AFTER DELETE ON main.sailing_seats BEGIN
      SELECT count_seat_change(s.sail_date, t.up_station_id, t.down_station_id)
        FROM sailings s JOIN timetable t ON t.id = s.timetable_id WHERE s.id = OLD.sailing_id;
    END;`)
  return changes
}

function reader(db: Db): Reader {
  let r = readers.get(db)
  if (!r) {
    r = {
      dayRoute: db.prepare(
        `SELECT ${SAILING_COLUMNS} FROM sailings s JOIN timetable t ON t.id = s.timetable_id
          WHERE s.sail_date = ? AND t.up_station_id = ? AND t.down_station_id = ?
          ORDER BY t.departure_time, t.company_code`,
      ),
      byId: db.prepare(
        `SELECT ${SAILING_COLUMNS} FROM sailings s JOIN timetable t ON t.id = s.timetable_id WHERE s.id = ?`,
      ),
      byRouteNo: db.prepare(
        `SELECT ${SAILING_COLUMNS} FROM sailings s JOIN timetable t ON t.id = s.timetable_id
          WHERE s.sail_date = ? AND t.up_station_id = ? AND t.down_station_id = ? AND t.route_no = ?`,
      ),
      seats: db.prepare(
        `SELECT ss.sailing_id, ss.seat_rank, ss.quota, c.price_adult, c.price_child, c.price_elder, c.price_baby, c.price_all,
                c.cost_currency, c.sku_keys
           FROM sailing_seats ss JOIN sailings s ON s.id = ss.sailing_id
           JOIN timetable_classes c ON c.timetable_id = s.timetable_id AND c.seat_rank = ss.seat_rank
          WHERE ss.sailing_id IN (SELECT value FROM json_each(?))
          ORDER BY ss.sailing_id, c.sort`,
      ),
      // A day notice that sends travellers from one pier to another closes that pier for the day.
      closed: db.prepare('SELECT 1 FROM day_notices WHERE day = ? AND old_station IN (?, ?) LIMIT 1').pluck(),
      piers: new Map(allPiers(db).map((p) => [p.id, p])),
      types: new Map(
        (db.prepare('SELECT * FROM passenger_types').all() as TypeRow[]).map((t) => [
          `${t.company_code}|${t.sku_key}`,
          t,
        ]),
      ),
      seatChanges: countSeatChanges(db),
    }
    readers.set(db, r)
  }
  return r
}

const quotaTexts = {
  soldOut: tri('已售罄', '已售罄', 'Sold out'),
  left: tri('仅剩{quota}张', '僅剩{quota}張', '{quota} left'),
}

function quotaText(quota: number): LangMap | undefined {
  if (quota <= 0) return quotaTexts.soldOut
  if (quota < 10) return fill(quotaTexts.left, { quota })
  return undefined
}

function seatEntry(r: Reader, company: string, s: SeatRow): SeatClassEntry {
  const skuList: SeatClassEntry['skuList'] = {}
  const skuOtherInfos: SeatClassEntry['skuOtherInfos'] = {}
  for (const key of s.sku_keys.split(',')) {
    const t = r.types.get(`${company}|${key}`)
    if (!t) continue
    skuList[key] = lang3(t.name_zh_cn, t.name_zh_tw, t.name_en)
    skuOtherInfos[key] = {
      personNote: lang3(t.person_note_zh_cn, t.person_note_zh_tw, t.person_note_en),
      birthNote: lang3(t.birth_note_zh_cn, t.birth_note_zh_tw, t.birth_note_en),
    }
  }
  const entry: SeatClassEntry = {
    otherInfo: { seatRank: s.seat_rank },
    salePrices: {
      adult: s.price_adult,
      child: s.price_child,
      elder: s.price_elder,
      baby: s.price_baby,
      all: s.price_all,
    },
    costCurrency: s.cost_currency,
    quota: s.quota,
    skuList,
    skuOtherInfos,
  }
  const text = quotaText(s.quota)
  if (text) entry.quotaText = text
  return entry
}

function pierOf(r: Reader, id: number): SailingPier {
  const p = r.piers.get(id)
  const empty = lang3('', '', '')
  return { id, stationId: id, areaId: p?.areaId ?? '', name: p?.name ?? empty, address: p?.address ?? empty }
}

function toRecords(db: Db, rows: SailingRow[]): SailingRecord[] {
  if (rows.length === 0) return []
  const r = reader(db)
  const seats = r.seats.all(JSON.stringify(rows.map((x) => x.sailing_id))) as SeatRow[]
  const bySailing = new Map<number, SeatRow[]>()
  for (const s of seats) {
    const list = bySailing.get(s.sailing_id)
    if (list) list.push(s)
    else bySailing.set(s.sailing_id, [s])
  }
  return rows.map((row) => ({
    sailingId: row.sailing_id,
    lineId: row.timetable_id,
    sailDate: row.sail_date,
    companyCode: row.company_code,
    routeNo: row.route_no,
    internalRouteNo: row.internal_route_no,
    departureTime: row.departure_time,
    arriveTime: addMinutes(row.departure_time, row.duration_minutes),
    dayNight: row.night ? 'night' : 'day',
    upStation: pierOf(r, row.up_station_id),
    downStation: pierOf(r, row.down_station_id),
    seatRank: (bySailing.get(row.sailing_id) ?? []).map((s) => seatEntry(r, row.company_code, s)),
    isRoundTripDiscount: row.is_round_trip_discount === 1,
    discount: row.discount ?? '',
    promotionCode: row.promotion_code,
  }))
}

/**
 * Whether a sailing is still sold: its date lies within the days on sale and, today, its
 * departure is still ahead. A sailing departs at its date and time as written (01:00 on a date
 * is the small hours of that date).
 */
export function onSale(ctx: AppContext, sailDate: string, departureTime: string): boolean {
  const now = ctx.clock.now()
  const today = localDate(now)
  if (sailDate < today || sailDate > addDays(today, SALE_DAYS - 1)) return false
  return sailDate > today || departureTime > localTime(now)
}

/** Moves whenever seats on sale change on that day and route through this connection. */
export function routeDayVersion(db: Db, sailDate: string, upStation: number, downStation: number): number {
  return reader(db).seatChanges.get(`${sailDate}|${upStation}|${downStation}`) ?? 0
}

/** Whether a day notice closes the boarding or the alighting pier of a sailing on its date. */
function pierClosed(r: Reader, row: Pick<SailingRow, 'sail_date' | 'up_station_id' | 'down_station_id'>): boolean {
  return r.closed.get(row.sail_date, row.up_station_id, row.down_station_id) !== undefined
}

/** The sailings of a day between two piers that are still on sale, in departure order; none from or to a closed pier. */
export function sailingsOfDay(
  ctx: AppContext,
  useDate: string,
  upStation: number,
  downStation: number,
): SailingRecord[] {
  ensureSailings(ctx)
  const r = reader(ctx.db)
  const rows = (r.dayRoute.all(useDate, upStation, downStation) as SailingRow[]).filter(
    (row) => onSale(ctx, row.sail_date, row.departure_time) && !pierClosed(r, row),
  )
  return toRecords(ctx.db, rows)
}

export type SailingKey =
  | { sailingId: number | string }
  | { useDate: string; upStation: number | string; downStation: number | string; routeNo: string }

/**
 * Finds a sailing that is on sale now, by its `sailingId` or by date, piers and `routeNo` (the
 * fields a leg of `createOrder` carries). Undefined when missing, departed, past the days on sale
 * or leaving from or arriving at a pier closed that day.
 */
export function findSailing(ctx: AppContext, key: SailingKey): SailingRecord | undefined {
  ensureSailings(ctx)
  const r = reader(ctx.db)
  let row: SailingRow | undefined
  if ('sailingId' in key) {
    const id = Number(key.sailingId)
    if (!Number.isSafeInteger(id)) return undefined
    row = r.byId.get(id) as SailingRow | undefined
  } else {
    row = r.byRouteNo.get(String(key.useDate), Number(key.upStation), Number(key.downStation), String(key.routeNo)) as
      SailingRow | undefined
  }
  if (!row || !onSale(ctx, row.sail_date, row.departure_time) || pierClosed(r, row)) return undefined
  return toRecords(ctx.db, [row])[0]
}

/** The seat-class entry of a sailing for a class name, if the sailing has that class. */
export function seatClassOf(sailing: Pick<SailingRecord, 'seatRank'>, seatRank: string): SeatClassEntry | undefined {
  return sailing.seatRank.find((c) => c.otherInfo.seatRank === seatRank)
}

/**
 * Takes `count` seats of a class; false (and nothing taken) when fewer are left. Call it inside
 * the order's transaction so a failed order takes no seats.
 */
export function takeSeats(db: Db, sailingId: number, seatRank: string, count: number): boolean {
  if (!Number.isInteger(count) || count <= 0) return false
  const res = db
    .prepare('UPDATE sailing_seats SET quota = quota - ? WHERE sailing_id = ? AND seat_rank = ? AND quota >= ?')
    .run(count, sailingId, seatRank, count)
  return res.changes === 1
}

/** Gives seats back (a released hold or a refund). */
export function releaseSeats(db: Db, sailingId: number, seatRank: string, count: number): void {
  if (!Number.isInteger(count) || count <= 0) return
  db.prepare('UPDATE sailing_seats SET quota = quota + ? WHERE sailing_id = ? AND seat_rank = ?').run(
    count,
    sailingId,
    seatRank,
  )
}

export { localDate, addDays, SALE_DAYS }
