/**
 * Typed calls of the after-booking area: order list and record, payment, refunds and the
 * refund-rules article. Shapes follow the sandbox's replies; fields the screens do not read
 * are left out.
 */
import { post, api, type Reply } from '@/utils/request'
import type { LangMap } from '@/locale'

export type { LangMap }

export interface Station {
  cityId?: number | string
  stationId?: number | string
  name?: LangMap
  address?: LangMap
}

export interface Ticket {
  id: string
  ticketNo: string
  url: string
  status: string
  cancelAllow: string
}

export interface Sku {
  skuName: string
  number: number
  ticketNoList: Ticket[]
}

export interface CarOrderBrief {
  groupId?: string
  orderId?: string
  upDateTime?: string
  upDistrictName?: LangMap
  downDistrictName?: LangMap
  leftTimeToPay?: number
  /** The car order's own status text (not its ferry trip's). */
  _orderStatus?: string
}

/** The pick-up times a new car of one side may take ("YYYY-MM-DD hh:mm"; empty once the sailing's window is over). */
export interface CarTimes {
  earliest: string
  latest: string
}

export interface SubOrder {
  orderId: string
  companyCode: string
  _orderStatus: string
  useDate: string
  useTime: string
  arriveTime: string
  /** The sailing number (e.g. "TJ012"), for the calendar entry. */
  routeNo?: string
  dayNight: string
  upStation: Station
  downStation: Station
  number: number
  seatRank: string
  skuList: Sku[]
  voucherStatus: string
  voucher: string
  refundType: string
  comboRefundStatus: string
  bookingRentCarArriveWharf: string
  bookingRentCarArriveDestination: string
  rentCarArriveWharfOrder: CarOrderBrief | Record<string, never> | null
  rentCarArriveDestinationOrder: CarOrderBrief | Record<string, never> | null
  rentCarArriveWharfTimes?: CarTimes
  rentCarArriveDestinationTimes?: CarTimes
}

export interface Contact {
  realNameCn: string
  familyName: string
  givenName: string
  areaCode: string
  mobile: string
  email: string
}

export interface PaymentChannel {
  payAgentId: string | number
  paymentCode: string
  name: string
  note: string
  webIcon: string
  logoUrl?: string
}

export interface OrderRecord {
  groupId: string
  groupSn: string
  payStatus: string
  _orderStatus: string
  currency: string
  amount: number | string
  leftTimeToPay: number
  _addTime: string
  contact: Contact[]
  subItem: SubOrder[]
  paymentList: PaymentChannel[]
}

export interface StatusTab {
  tab: LangMap
  status: string | number
}

export interface ListPage<T> {
  dataList: T[]
  tabs: StatusTab[]
  pages: number
}

/** A ferry order as the list shows it. */
export interface ShipOrder {
  groupId: string
  amount: number | string
  /** The order's own currency; shown until the start-up data has named the app's. */
  currency?: string
  leftTimeToPay: number
  payStatus: string
  _orderStatus: string
  subItem: SubOrder[]
}

export interface CarPlace {
  nameArr?: LangMap
}

export interface CarSubOrder {
  orderId: string
  upPlaceData: CarPlace[]
  downPlaceData: CarPlace[]
  useDate: string
  useTime: string
  isArrange: boolean
  arrangeDriverAndCar?: { driverName?: string; carLicenseNo?: string; carBrand?: string; driverMobile?: string }
}

export interface CarOrder {
  groupId: string
  amount: number | string
  currency?: string
  leftTimeToPay: number
  payStatus: string
  _orderStatus: string
  subItem: CarSubOrder[]
}

export interface PayReply {
  nextMethod: string
  payUrl?: string
  jumpUrl?: string
}

export interface TicketRow {
  id: string
  skuName: string
  ticketNo: string
  randName: string
  status: 'allowApply' | 'notAllow' | 'alreadyApply' | string
  statusNames: LangMap
  price: number
  operateFee: number
}

export interface FeeRule {
  fromTime: string
  toTime: string
  _guestFee: string
  isMatch: boolean
}

export interface RefundTrip {
  orderId: string
  companyCode: string
  useDate: string
  useTime: string
  arriveTime: string
  dayNight: string
  upStationName: LangMap
  downStationName: LangMap
  cancelCountdownSeconds: number
  ticketRows: TicketRow[]
  ruleDate: FeeRule[]
  /** A car is booked for the trip; refunding every ticket cancels (and refunds) it too. */
  rentCarBooked?: boolean
}

export interface RefundDetails {
  orders: RefundTrip[]
  cancelReasons: Array<{ name: string }>
  payCurrency: string
  allowApply: boolean
}

export interface RefundStep {
  name: LangMap
  time: string
  code: string
  active: boolean
}

/** Either `orderId` or `groupId`, never both. */
export function getOrderDetail(by: { orderId: string } | { groupId: string }): Promise<Reply<OrderRecord>> {
  return post<OrderRecord>(api.getOrderDetail, by)
}

export function getOrderList(status: string | number, page: number): Promise<Reply<ListPage<ShipOrder>>> {
  return post<ListPage<ShipOrder>>(api.getOrderList, { status, page })
}

export function getCarList(status: string | number, page: number): Promise<Reply<ListPage<CarOrder>>> {
  return post<ListPage<CarOrder>>(api.carList, { status, page })
}

export function hideOrder(groupId: string): Promise<Reply<unknown>> {
  return post(api.hideOrder, { groupId })
}

export function pay(groupId: string, payAgentId: string | number): Promise<Reply<PayReply>> {
  return post<PayReply>(api.pay, { groupId, payAgentId })
}

export function saleHelper(): Promise<Reply<{ pay_hkwx_helper?: string }>> {
  return post<{ pay_hkwx_helper?: string }>(api.saleHelper, {})
}

export function refundDetail(orderId: string): Promise<Reply<RefundDetails>> {
  return post<RefundDetails>(api.refundDetail, { orderId })
}

export function confirmRefund(orderId: string, ticketIds: string[], reason: string): Promise<Reply<unknown>> {
  return post(api.confirmRefund, { orderId, ticketIds: ticketIds.join(','), reason })
}

export function ticketDetail(ticketId: string): Promise<Reply<{ flowList: RefundStep[] }>> {
  return post<{ flowList: RefundStep[] }>(api.ticketDetail, { ticketId })
}
