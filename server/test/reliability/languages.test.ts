// Every word the sandbox says is in the traveller's language: the text tables hold no word of
// another language, and every route, refusing in every way this walk can make it refuse, answers
// in the `__language` of the request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allTexts, langs, type Lang } from '../../src/texts.js'
import { figure, registeredRoutes, rig, tinyPng, upload, type Rig, type User } from './fixture.js'

// Characters whose simplified and traditional forms differ (票, 期, 效 are written alike in both).
const SIMPLIFIED = '请录单对码这时发订号务错误为无过数额车选择输账户图预约经规则应该让个间见设页'
const TRADITIONAL = '請錄單對碼這時發訂號務錯誤為無過數額車選擇輸賬戶圖預約經規則應該讓個間見設頁'
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/u

/** The characters of `text` that belong to another language than `lang`. */
function foreign(lang: Lang, text: string): string[] {
  const chars = [...text]
  if (lang === 'en-US') return chars.filter((c) => CJK.test(c))
  const other = lang === 'zh-TW' ? SIMPLIFIED : TRADITIONAL
  return chars.filter((c) => other.includes(c))
}

describe('texts in the traveller language', () => {
  let r: Rig
  let u: User
  beforeAll(async () => {
    r = await rig()
    u = await r.user()
    await r.app.ready()
  })
  afterAll(() => r.close())

  it('finds the checks themselves telling the scripts apart', () => {
    expect(foreign('en-US', '请先登录 Please')).toEqual([...'请先登录'])
    expect(foreign('zh-TW', '請先登录')).toEqual(['录'])
    expect(foreign('zh-CN', '訂單不存在')).toEqual(['訂', '單'])
    expect(foreign('zh-TW', '電子船票有效期')).toEqual([])
  })

  it('holds no word of another language in any text table, and the same marks in each language', () => {
    const wrong: string[] = []
    for (const text of allTexts()) {
      for (const lang of langs) if (foreign(lang, text[lang]).length) wrong.push(`${lang}: ${text[lang]}`)
      const marks = langs.map((lang) => (text[lang].match(/\{\w+\}/g) ?? []).sort().join())
      if (new Set(marks).size > 1) wrong.push(`marks differ: ${text['en-US']}`)
    }
    figure('texts.table_entries', allTexts().length)
    expect(wrong).toEqual([])
  })

  it('answers every refusal of every route in the language of the request', { timeout: 120_000 }, async () => {
    const paid = await r.paidTrip(u.token)
    const unpaid = await r.book(u.token)
    const routes = registeredRoutes(r.app.printRoutes({ commonPrefix: false }))
    // Bodies that reach the refusals: none at all, ids nobody owns, the user's own paid and
    // unpaid orders (pay twice, refund unpaid, invoice unpaid …), and wrong values in every field.
    const missing = {
      groupId: 999999,
      orderId: 999999,
      ticketId: 999999,
      ticketIds: '999999',
      id: 999999,
      invoiceId: 999999,
    }
    const bodies: Array<Record<string, string | number>> = [
      {},
      missing,
      {
        groupId: paid.groupId,
        orderId: paid.orderId,
        ticketIds: paid.ticketIds.join(','),
        ticketId: paid.ticketIds[0]!,
        reason: '',
      },
      { groupId: unpaid.groupId, orderId: unpaid.orderId, relationOrderId: unpaid.orderId, payAgentId: 1, info: '{}' },
      {
        ...missing,
        mobile: '12',
        areaCode: '86',
        verifyCode: '0000',
        field: 'nickName',
        value: '',
        useDate: '2000-01-01',
        upStation: 'x',
        couponCode: 'none',
        go: '{}',
        info: 'x',
        content: '',
        payAgentId: 99,
        title: '',
        email: 'x',
        routeCity: '',
        upAreaId: 'x',
      },
    ]
    const wrong: string[] = []
    let replies = 0
    const check = (lang: Lang, what: string, message: unknown) => {
      if (typeof message !== 'string') return
      replies += 1
      if (foreign(lang, message).length) wrong.push(`${lang} ${what}: ${message}`)
    }
    for (const lang of langs) {
      for (const route of routes) {
        for (const fields of bodies) {
          for (const token of ['', u.token]) {
            const form = new URLSearchParams({ __language: lang, __token: token })
            for (const [k, v] of Object.entries(fields)) form.set(k, String(v))
            const res =
              route.method === 'POST'
                ? await r.app.inject({
                    method: 'POST',
                    url: route.url,
                    payload: form.toString(),
                    headers: { 'content-type': 'application/x-www-form-urlencoded' },
                  })
                : await r.app.inject({ method: 'GET', url: `${route.url}?${form}` })
            if (!String(res.headers['content-type'] ?? '').includes('json')) continue
            check(
              lang,
              `${route.method} ${route.url} ${token ? 'login' : 'no login'}`,
              (res.json() as { message?: unknown }).message,
            )
          }
        }
      }
      // Pictures travel as multipart forms, whose language is one of their fields.
      for (const url of ['/sale/advice/upload-image', '/sale/user/update-profile']) {
        for (const [fields, file] of [
          [{ __language: lang }, { content: tinyPng }],
          [{ __language: lang, __token: u.token }, undefined],
          [
            { __language: lang, __token: u.token, field: 'avatar' },
            { content: Buffer.from('<svg/>'), filename: 'a.jpg' },
          ],
        ] as const) {
          check(lang, `upload ${url}`, (await upload(r.app, url, file, fields)).body.message)
        }
      }
    }
    figure('texts.replies_walked', replies)
    figure('texts.replies_in_another_language', wrong.length)
    expect(wrong.slice(0, 20)).toEqual([])
  })
})
