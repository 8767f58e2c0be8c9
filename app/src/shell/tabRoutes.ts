/**
 * The four tab roots, in tab-bar order. Apart from the page table, which imports every page, so
 * that a component on a page (the side menu) can tell a tab root without importing the pages.
 */
export const tabRoutes: readonly string[] = Object.freeze([
  '/pages/index/index',
  '/pages/shiftQuery/shiftQuery',
  '/pages/order/order',
  '/pages/mine/mine',
])

/** The tab-bar index of a route (with or without its leading slash), or undefined for other pages. */
export function tabIndexOf(route: string): number | undefined {
  const i = tabRoutes.indexOf(route.startsWith('/') ? route : `/${route}`)
  return i < 0 ? undefined : i
}
