/**
 * The page table: every route of the app in its fixed order, with its flags and a lazy import
 * of its screen (`/pages/<dir>/<name>` → `pages/<dir>/<name>.vue`).
 *
 * The home page is the one exception: every start shows it (it is the root the stack returns to),
 * so it is bundled with the entry. A lazy home chunk split into a dozen small shared files, and on
 * a phone's six connections those held back the start-up calls by several round trips.
 */
import type { Component } from 'vue'
import HomePage from '@/pages/index/index.vue'
import { tabIndexOf } from './tabRoutes'

export interface PageDef {
  route: string
  /** Index in the tab bar, for the four tab roots (`tabRoutes`). */
  tab?: number
  /** The page draws its own header instead of the system title bar. */
  ownHeader: boolean
  /** The page as a whole does not scroll; it sizes inner scroll areas itself. */
  fixed: boolean
  load: () => Promise<{ default: Component }>
}

type Loader = PageDef['load']
const p = (route: string, load: Loader, flags: { ownHeader?: boolean; fixed?: boolean } = {}): PageDef => {
  const tab = tabIndexOf(route)
  return {
    route,
    ownHeader: flags.ownHeader ?? false,
    fixed: flags.fixed ?? false,
    ...(tab === undefined ? {} : { tab }),
    load,
  }
}

export const pages: readonly PageDef[] = Object.freeze([
  p('/pages/index/index', () => Promise.resolve({ default: HomePage }), { ownHeader: true }),
  p('/pages/shiftQuery/shiftQuery', () => import('@/pages/shiftQuery/shiftQuery.vue'), { fixed: true }),
  p('/pages/order/order', () => import('@/pages/order/order.vue')),
  p('/pages/mine/mine', () => import('@/pages/mine/mine.vue'), { ownHeader: true }),
  p('/pages/mine/update', () => import('@/pages/mine/update.vue')),
  p('/pages/order/detail', () => import('@/pages/order/detail.vue')),
  p('/pages/coupon/coupon', () => import('@/pages/coupon/coupon.vue')),
  p('/pages/notice/notice', () => import('@/pages/notice/notice.vue')),
  p('/pages/notice/details', () => import('@/pages/notice/details.vue')),
  p('/pages/aboutUs/aboutUs', () => import('@/pages/aboutUs/aboutUs.vue')),
  p('/pages/richText/richText', () => import('@/pages/richText/richText.vue'), { ownHeader: true }),
  p('/pages/deleteAccount/deleteAccount', () => import('@/pages/deleteAccount/deleteAccount.vue')),
  p('/pages/upSeat/upSeat', () => import('@/pages/upSeat/upSeat.vue')),
  p('/pages/tripList/tripList', () => import('@/pages/tripList/tripList.vue'), { fixed: true }),
  p('/pages/preferentialDetail/preferentialDetail', () => import('@/pages/preferentialDetail/preferentialDetail.vue')),
  p('/pages/groupBooking/groupBooking', () => import('@/pages/groupBooking/groupBooking.vue')),
  p('/pages/confirmInformation/confirmInformation', () => import('@/pages/confirmInformation/confirmInformation.vue'), {
    ownHeader: true,
    fixed: true,
  }),
  p('/pages/confirmOrder/confirmOrder', () => import('@/pages/confirmOrder/confirmOrder.vue'), { fixed: true }),
  p('/pages/feedback/feedback', () => import('@/pages/feedback/feedback.vue')),
  p('/pages/feedback/feedbackHistory', () => import('@/pages/feedback/feedbackHistory.vue')),
  p('/pages/setting/setting', () => import('@/pages/setting/setting.vue')),
  p('/pages/electronicTicket/electronicTicket', () => import('@/pages/electronicTicket/electronicTicket.vue')),
  p('/pages/invoicing/invoicing', () => import('@/pages/invoicing/invoicing.vue')),
  p('/pages/cancelTrip/cancelTrip', () => import('@/pages/cancelTrip/cancelTrip.vue'), { fixed: true }),
  p('/pages/payQuestions/payQuestions', () => import('@/pages/payQuestions/payQuestions.vue')),
  p('/pages/charteredBus/charteredBus', () => import('@/pages/charteredBus/charteredBus.vue')),
  p('/pages/charteredBus/detail', () => import('@/pages/charteredBus/detail.vue')),
  p('/pages/poiSearch/poiSearch', () => import('@/pages/poiSearch/poiSearch.vue')),
])

export const entryRoute = '/pages/index/index'

/** Tab roots in tab-bar order. */
export const tabPages: readonly PageDef[] = pages.filter((d) => d.tab !== undefined).sort((a, b) => a.tab! - b.tab!)

const byRoute = new Map(pages.map((d) => [d.route, d]))

export function findPage(route: string): PageDef | undefined {
  // Accept the route with or without the leading slash, as hosts write both.
  const normal = route.startsWith('/') ? route : `/${route}`
  return byRoute.get(normal)
}

/** Split "/pages/x/y?a=1&b=2" into its route and its query (values decoded, as text). */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).split('#')[0] ?? ''
  const route = path.startsWith('/') ? path : `/${path}`
  const query: Record<string, string> = Object.create(null) as Record<string, string>
  const search = at < 0 ? '' : (url.slice(at + 1).split('#')[0] ?? '')
  for (const part of search.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    query[key] = value
  }
  return { route, query: { ...query } }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
