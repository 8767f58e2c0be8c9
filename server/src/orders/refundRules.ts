import { tri, type Tri } from './texts.js'
import type { Lang } from '../http.js'

/**
 * The handling-fee table: the fee of a refund depends on how long before departure it is
 * applied for. Within the last two hours nothing can be refunded any more.
 */
interface FeeBand {
  /** The band applies while at least this many hours are left. */
  minHours: number
  /** Share of the paid price kept as fee; null = not refundable. */
  rate: number | null
  fromTime: Tri
  toTime: Tri
  fee: Tri
}

export const REFUND_CLOSES_HOURS_BEFORE = 2

const bands: FeeBand[] = [
  {
    minHours: 24,
    rate: 0.1,
    fromTime: tri('', '', ''),
    toTime: tri('开船前24小时以上', '開船前24小時以上', 'More than 24 hours before departure'),
    fee: tri('票价的10%', '票價的10%', '10% of the fare'),
  },
  {
    minHours: REFUND_CLOSES_HOURS_BEFORE,
    rate: 0.25,
    fromTime: tri('开船前24小时', '開船前24小時', '24 hours before departure'),
    toTime: tri('开船前2小时', '開船前2小時', '2 hours before departure'),
    fee: tri('票价的25%', '票價的25%', '25% of the fare'),
  },
  {
    minHours: -Infinity,
    rate: null,
    fromTime: tri('开船前2小时内', '開船前2小時內', 'Within 2 hours of departure'),
    toTime: tri('', '', ''),
    fee: tri('不可退票', '不可退票', 'Not refundable'),
  },
]

function bandAt(msLeft: number): FeeBand {
  const hours = msLeft / 3600000
  return bands.find((b) => hours >= b.minHours) ?? bands[bands.length - 1]!
}

/** The fee of refunding a ticket that cost `paid`, `msLeft` before departure; null when not refundable. */
export function refundFee(paid: number, msLeft: number): number | null {
  const band = bandAt(msLeft)
  if (band.rate === null) return null
  return Math.round(paid * band.rate * 100) / 100
}

export function feeTable(msLeft: number, lang: Lang) {
  const match = bandAt(msLeft)
  return bands.map((b) => ({ fromTime: b.fromTime[lang], toTime: b.toTime[lang], _guestFee: b.fee[lang], isMatch: b === match }))
}

/** Seconds left in which a refund may be applied for. */
export function cancelCountdownSeconds(msLeft: number): number {
  return Math.max(0, Math.floor((msLeft - REFUND_CLOSES_HOURS_BEFORE * 3600000) / 1000))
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
