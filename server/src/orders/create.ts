/*
 * Turns the two JSON texts of a booking form into an unpaid order, inside one database
 * transaction. The raw texts are first hashed to find a recent repeat; a new request is then
 * parsed and its sailing, class, passenger counts, fares and coupons are checked against the
 * server's own records. The price is worked out again and compared with the amounts sent, and
 * seats are taken only after that. Arrays indexed by leg (0 out, 1 back) carry sailings, classes,
 * coupons and charges from step to step. A refusal is thrown, which rolls back whatever the
 * transaction had written.
 */
import { createHash, randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { AppContext } from '../context.js'
import { Refusal } from '../http.js'
import { tri } from '../texts.js'
import { findSailing, seatClassOf, takeSeats, type SailingRecord, type SeatClassEntry } from '../timetable/index.js'
import { localDate } from '../timetable/dates.js'
import { areaDigits, checkLatinName, checkMobile, checkOptionalEmail } from '../../../app/src/domain/contact.js'
import { TICKET_LIMIT, computePrice, couponKey, roundTripEligible, roundTripFactor, type TakenCoupon } from './price.js'
import { couponForLeg, markCouponUsed } from '../coupons/index.js'
import { fromCents, splitCents, sumCents, toCents } from './money.js'
import { soldOutData } from './alternatives.js'

/** A repeat of the same order by the same user within this time returns the first order. */
export const DUPLICATE_WINDOW_MS = 10_000

const texts = {
  badOrder: tri(
    '订单信息有误，请返回重新选择',
    '訂單資訊有誤，請返回重新選擇',
    'The order details are incomplete; please choose again',
  ),
  notOnSale: tri(
    '班次已停售，请重新选择班次',
    '班次已停售，請重新選擇班次',
    'This sailing is no longer on sale; please choose another',
  ),
  noClass: tri('该班次没有所选舱位', '該班次沒有所選艙位', 'This sailing has no such cabin class'),
  count: tri('每次最多预订8张票，至少1张', '每次最多預訂8張票，至少1張', 'Book between 1 and 8 tickets at a time'),
  typeNotSold: tri(
    '所选舱位不出售该类乘客票',
    '所選艙位不出售該類乘客票',
    'This cabin class does not sell that passenger type',
  ),
  priceChanged: tri(
    '票价已更新，请返回重新下单',
    '票價已更新，請返回重新下單',
    'The fares have changed; please book again',
  ),
  amountMismatch: tri(
    '订单金额与票价不符，请返回重新下单',
    '訂單金額與票價不符，請返回重新下單',
    'The amount does not match the fares; please book again',
  ),
  name: tri('请输入英文姓名或拼音字母', '請輸入英文姓名或拼音字母', 'Please enter English name or pinyin letters'),
  mobile: tri('手机号码或区号有误', '手機號碼或區號有誤', 'Incorrect mobile number or area code'),
  email: tri('邮箱格式不正确', '郵箱格式不正確', 'Email format is incorrect'),
  tooLong: tri('填写内容过长', '填寫內容過長', 'An entry is too long'),
  coupon: tri(
    '优惠券不可用，请返回重新下单',
    '優惠券不可用，請返回重新下單',
    'The coupon cannot be used; please book again',
  ),
  soldOut: tri('所选班次余票不足', '所選班次餘票不足', 'Not enough seats left on the chosen sailing'),
}

/**
 * Takes a number or its plain decimal text, so "-12.50" becomes -12.5, while an empty string or
 * "1e3" fails.
 */
const numberish = z.union([z.number(), z.string().regex(/^-?\d+(\.\d+)?$/)]).transform(Number)
const idish = z.union([z.number().int(), z.string().regex(/^\d{1,12}$/)]).transform(Number)
/**
 * A missing or null field becomes an empty string, so later code tests for '' alone.
 */
const text = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => v ?? '')

/**
 * Loose, so fields not named here do not make a leg fail. A count sent as text may be any single
 * digit; the check on the total in createOrder still applies the upper limit.
 */
const legSchema = z.looseObject({
  sailingId: idish.optional(),
  routeNo: text(20),
  useDate: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  upStation: idish,
  downStation: idish,
  seatRank: z.enum(tri('standard', 'luxury', 'top')),
  quality: z.record(
    z.string().max(20),
    z.union([z.number().int().min(0).max(TICKET_LIMIT), z.string().regex(/^\d$/).transform(Number)]),
  ),
  number: idish,
  price: z.record(z.string().max(20), z.union([numberish, z.null(), z.literal('')])).optional(),
  amount: numberish,
  discountedPrice: numberish,
  userCouponCode: text(64),
  realNameCn: text(50),
  familyName: text(100),
  givenName: text(100),
  email: text(100),
  areaCode: text(8),
  mobile: text(30),
  note: text(200),
  useDiscount: z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')])
    .optional()
    .transform((v) => Number(v ?? 0)),
  enterTime: text(30),
})
type Leg = z.infer<typeof legSchema>

