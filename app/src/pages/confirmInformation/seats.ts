// What the seats allow on the booking form: which classes can take the tickets being booked,
// how far the steppers go, which passenger rows a class sells, and what the sold-out panel
// offers for each refused leg. Kept apart from the page so each rule is tested on its own.
import { TICKET_LIMIT } from '@/domain/price'
import { handOver, withPrices } from '../tripList/tripLogic'
import type { ChosenSailing, Sailing, SeatClass } from '@/domain/sailing'

/** The tickets being booked: their number and the passenger types with at least one. */
export interface TicketNeed {
  total: number
  types: readonly string[]
}

export const needOf = (rows: ReadonlyArray<{ key: string; count: number }>): TicketNeed => ({
  total: rows.reduce((sum, r) => sum + r.count, 0),
  types: rows.filter((r) => r.count > 0).map((r) => r.key),
})

/** A class takes the booking when it has a seat for every ticket (at least one) and sells every type booked. */
export function classTakes(cls: Pick<SeatClass, 'quota' | 'skuList'> | undefined, need: TicketNeed): boolean {
  if (!cls) return false
  return Number(cls.quota) >= Math.max(1, need.total) && need.types.every((key) => key in (cls.skuList ?? {}))
}

/** Most tickets the steppers allow: the booking limit, or fewer when a selected class has fewer seats left. */
export function seatLimit(classes: ReadonlyArray<Pick<SeatClass, 'quota'> | undefined>): number {
  return classes.reduce((limit, c) => (c ? Math.min(limit, Math.max(0, Number(c.quota) || 0)) : limit), TICKET_LIMIT)
}

export interface TypeRow {
  key: string
  count: number
}

/**
 * The passenger rows of the selected classes: the outbound class's types in its order, on a
 * return trip only those the return class sells too (the same passengers travel both ways).
 * Counts of types that stay are kept; a type the class does not sell goes with its count.
 */
export function rowsFor<R extends TypeRow>(
  go: Pick<SeatClass, 'skuList'> | undefined,
  back: Pick<SeatClass, 'skuList'> | undefined,
  previous: readonly R[],
  make: (key: string) => R,
): R[] {
  const keys = Object.keys(go?.skuList ?? {}).filter((key) => !back || key in (back.skuList ?? {}))
  return keys.map((key) => {
    const kept = previous.find((r) => r.key === key)
    return kept ?? make(key)
  })
}

/** The class a leg starts with: the wanted one when it takes the booking, else the first that does. */
export function startClass(classes: readonly SeatClass[], need: TicketNeed, wanted?: string): string {
  const fits = classes.filter((c) => classTakes(c, need))
  return (fits.find((c) => c.otherInfo.seatRank === wanted) ?? fits[0])?.otherInfo.seatRank ?? ''
}

/** One leg of a sold-out answer: whether it was refused and the sailings recommended instead. */
export interface SoldOutLeg {
  useDate: string
  useTime: string
  soldOut?: boolean
  recommend?: Sailing[]
}

export interface SoldOutChoice {
  /** Index of the refused leg in the form. */
  leg: number
  useDate: string
  useTime: string
  /** Recommended sailings that can take the booking, handed over as the trip list would. */
  options: ChosenSailing[]
}

/**
 * The refused legs of a sold-out answer with what can replace them; a leg the answer does not
 * mark refused keeps its sailing. Recommendations that cannot take the booking are dropped.
 */
export function soldOutChoices(
  data: readonly SoldOutLeg[] | undefined,
  legs: readonly ChosenSailing[],
  need: TicketNeed,
  now: Date,
): SoldOutChoice[] {
  const out: SoldOutChoice[] = []
  legs.forEach((leg, i) => {
    const d = data?.[i]
    if (!d?.soldOut) return
    const options = withPrices(Array.isArray(d.recommend) ? d.recommend : [])
      .filter((s) => s.seatRank?.some((c) => classTakes(c, need)))
      .map((s) => handOver(s, leg.useDate, leg.tripKey, now))
    out.push({ leg: i, useDate: d.useDate, useTime: d.useTime, options })
  })
  return out
}

/** A sailing as the panel draws it: only the classes that can take the booking. */
export const shownForNeed = (s: ChosenSailing, need: TicketNeed): ChosenSailing => ({
  ...s,
  seatRank: s.seatRank.filter((c) => classTakes(c, need)),
})
