/*
 * Fills an empty database with demo data in one synchronous pass. Constant tables hold the
 * departures, fares and passenger types; seed walks the departures, writes one timetable row for
 * each, then hangs the cabin class rows on that row's id. Fares are looked up by operator and
 * cabin, so the tables must agree on their keys. Passenger types, notices dated from the context's
 * clock and offers follow, and ensureSailings comes last because it works from the rows written
 * before it.
 */
import type { AppContext } from '../../context.js'
import { addDays, localDate } from '../../timetable/dates.js'
import { pad2 } from '../../../../app/src/domain/dates.js'
import { ensureSailings } from '../../timetable/index.js'

// The daily timetable of both operators, their passenger types, the seeded day notices and the
// home page's offers. Sailings for the days ahead are made from it by ensureSailings.

interface Pattern {
  company: 'turbojet' | 'cotaijet'
  /**
   * Station ids of departure and arrival; the opposite direction is a pattern of its own.
   */
  from: number
  to: number
  /**
   * Local times as zero-padded HH:MM. The position in this list becomes the route number, so
   * inserting a time in the middle renumbers those after it.
   */
  times: string[]
  duration: number
  /**
   * Differs for each pattern, which keeps route numbers distinct although the count restarts at 1
   * in each.
   */
  prefix: string
}

/**
 * Counts in minutes since midnight and includes the end when a step lands on it: 07:30 to 21:00 by
 * 90 gives ten times, the last 21:00. It can't cross midnight, as a start later than the end
 * yields an empty list. The step must be positive or the loop would not finish.
 */
function every(start: string, end: string, stepMinutes: number): string[] {
  const toMin = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3))
  const out: string[] = []
  for (let m = toMin(start); m <= toMin(end); m += stepMinutes) {
    out.push(`${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`)
  }
  return out
}

/**
 * Written out by hand because the times pass midnight. Each one must also meet the night test in
 * seed, which works from the hour alone.
 */
const NIGHT = ['23:30', '01:00', '02:30']

const patterns: Pattern[] = [
  {
    company: 'turbojet',
    from: 11,
    to: 21,
    times: [...every('07:00', '22:30', 30), ...NIGHT],
    duration: 60,
    prefix: '1',
  },
  {
    company: 'turbojet',
    from: 21,
    to: 11,
    times: [...every('07:00', '22:30', 30), ...NIGHT],
    duration: 60,
    prefix: '2',
  },
  { company: 'turbojet', from: 12, to: 21, times: every('07:30', '21:00', 90), duration: 70, prefix: '3' },
  { company: 'turbojet', from: 21, to: 12, times: every('08:15', '21:45', 90), duration: 70, prefix: '4' },
  {
    company: 'cotaijet',
    from: 13,
    to: 22,
    times: ['10:00', '12:30', '15:00', '17:30', '20:00'],
    duration: 50,
    prefix: '5',
  },
  {
    company: 'cotaijet',
    from: 22,
    to: 13,
    times: ['09:45', '11:15', '13:45', '16:15', '18:45'],
    duration: 50,
    prefix: '6',
  },
  { company: 'cotaijet', from: 14, to: 22, times: ['08:00', '11:00', '14:00', '17:00'], duration: 55, prefix: '7' },
  { company: 'cotaijet', from: 22, to: 14, times: ['09:30', '12:30', '15:30', '18:30'], duration: 55, prefix: '8' },
]

/**
 * The order matters: seed unpacks these four by position into the price columns.
 */
type Fares = [adult: number, child: number, elder: number, baby: number]

/**
 * Keyed by operator, then cabin. The lookup in seed asserts that the entry exists, so a new
 * operator or cabin needs its fares here first. The quota is the same by day and by night.
 */
const fares: Record<string, Record<string, { day: Fares; night: Fares; quota: number }>> = {
  turbojet: {
    standard: { day: [175, 90, 90, 50], night: [220, 115, 115, 60], quota: 240 },
    luxury: { day: [346, 310, 310, 150], night: [375, 340, 340, 160], quota: 40 },
    top: { day: [580, 520, 520, 200], night: [620, 560, 560, 220], quota: 8 },
  },
  cotaijet: {
    standard: { day: [175, 107, 107, 50], night: [220, 135, 135, 60], quota: 300 },
    luxury: { day: [301, 270, 270, 140], night: [330, 298, 298, 150], quota: 36 },
    top: { day: [520, 470, 470, 190], night: [560, 505, 505, 200], quota: 6 },
  },
}

