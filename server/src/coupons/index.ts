/*
 * Matches discount offers to a sailing and follows a user's copy of an offer from taking to
 * spending. `seatRowsFor` lays the user's wallet over the offers of a leg, `pickOffer` adds a
 * wallet row with its own use code, `couponForLeg` tests that code against the same sailing
 * conditions, and `markCouponUsed` spends it. In `user_coupons`, status 1 means held and 2 means
 * used; expiry is judged against the clock on reading, so an expired row can still have status 1.
 * `couponForLeg` reserves nothing, so checking and marking belong together.
 */
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.js'
import type { CouponTable } from '../../../app/src/domain/coupons.js'
import type { LangMap } from '../timetable/index.js'

// Booking coupons: which offers a sailing's seat classes have, and the coupons a user took.

interface OfferRow {
  /**
   * A null company, station or sailing date means the offer is not limited in that respect.
   */
  id: number
  get_code: string
  company_code: string | null
  up_station_id: number | null
  down_station_id: number | null
  seat_rank: string
  cut_amount: number
  cut_type: string
  sail_from: string | null
  sail_to: string | null
  /**
   * Counted from the moment the user takes the offer, not from the sailing: 7 days add 604,800,000
   * ms.
   */
  valid_days: number
  title_zh_cn: string
  title_zh_tw: string
  title_en: string
  active: number
}

/**
 * `useDate` is compared with the offer's dates as text, so it must have the same sortable form as
 * they do.
 */
export interface SailingScope {
  companyCode: string
  upStationId: number
  downStationId: number
  useDate: string
}

/**
 * Both sailing dates are inclusive. Columns are written without a table name because
 * `couponForLeg` adds the `o.` prefix through a list of names; a column added here must be added
 * to that list as well.
 */
const OFFER_MATCH = `active = 1
  AND (company_code IS NULL OR company_code = @companyCode)
  AND (up_station_id IS NULL OR up_station_id = @upStationId)
  AND (down_station_id IS NULL OR down_station_id = @downStationId)
  AND (sail_from IS NULL OR sail_from <= @useDate)
  AND (sail_to IS NULL OR sail_to >= @useDate)`

function offersFor(ctx: AppContext, scope: SailingScope, seatRank?: string): OfferRow[] {
  // The order by id decides between several offers for one class: `seatRowsFor` takes the first,
  // which is the lowest id.
  const sql = `SELECT * FROM coupon_offers WHERE ${OFFER_MATCH}${seatRank ? ' AND seat_rank = @seatRank' : ''} ORDER BY id`
  return ctx.db.prepare(sql).all({ ...scope, seatRank: seatRank ?? null }) as OfferRow[]
}

/** The seat classes the operator sells on this route, in the timetable's order. */
function classesOnRoute(ctx: AppContext, scope: SailingScope): string[] {
  // A class occurs on many sailings of the route; grouping leaves it once, placed by its lowest
  // `sort`.
  return ctx.db
    .prepare(
      `SELECT c.seat_rank FROM timetable_classes c JOIN timetable t ON t.id = c.timetable_id
        WHERE t.company_code = ? AND t.up_station_id = ? AND t.down_station_id = ?
        GROUP BY c.seat_rank ORDER BY MIN(c.sort)`,
    )
    .pluck()
    .all(scope.companyCode, scope.upStationId, scope.downStationId) as string[]
}

interface WalletRow {
  id: number
  use_code: string
  offer_id: number
}

/**
 * The coupon still held: status 1 and not yet expired, where the exact moment of expiry already
 * counts as expired. A visitor who is not logged in holds none.
 */
function takenOf(ctx: AppContext, userId: number | undefined, offerId: number): WalletRow | undefined {
  if (userId === undefined) return undefined
  return ctx.db
    .prepare(
      'SELECT id, use_code, offer_id FROM user_coupons WHERE user_id = ? AND offer_id = ? AND status = 1 AND expires_at > ?',
    )
    .get(userId, offerId, ctx.clock.now()) as WalletRow | undefined
}

/**
 * Finds a wallet row in any state, so the answer means used or expired only after `takenOf` has
 * found nothing.
 */
function usedOrExpired(ctx: AppContext, userId: number | undefined, offerId: number): boolean {
  if (userId === undefined) return false
  return (
    ctx.db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND offer_id = ?').get(userId, offerId) !== undefined
  )
}

/**
 * The coupon table of one leg: a row per seat class sold on the route, keyed by the class
 * (the return leg's keys end in `_Back`). A coupon the user took and still holds shows as got
 * with its `useCode`; one already spent or expired is offered no more.
 */
