import type { AppContext } from '../../context.js'

// Upgrade coupons for the luxury cabin on a few routes, so the booking form's offers show.
// Offers are directional (boarding pier → alighting pier), so a return trip can meet one per leg.
export default function seed(ctx: AppContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO coupon_offers (get_code, company_code, up_station_id, down_station_id, seat_rank, cut_amount, cut_type,
       valid_days, title_zh_cn, title_zh_tw, title_en, description_zh_cn, description_zh_tw, description_en)
     VALUES (?, ?, ?, ?, 'luxury', ?, ?, 30, ?, ?, ?, ?, ?, ?)`,
  )
  const piers = new Set(ctx.db.prepare('SELECT station_id FROM piers').pluck().all() as number[])
  const offers: Array<[string, string, number, number, number, 'ticket' | 'set', string, string, string]> = [
    ['UPLUX-TJ-1121', 'turbojet', 11, 21, 30, 'ticket', '豪华舱升级券', '豪華艙升級券', 'Luxury cabin upgrade'],
    ['UPLUX-TJ-2111', 'turbojet', 21, 11, 30, 'ticket', '豪华舱升级券', '豪華艙升級券', 'Luxury cabin upgrade'],
    ['UPLUX-CJ-1322', 'cotaijet', 13, 22, 50, 'set', '金光豪华舱立减', '金光豪華艙立減', 'CotaiJet luxury saver'],
  ]
  for (const [code, company, up, down, cut, type, cn, tw, en] of offers) {
    if (!piers.has(up) || !piers.has(down)) continue
    insert.run(
      code,
      company,
      up,
      down,
      cut,
      type,
      cn,
      tw,
      en,
      '仅限豪华舱使用',
      '僅限豪華艙使用',
      'For the luxury cabin only',
    )
  }
}