/**
 * Simplified Chinese, traditional Chinese, English: the order of the three language columns these
 * are spread into.
 */
type Texts = [string, string, string]
const passengerTypes: Record<string, Array<{ key: string; name: Texts; person: Texts; birth: Texts }>> = {
  turbojet: [
    { key: 'adult', name: ['成人', '成人', 'Adult'], person: ['12-64岁', '12-64歲', 'Age 12-64'], birth: ['', '', ''] },
    {
      key: 'child',
      name: ['小童', '小童', 'Child'],
      person: ['2-11岁', '2-11歲', 'Age 2-11'],
      birth: ['登船时须出示出生证明', '登船時須出示出生證明', 'Proof of age is checked at boarding'],
    },
    {
      key: 'elder',
      name: ['长者', '長者', 'Senior'],
      person: ['65岁或以上', '65歲或以上', 'Age 65 or over'],
      birth: ['登船时须出示身份证明', '登船時須出示身份證明', 'Proof of age is checked at boarding'],
    },
    {
      key: 'baby',
      name: ['婴儿', '嬰兒', 'Infant'],
      person: ['2岁以下，不占座位', '2歲以下，不佔座位', 'Under 2, no seat of their own'],
      birth: ['登船时须出示出生证明', '登船時須出示出生證明', 'Proof of age is checked at boarding'],
    },
  ],
  cotaijet: [
    { key: 'adult', name: ['成人', '成人', 'Adult'], person: ['12-59岁', '12-59歲', 'Age 12-59'], birth: ['', '', ''] },
    {
      key: 'child',
      name: ['小童', '小童', 'Child'],
      person: ['3-11岁', '3-11歲', 'Age 3-11'],
      birth: ['登船时须出示出生证明', '登船時須出示出生證明', 'Proof of age is checked at boarding'],
    },
    {
      key: 'elder',
      name: ['长者', '長者', 'Senior'],
      person: ['60岁或以上', '60歲或以上', 'Age 60 or over'],
      birth: ['登船时须出示身份证明', '登船時須出示身份證明', 'Proof of age is checked at boarding'],
    },
    {
      key: 'baby',
      name: ['婴儿', '嬰兒', 'Infant'],
      person: ['3岁以下，不占座位', '3歲以下，不佔座位', 'Under 3, no seat of their own'],
      birth: ['登船时须出示出生证明', '登船時須出示出生證明', 'Proof of age is checked at boarding'],
    },
  ],
}

/**
 * Uses plain inserts with no check for rows already there, so it expects tables that have not been
 * seeded.
 */
