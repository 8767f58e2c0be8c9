/** Typed calls of the chartered car: places, price, booking and the transfer order's record. */
import { api, post, type Reply } from '@/utils/request'
import type { LangMap, PaymentChannel } from '@/domain/replies'

/** A place of a list (hot destinations or search results); the whole record goes back as an end of the ride. */
export interface Place {
  poiId?: number
  cityId?: number | string
  name?: string
  address?: string
  nameArr?: LangMap
  [field: string]: unknown
}

export interface RouteQuote {
  goods?: { amount?: number; currency?: string; name?: string }
  amount?: number
}

export interface RouteRequest {
  isUpWharf: string
  relationOrderId: string
  upPlace: string
  downPlace: string
  upDateTime: string
}

export function rentRoute(fields: RouteRequest): Promise<Reply<RouteQuote>> {
  return post<RouteQuote>(api.rentRoute, { ...fields })
}

/** `info` is the JSON text of the booking (see charteredBus/ride.ts); the reply's data is the new group id. */
export function rentCar(info: string): Promise<Reply<string | number>> {
  return post<string | number>(api.rentCar, { info })
}

export function hotPoi(cityId: string | number): Promise<Reply<Place[]>> {
  return post<Place[]>(api.hotPoi, { upOrDown: 2, cityId })
}

export function poi(keywords: string, cityId: string | number): Promise<Reply<{ poiList?: Place[] }>> {
  return post<{ poiList?: Place[] }>(api.poi, { keywords, cityId })
}

export interface CarPlaceData {
  nameArr?: LangMap
  [field: string]: unknown
}

export interface CarTrip {
  orderId: string
  upPlaceData?: CarPlaceData[]
  downPlaceData?: CarPlaceData[]
  useDate: string
  useTime: string
  arrangeDriverAndCar?: { driverName?: string; carLicenseNo?: string; carBrand?: string; driverMobile?: string }
  voucherStatus?: string
  refundType?: string
}

export interface CarContact {
  realNameCn?: string
  familyName?: string
  givenName?: string
  areaCode?: string
  mobile?: string
  email?: string
}

/** The transfer order record. */
export interface CarRecord {
  groupId: string
  groupSn?: string
  payStatus: string
  _orderStatus?: string
  currency?: string
  amount?: number | string
  leftTimeToPay: number
  _addTime?: string
  contact?: CarContact
  subItem?: CarTrip[]
  paymentList?: PaymentChannel[]
}

export function carDetail(groupId: string): Promise<Reply<CarRecord>> {
  return post<CarRecord>(api.carDetail, { groupId })
}
