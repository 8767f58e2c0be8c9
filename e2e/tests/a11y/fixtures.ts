/*
 * Prepares the data the accessibility tests visit, through the server's API and without a browser.
 * `makeWorld` logs in once, places two one-way orders, pays one of them and adds a car order to
 * it, then returns the ids as strings ready for page addresses. Each order first looks up a
 * sailing that still has standard seats. Any refusal of an order throws, so a broken set-up shows
 * here and not later as an odd page.
 */
import type { APIRequestContext } from '@playwright/test'
import { callApi, localDate, loginThroughApi } from '../support'

/** Piers of the seeded timetable: TurboJET sails 11 (Hong Kong) <-> 21 (Macau). */
export const HK = 11
export const MO = 21
export const LANGS = ['zh-CN', 'zh-TW', 'en-US'] as const

/**
 * The return leg swaps the piers and takes the departure date when no `backDate` is given. It is
 * filled in for a single trip as well; `tripKey` tells the two kinds apart.
 */
export function tripListUrl(tripKey: 'single' | 'double', goDate: string, backDate = goDate): string {
  const leg = (up: number, down: number, useDate: string) => ({
    fromCity: 'HK',
    toCity: 'MO',
    useDate,
    upStation: up,
    downStation: down,
  })
  const params = { tripKey, startParams: leg(HK, MO, goDate), endParams: leg(MO, HK, backDate) }
  return `/pages/tripList/tripList?params=${encodeURIComponent(JSON.stringify(params))}`
}

export interface World {
  session: Awaited<ReturnType<typeof loginThroughApi>>
  unpaidGroup: string
  paidGroup: string
  /**
   * Id of the first sub-order inside `paidGroup`. Some pages are addressed by the group and others
   * by this id, so the two are not interchangeable.
   */
  paidOrder: string
  paidAmount: string
  carGroup: string
  /**
   * Already URI-encoded: put it into an address as it is, since encoding it again would break the
   * JSON.
   */
  upSeatParams: string
}

/**
 * Returns the first sailing of the day whose standard class has quota left, with that class for
 * its prices. A sailing with quota 0 is passed over; if none remains it throws.
 */
async function sailing(request: APIRequestContext, useDate: string) {
  const found = await callApi<any>(request, '/sale/marola/index/route-search', {
    useDate,
    upStation: HK,
    downStation: MO,
  })
  // The list may be the data itself or sit under `list`; with neither, the empty list leads to the
  // error below.
  const list = Array.isArray(found.body.data) ? found.body.data : (found.body.data?.list ?? [])
  for (const s of list) {
    const cls = s.seatRank.find((c: any) => c.otherInfo.seatRank === 'standard' && c.quota > 0)
    if (cls) return { s, cls }
  }
  throw new Error('no sailing with standard seats')
}

async function order(request: APIRequestContext, token: string, useDate: string): Promise<string> {
  const { s, cls } = await sailing(request, useDate)
  // One adult: `quality`, `number` and `amount` belong together, the amount being 1 × the adult
  // price. Change all three to book more passengers.
  const leg = {
    sailingId: s.sailingId,
    routeNo: s.routeNo,
    useDate,
    upStation: HK,
    downStation: MO,
    seatRank: 'standard',
    quality: { adult: 1 },
    number: 1,
    price: cls.salePrices,
    amount: cls.salePrices.adult,
    discountedPrice: 0,
    userCouponCode: '',
    realNameCn: '陈小明',
    familyName: 'CHAN',
    givenName: 'XIAOMING',
    email: '',
    areaCode: '852',
    mobile: '61234567',
    note: '',
    useDiscount: 0,
    enterTime: '',
  }
  // The legs travel as JSON strings inside the request body; `{}` stands for no return leg.
  const made = await callApi<any>(
    request,
    '/sale/marola/order/create-order',
    { go: JSON.stringify(leg), back: '{}' },
    token,
  )
  if (!made.body.success) throw new Error(`createOrder refused: ${made.body.message}`)
  return String(made.body.data)
}

/** One login, an unpaid and a paid order, a car order on the paid one: shared by every page visit. */
export async function makeWorld(request: APIRequestContext): Promise<World> {
  const session = await loginThroughApi(request)
  const token = session.token
  const unpaidGroup = await order(request, token, localDate(4))
  const paidGroup = await order(request, token, localDate(3))
  const paid = await callApi<any>(request, '/sale/pay/pay', { groupId: paidGroup, payAgentId: 1 }, token)
  // Paying takes two steps: the first call returns a payment address, and the `key` in its query
  // then identifies the payment in the sandbox's confirm form.
  const key = new URL(paid.body.data.payUrl).searchParams.get('key')!
  await request.post('/sandbox/pay/confirm', { form: { key, action: 'pay' } })
  // Read after the payment, because the car order needs the sub-order's id and the arrival times
  // given here.
  const detail = await callApi<any>(request, '/sale/marola/order/order-detail', { groupId: paidGroup }, token)
  const sub = detail.body.data.subItem[0]
  const paidOrder = String(sub.orderId)

  const hot = await callApi<any>(request, '/sale/rentcar/index/hot-destination', { cityId: 2 })
  const place = hot.body.data[0]
  const info = {
    relationOrderId: paidOrder,
    isUpWharf: '2',
    upPlace: place,
    downPlace: {},
    quality: 1,
    carNum: 1,
    upDateTime: sub.rentCarArriveWharfTimes.earliest,
  }
  const car = await callApi<any>(
    request,
    '/sale/marola/order/create-rent-car-order',
    { info: JSON.stringify(info) },
    token,
  )
  if (!car.body.success) throw new Error(`car order refused: ${car.body.message}`)

  // This sailing only feeds the seat page's parameters; nothing is booked on it.
  const { s } = await sailing(request, localDate(5))
  const upSeatParams = encodeURIComponent(
    JSON.stringify({ choiceList: { companyCode: s.companyCode ?? 'turbojet', seatRank: s.seatRank }, seatRows: {} }),
  )
  return {
    session,
    unpaidGroup,
    paidGroup,
    paidOrder,
    paidAmount: String(sub.orderAmount ?? detail.body.data.orderAmount ?? detail.body.data.amount ?? ''),
    carGroup: String(car.body.data),
    upSeatParams,
  }
}