export default function seed(ctx: AppContext): void {
  const { db } = ctx
  const insertPattern = db.prepare(
    `INSERT INTO timetable (company_code, up_station_id, down_station_id, departure_time, duration_minutes,
       route_no, internal_route_no, night, is_round_trip_discount, discount, promotion_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertClass = db.prepare(
    `INSERT INTO timetable_classes (timetable_id, seat_rank, sort, daily_quota, price_adult, price_child,
       price_elder, price_baby, price_all, cost_currency, sku_keys) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'HKD', ?)`,
  )
  for (const p of patterns) {
    p.times.forEach((time, i) => {
      const hour = Number(time.slice(0, 2))
      // 23:30 and 01:00 both count as night, 22:30 does not. The flag picks the fare set and rules
      // out the round-trip discount, the promotion code and the top cabin.
      const night = hour >= 23 || hour < 6
      // Half of TurboJET's day sailings take part in the round-trip discount; early sailings carry a promotion code.
      const roundTrip = p.company === 'turbojet' && !night && time.endsWith(':30')
      const promotion = !night && hour < 10 ? 'TDEARLY' : ''
      // With prefix 1, 07:00 becomes 1001; the 32 day times take 1001 to 1032, so 23:30 becomes
      // 1033.
      const routeNo = `${p.prefix}${String(i + 1).padStart(3, '0')}`
      // For example TJ-1121-0700 for the 07:00 from station 11 to 21.
      const internal = `${p.company === 'turbojet' ? 'TJ' : 'CJ'}-${p.from}${p.to}-${time.replace(':', '')}`
      // The class rows below refer to this id; Number covers drivers that type the row id as
      // number or bigint.
      const id = Number(
        insertPattern.run(
          p.company,
          p.from,
          p.to,
          time,
          p.duration,
          routeNo,
          internal,
          night ? 1 : 0,
          roundTrip ? 1 : 0,
          roundTrip ? 0.9 : null,
          promotion,
        ).lastInsertRowid,
      )
      // The premium cabin runs on TurboJET's even hours between the main piers only.
      const classes = ['standard', 'luxury']
      // 08:00 from 11 to 21 qualifies; 08:30 and 09:00 do not.
      if (
        p.company === 'turbojet' &&
        (p.from === 11 || p.to === 11) &&
        !night &&
        hour % 2 === 0 &&
        time.endsWith(':00')
      )
        classes.push('top')
      // The array index is stored as the sort value: standard 0, luxury 1, top 2.
      classes.forEach((rank, sort) => {
        const f = fares[p.company]![rank]!
        const [adult, child, elder, baby] = night ? f.night : f.day
        // The premium cabin sells no infant places.
        const skus = rank === 'top' ? 'adult,child,elder' : 'adult,child,elder,baby'
        // The adult fare is passed twice, as price_adult and again as price_all. An infant price
        // is stored for the top cabin too; only the sku list leaves infants out.
        insertClass.run(id, rank, sort, f.quota, adult, child, elder, baby, adult, skus)
      })
    })
  }

  const insertType = db.prepare(
    `INSERT INTO passenger_types (company_code, sku_key, name_zh_cn, name_zh_tw, name_en, person_note_zh_cn, person_note_zh_tw,
       person_note_en, birth_note_zh_cn, birth_note_zh_tw, birth_note_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [company, types] of Object.entries(passengerTypes)) {
    // Two keys and three spread triples fill the eleven placeholders, so the column order must
    // stay in step with Texts.
    for (const t of types) insertType.run(company, t.key, ...t.name, ...t.person, ...t.birth)
  }

  // One notice with a button and one pier advice within the days on sale, so both paths can be seen.
  // Each concerns the routes of the pier it closes (station_id), and the closed pier sells nothing that day.
  const today = localDate(ctx.clock.now())
  // Station 12 is replaced by 11 on the third day from today.
  db.prepare(
    `INSERT INTO day_notices (day, station_id, notice_zh_cn, notice_zh_tw, notice_en, button_zh_cn, button_zh_tw, button_en,
       old_station, replace_station) VALUES (?, 12, ?, ?, ?, ?, ?, ?, 12, 11)`,
  ).run(
    addDays(today, 3),
    '当日尖沙咀中港码头维修，原由该码头开出的航班改由上环港澳码头开出，请预留时间前往。',
    '當日尖沙咀中港碼頭維修，原由該碼頭開出的航班改由上環港澳碼頭開出，請預留時間前往。',
    'The China Ferry Terminal in Tsim Sha Tsui is closed for maintenance that day; its sailings leave from the Hong Kong-Macau Ferry Terminal in Sheung Wan instead.',
    '我知道了',
    '我知道了',
    'Got it',
  )
  // Fills the advice columns and gives no notice or button text, unlike the row above.
  db.prepare(
    `INSERT INTO day_notices (day, station_id, advice_zh_cn, advice_zh_tw, advice_en, old_station, replace_station)
     VALUES (?, 14, ?, ?, ?, 14, 13)`,
  ).run(
    addDays(today, 5),
    '当日屯门客运码头暂停服务',
    '當日屯門客運碼頭暫停服務',
    'Tuen Mun Ferry Terminal is closed that day',
  )

  const insertActivity = db.prepare(
    `INSERT INTO activities (sort, title_zh_cn, title_zh_tw, title_en, image, detail_images, button_zh_cn, button_zh_tw, button_en, button_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The detail pictures are stored as a JSON array in one text column, with the cover picture
  // first.
  insertActivity.run(
    1,
    '新客首单立减',
    '新客首單立減',
    'First trip offer',
    '/sandbox-static/offers/first-trip.svg',
    JSON.stringify(['/sandbox-static/offers/first-trip.svg', '/sandbox-static/offers/first-trip-rules.svg']),
    '立即预订',
    '立即預訂',
    'Book now',
    1,
  )
  // The 10% promised here matches the 0.9 written to the discounted timetable rows; change both
  // together.
  insertActivity.run(
    2,
    '往返船票九折',
    '往返船票九折',
    '10% off return trips',
    '/sandbox-static/offers/round-trip.svg',
    JSON.stringify(['/sandbox-static/offers/round-trip.svg', '/sandbox-static/offers/round-trip-rules.svg']),
    '查看航班',
    '查看航班',
    'See sailings',
    1,
  )

  ensureSailings(ctx)
}
