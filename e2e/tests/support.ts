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
): Promise<{ status: number; body: T }> {
  const form: Record<string, string> = { ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), ...commonFields(token) }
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
  const res = await callApi<{ success: boolean; message: string; data: { token: string; userData: Record<string, string> } }>(
    request,
    '/sale/login/login',
    { areaCode, mobile, verifyCode: code, codeValue: '{}', loginType: 'mobile' },
  )
  if (!res.body.success) throw new Error(`login refused: ${res.body.message}`)
  return { token: res.body.data.token, mobile, areaCode, userData: res.body.data.userData }
}

/** Opens the app already logged in as the given session (the plain storage keys the app reads). */
export async function useSession(page: Page, session: { token: string; mobile: string; areaCode: string }, lang?: string) {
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

/** A local date `days` from today as YYYY-MM-DD. */
export function localDate(days = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
