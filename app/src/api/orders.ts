/**
 * Typed calls of the after-booking area: order list and record, payment, refunds and the
 * refund-rules article. Shapes follow the sandbox's replies; fields the screens do not read
 * are left out.
 */
import { post, api, type Reply } from '@/utils/request'
import type { LangMap } from '@/locale'
import { orderRecord, payReply, type OrderRecord, type PayReply, type SubOrder } from '@/domain/replies'

export type { LangMap }

export interface StatusTab {
  tab: LangMap
  status: string | number
}

export interface ListPage<T> {
  dataList: T[]
  tabs: StatusTab[]
  pages: number
}

/** An order as a list shows it, ferry or car: what is paid, by when, and its trips. */
interface ListedOrder<Sub> {
  groupId: string
  amount: number | string
  /** The order's own currency; shown until the start-up data has named the app's. */
  currency?: string
  leftTimeToPay: number
  payStatus: string
  _orderStatus: string
  subItem: Sub[]
}

/** A ferry order as the list shows it. */
export type ShipOrder = ListedOrder<SubOrder>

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

export type CarOrder = ListedOrder<CarSubOrder>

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
  return post(api.getOrderDetail, by, { reply: orderRecord })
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
  return post(api.pay, { groupId, payAgentId }, { reply: payReply })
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