export function seatRowsFor(
  ctx: AppContext,
  userId: number | undefined,
  scope: SailingScope,
  suffix: '' | '_Back',
): CouponTable {
  const rows: CouponTable = {}
  const offers = offersFor(ctx, scope)
  for (const rank of classesOnRoute(ctx, scope)) {
    const offer = offers.find((o) => o.seat_rank === rank)
    const empty: LangMap = { 'zh-CN': '', 'zh-TW': '', 'en-US': '' }
    // A class without an offer still gets a row, so the table covers each class sold on the route.
    if (!offer) {
      rows[rank + suffix] = {
        hasCoupon: false,
        isGot: false,
        getCode: '',
        useCode: '',
        cutAmount: 0,
        cutType: 'ticket',
        getTitle: empty,
      }
      continue
    }
    const got = takenOf(ctx, userId, offer.id)
    // For a coupon already used, `got` is undefined and `spent` true, so the row shows neither an
    // offer nor a held coupon.
    const spent = !got && usedOrExpired(ctx, userId, offer.id)
    rows[rank + suffix] = {
      hasCoupon: !spent,
      isGot: !!got,
      getCode: offer.get_code,
      useCode: got?.use_code ?? '',
      cutAmount: offer.cut_amount,
      cutType: offer.cut_type,
      getTitle: { 'zh-CN': offer.title_zh_cn, 'zh-TW': offer.title_zh_tw, 'en-US': offer.title_en },
    }
  }
  return rows
}

export type PickResult = 'ok' | 'unknown' | 'taken'

/** Takes an offer into the user's wallet, once per user and offer. */
export function pickOffer(ctx: AppContext, userId: number, getCode: string): PickResult {
  const offer = ctx.db.prepare('SELECT * FROM coupon_offers WHERE get_code = ? AND active = 1').get(getCode) as
    OfferRow | undefined
  if (!offer) return 'unknown'
  const now = ctx.clock.now()
  // An insert that would break a uniqueness rule of the table is skipped without an error;
  // `changes` is then 0 and the answer is 'taken'. This needs no separate look-up beforehand.
  const res = ctx.db
    .prepare(
      `INSERT OR IGNORE INTO user_coupons (user_id, offer_id, use_code, status, received_at, expires_at) VALUES (?, ?, ?, 1, ?, ?)`,
    )
    .run(
      userId,
      offer.id,
      `UC${randomBytes(8).toString('hex').toUpperCase()}`,
      now,
      now + offer.valid_days * 86_400_000,
    )
  return res.changes === 1 ? 'ok' : 'taken'
}

/**
 * `id` is that of the wallet row, the one `markCouponUsed` expects, not the offer's.
 */
export interface UsableCoupon {
  id: number
  useCode: string
  cutAmount: number
}

/** A coupon of this user that may be spent on this leg's sailing and class, or undefined. */
export function couponForLeg(
  ctx: AppContext,
  userId: number,
  useCode: string,
  sailing: { companyCode: string; upStation: { id: number }; downStation: { id: number }; sailDate: string },
  seatRank: string,
): UsableCoupon | undefined {
  // The offer's conditions are tested again when spending, including `active`, so switching an
  // offer off also stops coupons taken earlier. A code of another user, or for another seat class,
  // finds nothing.
  const row = ctx.db
    .prepare(
      `SELECT uc.id, uc.use_code AS useCode, o.cut_amount AS cutAmount FROM user_coupons uc JOIN coupon_offers o ON o.id = uc.offer_id
        WHERE uc.use_code = @useCode AND uc.user_id = @userId AND uc.status = 1 AND uc.expires_at > @now
          AND o.seat_rank = @seatRank AND ${OFFER_MATCH.replace(/\b(active|company_code|up_station_id|down_station_id|sail_from|sail_to)\b/g, 'o.$1')}`,
    )
    .get({
      useCode,
      userId,
      now: ctx.clock.now(),
      seatRank,
      companyCode: sailing.companyCode,
      upStationId: sailing.upStation.id,
      downStationId: sailing.downStation.id,
      useDate: sailing.sailDate,
    }) as UsableCoupon | undefined
  return row
}

/**
 * The status test lets a coupon be marked once: a second call changes nothing and keeps the first
 * sub-order's id. The caller is not told which of the two happened.
 */
export function markCouponUsed(ctx: AppContext, couponId: number, subOrderId: number): void {
  ctx.db
    .prepare('UPDATE user_coupons SET status = 2, used_at = ?, used_sub_order_id = ? WHERE id = ? AND status = 1')
    .run(ctx.clock.now(), subOrderId, couponId)
}
