import { tri, type Tri } from './texts.js'
import type { Lang } from '../http.js'
import type { Cents } from './money.js'

/**
 * The refund rules of each operator: one table decides the fee a refund is charged, the fee
 * table on the refund screen and the operator's refund-rules article, so what a traveller reads
 * is what they are charged. The fee depends on how long before departure the refund is applied
 * for; in the last band (and after departure) nothing can be refunded.
 */
interface FeeBand {
  /** The band applies while at least this many hours are left (the last band: always). */
  minHours: number
  /** Share of the paid price kept as fee; null = not refundable. */
  rate: number | null
}

const standardBands: FeeBand[] = [
  { minHours: 24, rate: 0.1 },
  { minHours: 2, rate: 0.25 },
  { minHours: -Infinity, rate: null },
]

/** Per operator; an operator not listed here follows the standard table. */
const operatorBands: Record<string, FeeBand[]> = {
  cotaijet: standardBands,
  turbojet: standardBands,
}

/** The refund-rules article of each operator, as the app asks for it by id. */
export const RULES_ARTICLE_IDS: Record<string, number> = { turbojet: 34, cotaijet: 35 }

const bandsOf = (companyCode: string) => operatorBands[companyCode] ?? standardBands

function bandAt(companyCode: string, msLeft: number): FeeBand {
  const hours = msLeft / 3600000
  const bands = bandsOf(companyCode)
  return bands.find((b) => hours >= b.minHours) ?? bands[bands.length - 1]!
}

/** Hours before departure after which no refund can be applied for. */
function closesHoursBefore(companyCode: string): number {
  const open = bandsOf(companyCode).filter((b) => b.rate !== null)
  return open.length ? open[open.length - 1]!.minHours : Infinity
}

/** The fee in cents of refunding a ticket that cost `paid` cents, `msLeft` before departure; null when not refundable. */
export function refundFee(companyCode: string, paid: Cents, msLeft: number): Cents | null {
  const band = bandAt(companyCode, msLeft)
  return band.rate === null ? null : Math.round(paid * band.rate)
}

const percent = (rate: number) => `${Math.round(rate * 1000) / 10}%`

const words = {
  over: (h: number) => tri(`开船前${h}小时以上`, `開船前${h}小時以上`, `More than ${h} hours before departure`),
  at: (h: number) => tri(`开船前${h}小时`, `開船前${h}小時`, `${h} hours before departure`),
  within: (h: number) => tri(`开船前${h}小时内`, `開船前${h}小時內`, `Within ${h} hours of departure`),
  fee: (rate: number) => tri(`票价的${percent(rate)}`, `票價的${percent(rate)}`, `${percent(rate)} of the fare`),
  closed: tri('不可退票', '不可退票', 'Not refundable'),
}

/** Each band with its time limits and fee in words: the table's rows and the article's lines. */
function bandTexts(companyCode: string) {
  const bands = bandsOf(companyCode)
  return bands.map((band, i) => {
    const upper = bands[i - 1]?.minHours
    const fee = band.rate === null ? words.closed : words.fee(band.rate)
    if (upper === undefined) return { band, fromTime: tri('', '', ''), toTime: words.over(band.minHours), fee }
    if (band.minHours === -Infinity) return { band, fromTime: words.within(upper), toTime: tri('', '', ''), fee }
    return { band, fromTime: words.at(upper), toTime: words.at(band.minHours), fee }
  })
}

export function feeTable(companyCode: string, msLeft: number, lang: Lang) {
  const match = bandAt(companyCode, msLeft)
  return bandTexts(companyCode).map((b) => ({
    fromTime: b.fromTime[lang],
    toTime: b.toTime[lang],
    _guestFee: b.fee[lang],
    isMatch: b.band === match,
  }))
}

const articleWords = {
  heading: tri('退票规则：', '退票規則：', 'Refund rules:'),
  between: (from: string, to: string, lang: Lang) =>
    lang === 'en-US' ? `From ${from.toLowerCase()} to ${to.toLowerCase()}` : `${from}至${to}`,
  departed: tri('（含开船后）', '（含開船後）', ' (and after departure)'),
  kept: tri('，余款原路退回', '，餘款原路退回', '; the rest goes back to the account you paid from'),
  sep: tri('：收取', '：收取', ': a fee of '),
  each: tri('作为每张船票的手续费', '作為每張船票的手續費', ' per ticket is kept'),
  closedSep: tri('：', '：', ': '),
  extra: tri(
    '已过期或已使用的船票不可退。退款一般在 3 至 7 个工作日内到账。',
    '已過期或已使用的船票不可退。退款一般在 3 至 7 個工作日內到帳。',
    'Expired or used tickets cannot be refunded. Refunds usually arrive within 3 to 7 working days.',
  ),
}

const escapeHtml = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!)

/** The operator's refund-rules article (HTML), one line per band in the fee table's order. */
export function refundRulesArticle(companyCode: string, lang: Lang): string {
  const W = articleWords
  const lines = bandTexts(companyCode).map(({ band, fromTime, toTime, fee }) => {
    const when =
      fromTime[lang] && toTime[lang] ? W.between(fromTime[lang], toTime[lang], lang) : fromTime[lang] || toTime[lang]
    if (band.rate === null) return `${when}${W.departed[lang]}${W.closedSep[lang]}${fee[lang]}`
    return `${when}${W.sep[lang]}${fee[lang]}${W.each[lang]}${W.kept[lang]}`
  })
  return `<p>${escapeHtml(W.heading[lang])}</p><ul>${lines.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul><p>${escapeHtml(W.extra[lang])}</p>`
}

/** Seconds left in which a refund may be applied for. */
export function cancelCountdownSeconds(companyCode: string, msLeft: number): number {
  return Math.max(0, Math.floor((msLeft - closesHoursBefore(companyCode) * 3600000) / 1000))
}

export const cancelReasons: Tri[] = [
  tri('行程有变', '行程有變', 'Change of plans'),
  tri('订错了班次', '訂錯了班次', 'Booked the wrong sailing'),
  tri('天气原因', '天氣原因', 'Weather'),
  tri('身体不适', '身體不適', 'Feeling unwell'),
]

const flowSteps: Array<{ code: string; name: Tri }> = [
  { code: 'apply', name: tri('提交退票申请', '提交退票申請', 'Refund requested') },
  { code: 'audit', name: tri('审核通过', '審核通過', 'Approved') },
  { code: 'refunding', name: tri('退款中', '退款中', 'Refund in progress') },
  { code: 'finish', name: tri('退款完成', '退款完成', 'Refund completed') },
]

/** The refund flow of a ticket: each step is reached `stepMs` after the previous one. */
export function refundFlow(startedAt: number, now: number, stepMs: number, format: (ms: number) => string) {
  return flowSteps.map((s, i) => {
    const at = startedAt + i * stepMs
    const active = now >= at
    return { code: s.code, name: s.name, time: active ? format(at) : '', active }
  })
}

export function refundFinished(startedAt: number, now: number, stepMs: number): boolean {
  return now >= startedAt + (flowSteps.length - 1) * stepMs
}
