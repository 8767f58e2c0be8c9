// What the sold-out answer of an order recommends instead of a leg that could not take the
// tickets: later sailings of the same day that can, first the same operator between the same
// piers, then the other operator between the same two areas. A leg that could take them gets
// no recommendation, so the app never offers a sailing or class that would be refused again.
import type { AppContext } from '../context.js'
import { allPiers, sailingsOfDay, type SailingRecord, type SeatClassEntry } from '../timetable/index.js'

/** Sailings recommended per refused leg at most. */
export const RECOMMEND_LIMIT = 3

export interface TicketNeed {
  /** Tickets of the booking (every ticket takes a place from the quota). */
  total: number
  /** Passenger types with at least one ticket: the class must sell all of them. */
  types: readonly string[]
}

/** A class can take the booking when it has the seats and sells every type booked. */
export function classTakes(cls: SeatClassEntry, need: TicketNeed): boolean {
  return cls.quota >= need.total && need.types.every((key) => key in cls.skuList)
}

export const sailingTakes = (s: SailingRecord, need: TicketNeed) => s.seatRank.some((c) => classTakes(c, need))

export interface LegWindow {
  /** Departures strictly after this HH:MM. */
  after: string
  /** Departures strictly before this HH:MM (a same-day outbound must leave before its return). */
  before?: string
}

export function recommendFor(
  ctx: AppContext,
  refused: SailingRecord,
  need: TicketNeed,
  window: LegWindow,
): SailingRecord[] {
  const piers = allPiers(ctx.db)
  const areaOf = new Map(piers.map((p) => [p.id, p.areaId]))
  const inWindow = (s: SailingRecord) =>
    s.sailingId !== refused.sailingId &&
    s.departureTime > window.after &&
    (window.before === undefined || s.departureTime < window.before)
  const fits = (list: SailingRecord[]) => list.filter((s) => inWindow(s) && sailingTakes(s, need))

  const same = fits(sailingsOfDay(ctx, refused.sailDate, refused.upStation.id, refused.downStation.id)).filter(
    (s) => s.companyCode === refused.companyCode,
  )
  // The other operator may leave from other piers of the same two areas.
  const ups = piers.filter((p) => p.areaId === areaOf.get(refused.upStation.id))
  const downs = piers.filter((p) => p.areaId === areaOf.get(refused.downStation.id))
  const other = ups
    .flatMap((up) => downs.flatMap((down) => fits(sailingsOfDay(ctx, refused.sailDate, up.id, down.id))))
    .filter((s) => s.companyCode !== refused.companyCode)
    .sort((a, b) => (a.departureTime < b.departureTime ? -1 : a.departureTime > b.departureTime ? 1 : 0))
  return [...same, ...other].slice(0, RECOMMEND_LIMIT)
}

export interface SoldOutLeg {
  useDate: string
  useTime: string
  /** This leg could not take the tickets. */
  soldOut: boolean
  /** Sailings that can take them instead, best first; empty for a leg that could. */
  recommend: SailingRecord[]
}

/**
 * One entry per leg, in the order's leg order. A same-day return keeps its order: the outbound
 * recommended leaves before the return, the return recommended after the outbound.
 */
export function soldOutData(
  ctx: AppContext,
  sailings: readonly SailingRecord[],
  refused: readonly boolean[],
  need: TicketNeed,
): SoldOutLeg[] {
  const [go, back] = sailings
  const sameDay = !!go && !!back && go.sailDate === back.sailDate
  return sailings.map((s, i) => {
    const window: LegWindow = { after: s.departureTime }
    if (sameDay && i === 0) window.before = back.departureTime
    if (sameDay && i === 1 && go.departureTime > window.after) window.after = go.departureTime
    return {
      useDate: s.sailDate,
      useTime: s.departureTime,
      soldOut: !!refused[i],
      recommend: refused[i] ? recommendFor(ctx, s, need, window) : [],
    }
  })
}