export interface CreateOutcome {
  groupId: string
  /**
   * True when groupId is an earlier order found by its hash; nothing was written in that case.
   */
  replayed: boolean
}

/**
 * Equal to within half a cent: 846.9000000000001 matches 846.9, but 846.89 does not, being a whole
 * cent away.
 */
const close2 = (a: number, b: number) => Math.abs(a - b) < 0.005
const noSpace = (s: string) => s.replace(/\s+/g, '')

/**
 * Gives undefined only for an empty object. createOrder reads that as no return trip for the
 * second text and refuses it for the first.
 */
function parseLeg(raw: string): Leg | undefined {
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new Refusal(texts.badOrder, 422)
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0) return undefined
  const parsed = legSchema.safeParse(value)
  if (!parsed.success) {
    // Only the first issue picks the message: the entries listed get their own text, any other
    // field the general one.
    const field = parsed.error.issues[0]?.path.join('.') ?? ''
    if (['realNameCn', 'note', 'email', 'mobile', 'familyName', 'givenName'].includes(field))
      throw new Refusal(texts.tooLong, 422)
    throw new Refusal(texts.badOrder, 422)
  }
  return parsed.data
}

function sailingOf(ctx: AppContext, leg: Leg): SailingRecord {
  const sailing =
    leg.sailingId !== undefined
      ? findSailing(ctx, { sailingId: leg.sailingId })
      : findSailing(ctx, {
          useDate: leg.useDate,
          upStation: leg.upStation,
          downStation: leg.downStation,
          routeNo: leg.routeNo,
        })
  // The date is compared even when the sailing was found by id, since an id alone says nothing of
  // the day the passenger was shown.
  if (!sailing || sailing.sailDate !== leg.useDate) throw new Refusal(texts.notOnSale)
  return sailing
}

/** The fares the app sent must be the fares of our own tables, type by type. */
function checkFares(leg: Leg, cls: SeatClassEntry) {
  const sent = leg.price ?? {}
  const own = cls.salePrices as Record<string, number>
  // Runs over our own fares, so extra keys sent by the app are ignored. A fare may be left blank
  // only for a type with no tickets; with adult 2 and child 0, a null child fare passes and a null
  // adult fare is refused. A fare that is sent must match even when nobody books that type.
  for (const key of Object.keys(own)) {
    const value = sent[key]
    const needed = key === 'all' || (leg.quality[key] ?? 0) > 0
    if (value === undefined || value === null || value === '') {
      if (needed) throw new Refusal(texts.priceChanged)
      continue
    }
    if (!close2(Number(value), own[key] ?? 0)) throw new Refusal(texts.priceChanged)
  }
}

/**
 * createOrder calls this for the outbound leg alone, the leg whose contact fields are stored on
 * the order.
 */
function checkContact(leg: Leg) {
  if (!checkLatinName(leg.familyName) || !checkLatinName(leg.givenName)) throw new Refusal(texts.name, 422)
  if (!checkMobile(leg.areaCode, leg.mobile)) throw new Refusal(texts.mobile, 422)
  if (!checkOptionalEmail(leg.email)) throw new Refusal(texts.email, 422)
}

function requestHash(userId: number, go: string, back: string): string {
  // Works on the raw texts, so a different spacing or key order in the JSON counts as a different
  // order.
  return createHash('sha256').update(`${userId}\n${go}\n${back}`).digest('hex')
}

/**
 * Creates an unpaid order from the two legs the booking form sends. Everything that decides the
 * charge is re-read from our own tables; the app's prices and amounts are only compared.
 */
