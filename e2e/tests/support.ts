import type { APIRequestContext, Page } from '@playwright/test'

/** The common parameters the app sends with every backend call. */
export function commonFields(token = '', lang = 'zh-CN'): Record<string, string> {
  return { __token: token, __platform: 'h5', __language: lang, __version: 'v3', channelId: '12' }
}

/** Posts form fields to a backend path the way the app does and returns the parsed body. */
export async function callApi<T = any>(
  request: APIRequestContext,
  path: string,
  fields: Record<string, string | number> = {},
  token = '',
  lang = 'zh-CN',
): Promise<{ status: number; body: T }> {
  const form: Record<string, string> = {
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    ...commonFields(token, lang),
  }
  const res = await request.post(path, { form })
  return { status: res.status(), body: (await res.json()) as T }
}

/** Reads the latest SMS code the demo sandbox "sent" to a number. */
export async function smsCode(request: APIRequestContext, mobile: string, areaCode = '86'): Promise<string> {
  const res = await request.get(`/sandbox/sms-outbox?areaCode=${areaCode}&mobile=${mobile}`)
  const body = (await res.json()) as { code?: string }
  if (!body.code) throw new Error(`no SMS code for +${areaCode} ${mobile}`)
  return body.code
}

let mobileCounter = 0
/** A number no other journey of this run uses, so resend throttles never meet. */
export function freshMobile(): string {
  mobileCounter += 1
  return `139${String(Date.now() % 100000).padStart(5, '0')}${String(mobileCounter).padStart(3, '0')}`
}

/** Logs a new number in through the real code flow and returns its token. */
export async function loginThroughApi(request: APIRequestContext, mobile = freshMobile(), areaCode = '86') {
  const sent = await callApi(request, '/sale/login/send-mobile-code', { mobile, areaCode })
  if (!sent.body.success) throw new Error(`code request refused: ${sent.body.message}`)
  const code = await smsCode(request, mobile, areaCode)
  const res = await callApi<{
    success: boolean
    message: string
    data: { token: string; userData: Record<string, string> }
  }>(request, '/sale/login/login', { areaCode, mobile, verifyCode: code, codeValue: '{}', loginType: 'mobile' })
  if (!res.body.success) throw new Error(`login refused: ${res.body.message}`)
  return { token: res.body.data.token, mobile, areaCode, userData: res.body.data.userData }
}

/** Opens the app already logged in as the given session (the plain storage keys the app reads). */
export async function useSession(
  page: Page,
  session: { token: string; mobile: string; areaCode: string },
  lang?: string,
) {
  await page.addInitScript(
    ([token, mobile, areaCode, language]) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      localStorage.setItem('userToken', token!)
      localStorage.setItem('mobile', mobile!)
      localStorage.setItem('areaCode', areaCode!)
      if (language) localStorage.setItem('__lang', language)
    },
    [session.token, session.mobile, session.areaCode, lang ?? ''],
  )
}

/** Logs a new number in through the API and opens the app as that session. */
export async function openLoggedIn(page: Page, request: APIRequestContext, lang = 'zh-CN') {
  const session = await loginThroughApi(request)
  await useSession(page, session, lang)
  return session
}

/** A local date `days` from today as YYYY-MM-DD. */
export function localDate(days = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Books `adults` adults (one by default) on the first sailing with standard seats `daysAhead` days on, through the real
 * booking API, and returns the group id of the unpaid order. With `returnDaysAhead`, the order is a return trip whose
 * way back sails that many days on.
 */
export async function bookOrderThroughApi(
  request: APIRequestContext,
  token: string,
  daysAhead = 3,
  adults = 1,
  returnDaysAhead?: number,
): Promise<string> {
  const stations = await callApi<any>(request, '/sale/marola/index/get-station', { upAreaId: 2, downAreaId: 1 })
  const hk = stations.body.stationList['2'] as Array<{ stationId: number; companyCode: string }>
  const mo = stations.body.stationList['1'] as Array<{ stationId: number; companyCode: string }>
  /** The first sailing with enough standard seats between two piers on a day, as a booking leg. */
  const legOn = async (useDate: string, upStation: number, downStation: number) => {
    const found = await callApi<any>(request, '/sale/marola/index/route-search', { useDate, upStation, downStation })
    const sailings = Array.isArray(found.body.data) ? found.body.data : (found.body.data?.list ?? [])
    for (const s of sailings) {
      const cls = s.seatRank.find((c: any) => c.otherInfo.seatRank === 'standard' && c.quota >= adults)
      if (!cls) continue
      return {
        sailingId: s.sailingId,
        routeNo: s.routeNo,
        useDate,
        upStation,
        downStation,
        seatRank: 'standard',
        quality: { adult: adults },
        number: adults,
        price: cls.salePrices,
        amount: cls.salePrices.adult * adults,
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
    }
    return undefined
  }
  for (let day = daysAhead; day < daysAhead + 5; day++) {
    for (const up of hk) {
      const down = mo.find((m) => m.companyCode === up.companyCode)
      if (!down) continue
      const leg = await legOn(localDate(day), up.stationId, down.stationId)
      if (!leg) continue
      const back =
        returnDaysAhead === undefined
          ? {}
          : await legOn(localDate(returnDaysAhead + day - daysAhead), down.stationId, up.stationId)
      if (!back) continue
      const made = await callApi<any>(
        request,
        '/sale/marola/order/create-order',
        { go: JSON.stringify(leg), back: JSON.stringify(back) },
        token,
      )
      if (!made.body.success) throw new Error(`createOrder refused: ${made.body.message}`)
      return String(made.body.data)
    }
  }
  throw new Error('no sailing with standard seats found')
}

/** Pays an unpaid order on the sandbox payment page and returns the id of its first sub-order. */
export async function payThroughSandbox(request: APIRequestContext, token: string, groupId: string): Promise<string> {
  const paid = await callApi<any>(request, '/sale/pay/pay', { groupId, payAgentId: 1 }, token)
  const key = new URL(paid.body.data.payUrl).searchParams.get('key')!
  await request.post('/sandbox/pay/confirm', { form: { key, action: 'pay' } })
  const detail = await callApi<any>(request, '/sale/marola/order/order-detail', { groupId }, token)
  return String(detail.body.data.subItem[0].orderId)
}

/** Page errors (uncaught exceptions) seen on a page from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e?.message ?? e)))
  return errors
}

/** True when the page shows nothing a person could read or tap. */
export async function isBlank(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const text = (document.body?.innerText ?? '').trim()
    const visible = [...document.querySelectorAll('body *')].some((el) => {
      const r = (el as HTMLElement).getBoundingClientRect()
      return r.width > 40 && r.height > 20 && getComputedStyle(el).visibility !== 'hidden'
    })
    return text.length === 0 || !visible
  })
}

/** Every key in local and session storage (less the journeys' own seeding mark). */
export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...Object.keys(localStorage), ...Object.keys(sessionStorage).map((k) => `session:${k}`)]
      .filter((k) => k !== 'session:__e2e_seeded')
      .sort(),
  )
}
