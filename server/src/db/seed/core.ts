/*
 * Writes the base rows that later seed parts build on: areas, operators, piers, holidays and
 * settings. Areas and operators go in before the piers that carry their ids and codes, and
 * seed/index.ts runs this part first. The inserts use OR IGNORE, so a row already present under
 * the same unique key keeps its values. Holidays are computed from the context's clock and have an
 * exported function of their own, which can be called again as time passes.
 */
import type { AppContext } from '../../context.js'
import { addDays, localDate } from '../../timetable/dates.js'

// The two cities, their piers, the two operators, the holidays and the small start-up values.
// Each operator sails from piers of its own; the timetable seed links them.

type Names = [zhCN: string, zhTW: string, en: string]

/**
 * areaName fills a single untranslated column and equals the simplified Chinese name. The ids are
 * repeated as areaId in seedPiers and in places.ts, so they cannot be renumbered here alone.
 */
const areas: Array<{ id: number; areaName: string; name: Names; sort: number }> = [
  { id: 2, areaName: '香港', name: ['香港', '香港', 'Hong Kong'], sort: 1 },
  { id: 1, areaName: '澳门', name: ['澳门', '澳門', 'Macau'], sort: 2 },
]

/**
 * The code is the link to other data: seedPiers, the coupon offers and the refund articles repeat
 * it as a plain string, so the compiler does not notice a misspelt one.
 */
const operators: Array<{ code: string; name: Names; logo: string }> = [
  { code: 'cotaijet', name: ['金光飞航', '金光飛航', 'Cotai Water Jet'], logo: '/sandbox-static/logos/cotaijet.svg' },
  { code: 'turbojet', name: ['喷射飞航', '噴射飛航', 'TurboJET'], logo: '/sandbox-static/logos/turbojet.svg' },
]

export interface SeedPier {
  id: number
  areaId: number
  companyCode: string
  name: Names
  address: Names
  lat: number
  lng: number
  sort: number
}

/**
 * sort starts again at 1 in each area, so it orders piers only within a city. The coupon seed
 * refers to 11, 13, 21 and 22 by id and silently skips an offer whose pier is missing.
 */
export const seedPiers: SeedPier[] = [
  {
    id: 11,
    areaId: 2,
    companyCode: 'turbojet',
    sort: 1,
    name: ['香港港澳码头（上环）', '香港港澳碼頭（上環）', 'Hong Kong-Macau Ferry Terminal (Sheung Wan)'],
    address: [
      '香港上环干诺道中200号信德中心',
      '香港上環干諾道中200號信德中心',
      'Shun Tak Centre, 200 Connaught Road Central, Sheung Wan',
    ],
    lat: 22.2887,
    lng: 114.1522,
  },
  {
    id: 12,
    areaId: 2,
    companyCode: 'turbojet',
    sort: 2,
    name: ['香港中港码头（尖沙咀）', '香港中港碼頭（尖沙咀）', 'China Ferry Terminal (Tsim Sha Tsui)'],
    address: [
      '香港九龙尖沙咀广东道33号中港城',
      '香港九龍尖沙咀廣東道33號中港城',
      'China Hong Kong City, 33 Canton Road, Tsim Sha Tsui',
    ],
    lat: 22.2988,
    lng: 114.167,
  },
  {
    id: 13,
    areaId: 2,
    companyCode: 'cotaijet',
    sort: 3,
    name: ['香港国际机场海天客运码头', '香港國際機場海天客運碼頭', 'Hong Kong Airport SkyPier'],
    address: [
      '香港大屿山香港国际机场海天客运码头',
      '香港大嶼山香港國際機場海天客運碼頭',
      'SkyPier, Hong Kong International Airport, Lantau',
    ],
    lat: 22.317,
    lng: 113.941,
  },
  {
    id: 14,
    areaId: 2,
    companyCode: 'cotaijet',
    sort: 4,
    name: ['香港屯门客运码头', '香港屯門客運碼頭', 'Tuen Mun Ferry Terminal'],
    address: ['香港新界屯门湖翠路', '香港新界屯門湖翠路', 'Wu Chui Road, Tuen Mun, New Territories'],
    lat: 22.3712,
    lng: 113.9654,
  },
  {
    id: 21,
    areaId: 1,
    companyCode: 'turbojet',
    sort: 1,
    name: ['澳门外港客运码头', '澳門外港客運碼頭', 'Macau Outer Harbour Ferry Terminal'],
    address: ['澳门友谊大马路外港客运码头', '澳門友誼大馬路外港客運碼頭', 'Avenida da Amizade, Outer Harbour, Macau'],
    lat: 22.197,
    lng: 113.559,
  },
  {
    id: 22,
    areaId: 1,
    companyCode: 'cotaijet',
    sort: 2,
    name: ['澳门氹仔客运码头', '澳門氹仔客運碼頭', 'Macau Taipa Ferry Terminal'],
    address: ['澳门氹仔北安客运码头', '澳門氹仔北安客運碼頭', 'Pac On, Taipa, Macau'],
    lat: 22.164,
    lng: 113.574,
  },
]

