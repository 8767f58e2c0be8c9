/*
 * Exercises the account deletion form through its rendered fields, with both account API calls
 * replaced by mocks. page() mounts the form and fills in only the fields given, and tap() clicks a
 * control and waits out the debounce, so assertions can follow directly. Results are read from the
 * mocks' calls and from the platform's recorded toasts and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { deleteAccount, sendMobileCode } from '@/api/account'
import DeleteAccount from './deleteAccount.vue'

// Vitest hoists this above the imports, so the page and this test get the same mock functions.
vi.mock('@/api/account', () => ({ deleteAccount: vi.fn(), sendMobileCode: vi.fn() }))
const apply = vi.mocked(deleteAccount)
const send = vi.mocked(sendMobileCode)

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('zh-CN'))
  // mockReset drops earlier calls and results alike, so the successful reply has to be set again
  // for each test.
  apply.mockReset().mockResolvedValue({ success: true, code: 0, message: '注销申请已提交', data: null })
  send.mockReset().mockResolvedValue({ success: true, code: 0, message: '验证码已发送', data: null })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function page(fields: { mobile?: string; code?: string; reason?: string }) {
  const { wrapper: w } = await mountPage(DeleteAccount, '/pages/deleteAccount/deleteAccount', {}, { pinia })
  if (fields.mobile) await w.find('[data-test=mobile] input').setValue(fields.mobile)
  if (fields.code) await w.find('[data-test=code] input').setValue(fields.code)
  if (fields.reason) await w.find('[data-test=reason] textarea').setValue(fields.reason)
  return w
}
async function tap(w: Awaited<ReturnType<typeof page>>, target: string) {
  await w.find(`[data-test=${target}]`).trigger('click')
  // submit is debounced by 200 ms; without this step the click would not have reached the API yet.
  vi.advanceTimersByTime(200)
  await flushPromises()
}
const toasts = () => p.records.toasts.map((x) => x.title)

describe('account deletion page', () => {
  // Each row leaves out one field. The checks run in the order mobile, code, reason, and the first
  // empty one gives the toast.
  it.each([
    [{ code: '1234', reason: 'x' }, 'personal.mobilePlaceholder'],
    [{ mobile: '13800138000', reason: 'x' }, 'personal.validatePlaceholder'],
    [{ mobile: '13800138000', code: '1234' }, 'deleteAccount.reasonContent'],
  ] as const)('with %o missing a field toasts %s and sends nothing', async (fields, key) => {
    await tap(await page(fields), 'submit')
    expect(toasts()).toEqual([t(key)])
    expect(apply).not.toHaveBeenCalled()
  })

  // Submitting tests the fields only for being empty, so '123' goes through. The toast is the
  // backend's own message, and 86 comes from the preselected area.
  it('applies even for a number the phone rule rejects, then switches to the account tab 1500 ms later', async () => {
    const w = await page({ mobile: '123', code: '1234', reason: '不再使用' })
    await tap(w, 'submit')
    expect(apply).toHaveBeenCalledWith({ reason: '不再使用', mobile: '123', areaCode: '86', verifyCode: '1234' })
    expect(toasts()).toEqual(['注销申请已提交'])
    vi.advanceTimersByTime(1500)
    expect(p.records.navigations).toEqual([{ op: 'switchTab', url: '/pages/mine/mine' }])
  })

  it('the code control checks the number, counts with "剩余 N 秒" and ignores taps meanwhile', async () => {
    const w = await page({ mobile: '123' })
    await tap(w, 'send-code')
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual([t('personal.mobileTips')])

    await w.find('[data-test=mobile] input').setValue('13800138000')
    await tap(w, 'send-code')
    // The 200 ms inside tap() is less than a second, so the count still stands at 60.
    expect(w.find('[data-test=send-code]').text()).toBe('剩余60秒')
    vi.advanceTimersByTime(3000)
    await tap(w, 'send-code')
    expect(send).toHaveBeenCalledTimes(1)
    // 3000 ms plus the taps' own 200 ms each makes three full seconds but not a fourth: 60 - 3 =
    // 57.
    expect(w.find('[data-test=send-code]').text()).toBe('剩余57秒')
  })
})
