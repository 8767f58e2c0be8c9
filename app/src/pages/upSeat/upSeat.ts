// The cabin comparison's rules: the price each class box shows and the features of a class.
import type { MessageKey } from '@/locale'
import type { SeatClass } from '@/domain/sailing'
import type { CouponTable } from '@/domain/coupons'

export interface Feature {
  icon: 'steamboat' | 'width' | 'drinks' | 'disembark'
  key: MessageKey
}

export function featuresFor(seatClass: string): Feature[] {
  if (seatClass === 'luxury') {
    return [
      { icon: 'steamboat', key: 'upSeat.luxuryFloor' },
      { icon: 'width', key: 'upSeat.luxuryBreadth' },
      { icon: 'drinks', key: 'upSeat.luxuryTreatment' },
      { icon: 'disembark', key: 'upSeat.luxuryPrivilege' },
    ]
  }
  return [
    { icon: 'steamboat', key: 'upSeat.standardFloor' },
    { icon: 'width', key: 'upSeat.standardBreadth' },
    { icon: 'disembark', key: 'upSeat.standardPrivilege' },
  ]
}

/** Standard never subtracts; the other classes show the price after a taken luxury coupon. */
export function boxPrice(
  entry: Pick<SeatClass, 'otherInfo' | 'salePrices'>,
  seatRows: CouponTable | undefined,
): number {
  const all = Number(entry.salePrices?.all ?? 0)
  if (entry.otherInfo.seatRank === 'standard') return all
  const luxury = seatRows?.luxury
  return luxury?.isGot ? all - Number(luxury.cutAmount ?? 0) : all
}

// English names are given too: blank ones left the English route as bare arrows.
export const SHUTTLE_STOPS: Array<Record<'zh-CN' | 'zh-TW' | 'en-US', string>> = [
  { 'zh-CN': '澳门外港码头', 'zh-TW': '澳門外港碼頭', 'en-US': 'Macau Outer Harbour Ferry Terminal' },
  { 'zh-CN': '澳门新马路友邦广场', 'zh-TW': '澳門新馬路友邦廣場', 'en-US': 'AIA Tower, Avenida de Almeida Ribeiro' },
  {
    'zh-CN': '澳门濠尚(星皓广场)/官也街',
    'zh-TW': '澳門濠尚(星皓廣場)/官也街',
    'en-US': 'Star Plaza / Rua do Cunha, Taipa',
  },
]
export const SHUTTLE_HOURS = '09:00-23:00'

export interface UpSeatParams {
  choiceList: { companyCode: string; seatRank: SeatClass[] }
  seatRows: CouponTable
}

/** The route parameter, checked for the shape the page reads. */
export function readUpSeatParams(value: unknown): UpSeatParams | undefined {
  if (!value || typeof value !== 'object') return undefined
  const v = value as Partial<UpSeatParams>
  const list = v.choiceList
  if (!list || typeof list !== 'object' || !Array.isArray(list.seatRank)) return undefined
  const seatRank = list.seatRank.filter(
    (c): c is SeatClass => !!c && typeof c === 'object' && !!c.otherInfo && typeof c.otherInfo.seatRank === 'string',
  )
  return {
    choiceList: { companyCode: String(list.companyCode ?? ''), seatRank },
    seatRows: v.seatRows && typeof v.seatRows === 'object' ? v.seatRows : {},
  }
}
