/**
 * The backend's replies that carry money or seats, as schemas checked where they arrive, and
 * the record types the app and the sandbox share.
 *
 * A schema names the fields the app reads and lets every other field through as sent
 * (`looseObject`), so the backend may add fields without breaking the app, while an amount
 * sent as text, a seat count that is missing or a record that is null is caught by the request
 * layer and answered like any failed call, instead of surfacing screens later as NaN or a blank
 * half-drawn page.
 *
 * Plain TypeScript over zod: the sandbox imports this module by relative path.
 */
import * as z from 'zod/mini'
import type { LangMap } from './lang'

export type { LangMap }

/**
 * A text per language code (`zh-CN`, `zh-TW`, `en-US`); the backend sends names, addresses and
 * notes this way. Other keys pass, so a language added by the backend breaks nothing.
 */
export const langMap = z.record(z.string(), z.string())

const id = z.union([z.number(), z.string()])

/**
 * The record type of a schema, without the catch-all `[field: string]: unknown` a loose object
 * adds: the fields the schema names are the fields code may read, and a mistyped field name is
 * a type error. Maps by text (language maps, fares) keep their index.
 */
type Known<T> = T extends readonly (infer E)[]
  ? Known<E>[]
  : T extends object
    ? { [K in keyof T as string extends K ? (unknown extends T[K] ? never : K) : K]: Known<T[K]> }
    : T
type Received<S extends z.ZodMiniType> = Known<z.infer<S>>

// ---- Sailings (getBoatList) ----
//
// The sailing types are written out (./sailing): the trip list and the booking form add fields of
// their own to the records they hold (`adultPrice`, a class's `disabled`), and a leg goes back to
// the backend with every field it came with. `getBoatList`'s return type ties the schemas to them.

export const seatClass = z.looseObject({
  otherInfo: z.looseObject({ seatRank: z.string() }),
  salePrices: z.record(z.string(), z.number()),
  costCurrency: z.string(),
  quota: z.number(),
  quotaText: z.optional(langMap),
  skuList: z.record(z.string(), langMap),
  skuOtherInfos: z.optional(
    z.record(z.string(), z.looseObject({ personNote: z.optional(langMap), birthNote: z.optional(langMap) })),
  ),
})

const sailingPier = z.looseObject({ id, name: langMap, address: z.optional(langMap) })

export const sailing = z.looseObject({
  sailingId: z.optional(z.number()),
  companyCode: z.string(),
  routeNo: z.string(),
  internalRouteNo: z.optional(z.string()),
  departureTime: z.string(),
  arriveTime: z.optional(z.string()),
  dayNight: z.optional(z.string()),
  upStation: sailingPier,
  downStation: sailingPier,
  seatRank: z.array(seatClass),
  isRoundTripDiscount: z.optional(z.boolean()),
  discount: z.optional(z.union([z.number(), z.literal('')])),
  promotionCode: z.optional(z.string()),
})

/** The `data` of `getBoatList`: the day's sailings in departure order. */
export const sailingList = z.array(sailing)

// ---- Orders (createOrder, getOrderDetail, pay) ----

/** The `data` of an accepted `createOrder`: the new order's group id. */
export const createdOrder = z.string().check(z.minLength(1))

export const station = z.looseObject({
  cityId: z.optional(id),
  stationId: z.optional(id),
  name: z.optional(langMap),
  address: z.optional(langMap),
})
export type Station = Received<typeof station>

export const ticket = z.looseObject({
  id: z.string(),
  ticketNo: z.string(),
  url: z.string(),
  status: z.string(),
  cancelAllow: z.string(),
})
export type Ticket = Received<typeof ticket>

/** The tickets of one passenger type on a trip. */
export const sku = z.looseObject({ skuName: z.string(), number: z.number(), ticketNoList: z.array(ticket) })
export type Sku = Received<typeof sku>

/** A car booked for a trip, as the ferry record shows it; `{}` when that side has none. */
export const carOrderBrief = z.looseObject({
  groupId: z.optional(z.string()),
  orderId: z.optional(z.string()),
  upDateTime: z.optional(z.string()),
  upDistrictName: z.optional(langMap),
  downDistrictName: z.optional(langMap),
  leftTimeToPay: z.optional(z.number()),
  /** The car order's own status text (not its ferry trip's). */
  _orderStatus: z.optional(z.string()),
})
export type CarOrderBrief = Received<typeof carOrderBrief>

/** The pick-up times a new car of one side may take ("YYYY-MM-DD hh:mm"; empty once the sailing's window is over). */
export const carTimes = z.looseObject({ earliest: z.string(), latest: z.string() })
export type CarTimes = Received<typeof carTimes>

/** One trip of an order. */
export const subOrder = z.looseObject({
  orderId: z.string(),
  companyCode: z.string(),
  _orderStatus: z.string(),
  useDate: z.string(),
  useTime: z.string(),
  arriveTime: z.string(),
  /** The sailing number (e.g. "TJ012"), for the calendar entry. */
  routeNo: z.optional(z.string()),
  dayNight: z.string(),
  upStation: station,
  downStation: station,
  /** Seats booked on this trip. */
  number: z.number(),
  seatRank: z.string(),
  skuList: z.array(sku),
  voucherStatus: z.string(),
  voucher: z.string(),
  refundType: z.string(),
  comboRefundStatus: z.string(),
  bookingRentCarArriveWharf: z.string(),
  bookingRentCarArriveDestination: z.string(),
  rentCarArriveWharfOrder: z.nullable(carOrderBrief),
  rentCarArriveDestinationOrder: z.nullable(carOrderBrief),
  rentCarArriveWharfTimes: z.optional(carTimes),
  rentCarArriveDestinationTimes: z.optional(carTimes),
})
export type SubOrder = Received<typeof subOrder>

export const contact = z.looseObject({
  realNameCn: z.string(),
  familyName: z.string(),
  givenName: z.string(),
  areaCode: z.string(),
  mobile: z.string(),
  email: z.string(),
})
export type Contact = Received<typeof contact>

export const paymentChannel = z.looseObject({
  payAgentId: id,
  paymentCode: z.string(),
  name: z.string(),
  note: z.string(),
  webIcon: z.string(),
  logoUrl: z.optional(z.string()),
})
export type PaymentChannel = Received<typeof paymentChannel>

/** The `data` of `getOrderDetail`: an order with its trips; `payStatus` "0" unpaid, "1" paid. */
export const orderRecord = z.looseObject({
  groupId: z.string(),
  groupSn: z.string(),
  payStatus: z.string(),
  _orderStatus: z.string(),
  currency: z.string(),
  amount: z.number(),
  /** Milliseconds left to pay; 0 once paid or closed. */
  leftTimeToPay: z.number(),
  _addTime: z.string(),
  contact: z.array(contact),
  subItem: z.array(subOrder),
  paymentList: z.array(paymentChannel),
})
export type OrderRecord = Received<typeof orderRecord>

/** The `data` of `pay`: a payment address to show (`h5`) or to jump to (`jump`). */
export const payReply = z.looseObject({
  nextMethod: z.string(),
  payUrl: z.optional(z.string()),
  jumpUrl: z.optional(z.string()),
})
export type PayReply = Received<typeof payReply>