/** Holidays: fixed public holidays plus one extra day every 17 days (fixed by the calendar, not by the start day), so the next 60 days always hold some. */
export function holidaysAhead(today: string): string[] {
  // Month and day with leading zeros, because they are compared with the text after the year:
  // '2030-12-25' gives '12-25'.
  const fixed = [
    '01-01',
    '01-29',
    '01-30',
    '01-31',
    '04-04',
    '05-01',
    '05-05',
    '07-01',
    '10-01',
    '10-02',
    '12-20',
    '12-25',
    '12-26',
  ]
  const days: string[] = []
  // Starts with today itself and ends 59 days later. Sixty days contain three full cycles of 17,
  // hence at least three extra days.
  for (let i = 0; i < 60; i += 1) {
    const day = addDays(today, i)
    const [y, m, d] = day.split('-').map(Number) as [number, number, number]
    // Midnight UTC is a whole number of days since 1970-01-01, so no time zone can shift the
    // result. 1970-01-10 is day 9 and matches the test below; the next match is day 26,
    // 1970-01-27.
    const epochDay = Math.round(Date.UTC(y, m - 1, d) / 86_400_000)
    // One condition for both kinds, so a day that is fixed and extra at once is listed once.
    if (fixed.includes(day.slice(5)) || epochDay % 17 === 9) days.push(day)
  }
  return days
}

export const startupSettings: Record<string, string> = {
  currency: 'HK$',
  currentCity: '2',
  aomiAppId: 'tidora-sandbox-aomi',
  'notice.zh-CN': '港澳航线每日多班开出，30天内船票均可在线预订',
  'notice.zh-TW': '港澳航線每日多班開出，30天內船票均可網上預訂',
  'notice.en-US': 'Sailings between Hong Kong and Macau every day, bookable online 30 days ahead',
  groupTicketQrcode: '/sandbox-static/group-ticket-qr.png',
}

export default function seed(ctx: AppContext): void {
  const { db } = ctx
  const area = db.prepare(
    'INSERT OR IGNORE INTO areas (area_id, area_name, name_zh_cn, name_zh_tw, name_en, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const a of areas) area.run(a.id, a.areaName, ...a.name, a.sort)

  const operator = db.prepare(
    'INSERT OR IGNORE INTO operators (code, name_zh_cn, name_zh_tw, name_en, logo) VALUES (?, ?, ?, ?, ?)',
  )
  for (const o of operators) operator.run(o.code, ...o.name, o.logo)

  const pier = db.prepare(
    `INSERT OR IGNORE INTO piers (station_id, area_id, company_code, name_zh_cn, name_zh_tw, name_en,
       address_zh_cn, address_zh_tw, address_en, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const p of seedPiers) pier.run(p.id, p.areaId, p.companyCode, ...p.name, ...p.address, p.lat, p.lng, p.sort)

  topUpHolidays(ctx)

  // Keys get a prefix, as in 'startup.currency'. A value changed in the table survives, since an
  // existing key is ignored.
  const setting = db.prepare('INSERT OR IGNORE INTO site_settings (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(startupSettings)) setting.run(`startup.${key}`, value)
}

/** Keeps 60 days of holidays ahead of the clock (the sandbox may run for weeks). */
export function topUpHolidays(ctx: AppContext): void {
  // Windows overlap: a run one day later covers 59 of the same dates, and OR IGNORE skips those
  // already stored. Past days are not removed.
  const holiday = ctx.db.prepare('INSERT OR IGNORE INTO holidays (day) VALUES (?)')
  for (const day of holidaysAhead(localDate(ctx.clock.now()))) holiday.run(day)
}