export function createOrder(ctx: AppContext, userId: number, goText: string, backText: string): CreateOutcome {
  const { db } = ctx
  const hash = requestHash(userId, goText, backText)
  const run = db.transaction((): CreateOutcome => {
    // Read once, so that the repeat window, order number, payment deadline and creation times all
    // agree.
    const now = ctx.clock.now()
    const earlier = db
      .prepare(
        'SELECT id FROM order_groups WHERE request_hash = ? AND user_id = ? AND created_at > ? ORDER BY id LIMIT 1',
      )
      .pluck()
      .get(hash, userId, now - DUPLICATE_WINDOW_MS) as number | undefined
    // Returned before any other check, because the first order may have taken the last seats and a
    // repeat would then be refused as sold out. An order exactly DUPLICATE_WINDOW_MS old no longer
    // counts.
    if (earlier !== undefined) return { groupId: String(earlier), replayed: true }

    const go = parseLeg(goText)
    if (!go) throw new Refusal(texts.badOrder, 422)
    // One way can be sent as blank text or as an empty object; both leave back undefined.
    const back = backText.trim() === '' ? undefined : parseLeg(backText)
    const legs = back ? [go, back] : [go]
    const double = legs.length === 2

    checkContact(go)
    const sailings = legs.map((leg) => sailingOf(ctx, leg))
    const classes = legs.map((leg, i) => {
      const cls = seatClassOf(sailings[i]!, leg.seatRank)
      if (!cls) throw new Refusal(texts.noClass)
      return cls
    })

    // Passenger rows are leg 0's class types; a return trip carries the same passengers back.
    const typeKeys = Object.keys(classes[0]!.skuList)
    const quantity = (leg: Leg, key: string) => leg.quality[key] ?? 0
    const total = typeKeys.reduce((sum, key) => sum + quantity(go, key), 0)
    // The total counts only types the class sells, so an unsold type with tickets must be refused
    // here or it would drop out unnoticed. The 'all' key is passed over.
    for (const [key, count] of Object.entries(go.quality)) {
      if (key !== 'all' && count > 0 && !typeKeys.includes(key)) throw new Refusal(texts.typeNotSold)
    }
    if (total < 1 || total > TICKET_LIMIT) throw new Refusal(texts.count)
    for (const leg of legs) {
      // The stated number must equal the sum of the types: adult 2 and child 1 need number 3 on
      // both legs.
      if (leg.number !== total) throw new Refusal(texts.count)
      for (const key of typeKeys) if (quantity(leg, key) !== quantity(go, key)) throw new Refusal(texts.count)
    }
    // The return may be in another class, which need not sell the same types as the outbound one.
    if (back) {
      for (const key of typeKeys) {
        if (quantity(go, key) > 0 && !(key in classes[1]!.skuList)) throw new Refusal(texts.typeNotSold)
      }
    }
    legs.forEach((leg, i) => checkFares(leg, classes[i]!))

    // Coupons: each leg's code must be this user's, unused, valid and meant for this leg's class.
    const coupons = legs.map((leg, i) => {
      // An undefined entry keeps the array in step with the legs.
      if (!leg.userCouponCode) return undefined
      const found = couponForLeg(ctx, userId, leg.userCouponCode, sailings[i]!, leg.seatRank)
      if (!found) throw new Refusal(texts.coupon)
      return found
    })
    // Neither coupon is marked used yet, so the lookup for the second leg cannot notice that the
    // first holds the same one.
    if (coupons[0] && coupons[1] && coupons[0].id === coupons[1].id) throw new Refusal(texts.coupon)
    const taken: TakenCoupon[] = []
    coupons.forEach((c, i) => {
      if (c) taken.push({ price: c.cutAmount, seatRank: couponKey(legs[i]!.seatRank, i as 0 | 1, double) })
    })

    const price = computePrice({
      double,
      rows: typeKeys.map((key) => ({ key, count: quantity(go, key) })),
      goClass: go.seatRank,
      backClass: back?.seatRank ?? 'standard',
      goFares: classes[0]!.salePrices,
      backFares: classes[1]?.salePrices,
      roundTripEligible: double && roundTripEligible(sailings[1]),
      useDiscount: go.useDiscount,
      factor: roundTripFactor(sailings[0], sailings[1]),
      taken,
    })
    const legAmounts = [price.goAmount, price.backAmount]
    const legDiscounted = [price.goDiscounted, price.backDiscounted]
    legs.forEach((leg, i) => {
      if (!close2(leg.amount, legAmounts[i]!) || !close2(leg.discountedPrice, legDiscounted[i]!)) {
        throw new Refusal(texts.amountMismatch)
      }
    })
    // Says whether the price really used each leg's coupon; one that was accepted but not used is
    // neither stored nor marked.
    const usedCoupon = [price.goCoupon, price.backCoupon]
    const discountedTotal = price.goDiscounted + price.backDiscounted
    // In cents from here on: the factor leaves float noise (846.9000000000001) that must not be stored.
    const amountCents = legAmounts.map((a) => toCents(a ?? 0))
    // The choice is made on the total of both legs, so the two are charged on the same basis.
    // Discounted legs of 150 and 140 give 15000 and 14000 cents; a total of 0 charges the full
    // amounts.
    const chargeCents = legs.map((_, i) => toCents(discountedTotal > 0 ? legDiscounted[i]! : legAmounts[i]!))

    // Seats last, in the same transaction: a refusal above takes nothing, a short class takes nothing.
    const refused = legs.map((leg, i) => !takeSeats(db, sailings[i]!.sailingId, leg.seatRank, total))
    // Every leg is tried before this test, so the answer can name each short leg. If the outbound
    // got its 3 seats and the return did not, the throw gives those 3 back.
    if (refused.some(Boolean)) {
      const need = { total, types: typeKeys.filter((key) => quantity(go, key) > 0) }
      throw new Refusal(texts.soldOut, 1, 200, {
        refresh: true,
        closeOrderData: soldOutData(ctx, sailings, refused, need),
      })
    }

    const groupSn = `TD${localDate(now).replace(/-/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`
    // The stored amount is the sum of the leg charges in cents, so it equals what the sub-orders
    // add up to. Keeping the hash here is what lets a repeat find this order.
    const groupId = Number(
      db
        .prepare(
          `INSERT INTO order_groups (group_sn, user_id, trip_key, currency, full_amount, amount, pay_status, pay_deadline,
             real_name_cn, family_name, given_name, area_code, mobile, email, note, request_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          groupSn,
          userId,
          double ? 'double' : 'single',
          classes[0]!.costCurrency,
          fromCents(toCents(price.fullAmount)),
          fromCents(sumCents(chargeCents)),
          now + ctx.settings.paymentSeconds * 1000,
          go.realNameCn.trim(),
          go.familyName.toUpperCase(),
          go.givenName.toUpperCase(),
          areaDigits(go.areaCode),
          noSpace(go.mobile),
          noSpace(go.email),
          go.note.trim(),
          hash,
          now,
        ).lastInsertRowid,
    )
    const insertSub = db.prepare(
      `INSERT INTO sub_orders (group_id, leg, sailing_id, seat_rank, company_code, route_no, use_date, use_time, arrive_time,
         day_night, up_station_id, down_station_id, number, currency, amount, charge, discount, coupon_code, coupon_cut,
         promotion_code, enter_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertTicket = db.prepare(
      'INSERT INTO tickets (sub_order_id, sku_key, price, paid_price) VALUES (?, ?, ?, ?)',
    )
    const move = db.prepare(
      `INSERT INTO seat_movements (sailing_id, seat_rank, sub_order_id, delta, reason, created_at) VALUES (?, ?, ?, ?, 'hold', ?)`,
    )
    legs.forEach((leg, i) => {
      const s = sailings[i]!
      const cls = classes[i]!
      const coupon = usedCoupon[i] ? coupons[i] : undefined
      const subId = Number(
        insertSub.run(
          groupId,
          i,
          s.sailingId,
          leg.seatRank,
          s.companyCode,
          s.routeNo,
          s.sailDate,
          s.departureTime,
          s.arriveTime,
          s.dayNight,
          s.upStation.id,
          s.downStation.id,
          total,
          cls.costCurrency,
          fromCents(amountCents[i]!),
          fromCents(chargeCents[i]!),
          price.discount === '' ? null : price.discount,
          coupon?.useCode ?? '',
          coupon?.cutAmount ?? 0,
          leg.seatRank === 'standard' ? s.promotionCode : '',
          leg.enterTime,
        ).lastInsertRowid,
      )
      // Each ticket carries its share of the leg's charge (what a refund starts from), in
      // proportion to its fare; the shares add up to the charge to the cent.
      const fares = typeKeys.flatMap((key) =>
        Array.from({ length: quantity(go, key) }, () => ({
          key,
          cents: toCents((cls.salePrices as Record<string, number>)[key] ?? 0),
        })),
      )
      // A charge of 15000 over fares of 10000, 10000 and 5000 gives shares of 6000, 6000 and 3000,
      // in the same order as the fares.
      const shares = splitCents(
        chargeCents[i]!,
        fares.map((f) => f.cents),
      )
      fares.forEach((f, n) => insertTicket.run(subId, f.key, fromCents(f.cents), fromCents(shares[n]!)))
      // The delta is negative for seats held: 3 tickets write -3 against this sub-order.
      move.run(s.sailingId, leg.seatRank, subId, -total, now)
      // Needs the sub-order's id, so it follows the insert; a later failure undoes the mark too.
      if (coupon) markCouponUsed(ctx, coupon.id, subId)
    })
    return { groupId: String(groupId), replayed: false }
  })
  // Takes the write lock at the start, so no other connection can write between the search for a
  // repeat and the insert.
  return run.immediate()
}
