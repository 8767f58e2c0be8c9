// The two fields of `createOrder`: each leg is the sailing record as held, with the booking's
// choices laid over it. Pure, so it can be tested (and the sandbox's tests can build real requests).
import { couponKey, type FareTable } from '../../domain/price'

export interface Contact {
  realNameCn: string
  familyName: string
  givenName: string
  /** "+" and the dialling code, as the picker shows it. */
  areaCode: string
  mobile: string
  email: string
  note: string
}

export interface UsedCode {
  code: string
  seatRank: string
}

/** The part of a sailing record (with the hand-over fields) that the request reads. */
export interface LegRecord {
  upStation: { id: number | string } | number | string
  downStation: { id: number | string } | number | string
  routeNo?: string
  enterTime?: string
  promotionCode?: string
  seatRank?: unknown
  [field: string]: unknown
}

export interface LegChoice {
  leg: 0 | 1
  double: boolean
  seatClass: string
  fares: FareTable
  counts: Record<string, number>
  total: number
  amount: number
  discounted: number
  usedCodes: readonly (UsedCode | undefined | null)[]
  /** The answer to the round-trip question; sent only when both classes are standard. */
  useDiscount: number
  bothStandard: boolean
  currency: string
  contact: Contact
}

const noSpace = (s: string) => s.replace(/\s+/g, '')
const pierId = (p: LegRecord['upStation']) => (typeof p === 'object' && p !== null ? p.id : p)

export function buildLeg(record: LegRecord, c: LegChoice): Record<string, unknown> {
  const key = couponKey(c.seatClass, c.leg, c.double)
  const used = c.usedCodes.find((u): u is UsedCode => !!u && u.seatRank === key)
  return {
    ...record,
    upStation: pierId(record.upStation),
    downStation: pierId(record.downStation),
    quality: { ...c.counts },
    enterTime: record.enterTime ?? '',
    routeNo: record.routeNo ?? '',
    price: c.fares,
    discountedPrice: c.discounted,
    userCouponCode: used?.code ?? '',
    number: c.total,
    realNameCn: c.contact.realNameCn,
    familyName: c.contact.familyName,
    givenName: c.contact.givenName,
    email: noSpace(c.contact.email),
    areaCode: c.contact.areaCode.replace(/^\+/, ''),
    mobile: noSpace(c.contact.mobile),
    seatRank: c.seatClass,
    currency: c.currency,
    amount: c.amount,
    note: c.contact.note,
    useDiscount: c.bothStandard ? c.useDiscount : 0,
    promotionCode: c.seatClass === 'standard' ? (record.promotionCode ?? '') : '',
  }
}

export function buildOrderFields(
  go: Record<string, unknown>,
  back?: Record<string, unknown>,
): { go: string; back: string } {
  return { go: JSON.stringify(go), back: JSON.stringify(back ?? {}) }
}

/** In English the order's Chinese name is the Latin name, given name first. */
export function englishRealName(contact: Pick<Contact, 'familyName' | 'givenName'>): string {
  return `${contact.givenName} ${contact.familyName}`
}
