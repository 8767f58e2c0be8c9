// Preparing the booking form's legs from the trip list's hand-over: sold-out classes, the
// first class with seats, the time left before departure and its countdown text.
import type { ChosenSailing, SeatClass } from '@/domain/sailing'
import { startClass, type TicketNeed } from './seats'

export interface FormSeatClass extends SeatClass {
  soldOut?: boolean
}

export interface FormLeg extends ChosenSailing {
  seatRank: FormSeatClass[]
  seatRankValue: string
  timeToStart: number
  countFormat: string
}

export interface PreparedLegs {
  legs: FormLeg[]
  /** Operators among the legs, each once, in order: one refund-rules row each. */
  operators: string[]
  /** Indexes of legs with no seat left in any class. */
  soldOutLegs: number[]
  goClass: string
  backClass: string
}

/** Local time of a date and HH:MM. */
export function departureAt(useDate: string, time: string): number {
  const [y, m, d] = useDate.split('-').map(Number) as [number, number, number]
  const [h, mi] = time.split(':').map(Number) as [number, number]
  return new Date(y, m - 1, d, h, mi).getTime()
}

/** "1天2时3分" style; seconds shown when above 0 or when nothing bigger is. */
export function countFormat(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  let out = ''
  if (days > 0) out += `${days}天`
  if (hours > 0) out += `${hours}时`
  if (minutes > 0) out += `${minutes}分`
  if (seconds > 0 || (days === 0 && hours === 0 && minutes === 0)) out += `${seconds}秒`
  return out
}

/**
 * Each leg starts on its first class with seats; legs that replace sold-out ones start on the
 * wanted class (the one chosen before) when it can take the tickets already counted, else on
 * the first class that can.
 */
export function prepareLegs(
  input: readonly ChosenSailing[],
  now: number,
  need: TicketNeed = { total: 0, types: [] },
  wanted: readonly (string | undefined)[] = [],
): PreparedLegs {
  const operators: string[] = []
  const soldOutLegs: number[] = []
  const legs = input.map((leg, index): FormLeg => {
    if (!operators.includes(leg.companyCode)) operators.push(leg.companyCode)
    const seatRank = (leg.seatRank ?? []).map((c) => ({ ...c, soldOut: Number(c.quota) === 0 }))
    const selected = startClass(seatRank, need, wanted[index])
    if (!selected) soldOutLegs.push(index)
    const timeToStart = departureAt(leg.useDate, leg.departureTime) - now
    return { ...leg, seatRank, seatRankValue: selected, timeToStart, countFormat: countFormat(timeToStart) }
  })
  return {
    legs,
    operators,
    soldOutLegs,
    goClass: legs[0]?.seatRankValue || 'standard',
    backClass: legs[1]?.seatRankValue || 'standard',
  }
}

export function classEntry(leg: FormLeg | undefined, seatClass: string): FormSeatClass | undefined {
  return leg?.seatRank.find((c) => c.otherInfo.seatRank === seatClass)
}
