/*
 * Drives the phone login panel through its real inputs and buttons, with the two account calls
 * mocked and the platform held in memory. Each test sets the reply first, fills the panel, taps,
 * and then moves the clock to check toasts, button state, storage and the emitted event. The clock
 * steps matter, because taps, countdown, shake and the final report all depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { useUserStore } from '@/store/user'
import { loginByMobile, sendMobileCode } from '@/api/account'
import LoginH5 from './login-h5.vue'

vi.mock('@/api/account', () => ({ sendMobileCode: vi.fn(), loginByMobile: vi.fn() }))
const send = vi.mocked(sendMobileCode)
const login = vi.mocked(loginByMobile)
const reply = (success: boolean, message: string, data: any) => ({ success, code: success ? 0 : 1, message, data })

let p: MemoryPlatform
let pinia: Pinia
let toast: ReturnType<typeof vi.spyOn>

// The tests advance a fake clock without installing one themselves, so it has to be running by the
// end of this hook.
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('zh-CN', { storage: {} }))
  toast = vi.spyOn(p.ui, 'showToast')
  // Resetting drops the replies as well as the recorded calls, so a test that sets no reply cannot
  // inherit one from its neighbour.
  send.mockReset()
  login.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const toasts = () => toast.mock.calls.map((call: unknown[]) => (call[0] as { title: string }).title)

/**
 * Compares with undefined so that an empty string is still typed into the field; the tests of
 * empty fields pass one.
 */
async function panel(fields: { mobile?: string; code?: string; consent?: boolean } = {}) {
  const w = mount(LoginH5, { global: { plugins: [pinia] } })
  if (fields.mobile !== undefined) await w.find('[data-test=mobile] input').setValue(fields.mobile)
  if (fields.code !== undefined) await w.find('[data-test=code] input').setValue(fields.code)
  if (fields.consent) await w.find('[data-test=consent-box]').trigger('click')
  return w
}
/**
 * Lets 500 ms pass for the button's wait, then flushes promises so that the mocked reply and the
 * redraw are done before the caller checks anything.
 */
async function tap(w: Awaited<ReturnType<typeof panel>>, target: string) {
  await w.find(`[data-test=${target}]`).trigger('click')
  vi.advanceTimersByTime(500)
  await flushPromises()
}

describe('code button', () => {
  it('sends a mainland number typed with blanks as typed, counts 60 → 0 and is usable one second after 0', async () => {
    send.mockResolvedValue(reply(true, '验证码已发送', null))
    const w = await panel({ mobile: '138 0013 8000' })
    const button = () => w.find('[data-test=send-code]')
    await tap(w, 'send-code')
    expect(send).toHaveBeenCalledWith('138 0013 8000', '86')
    expect(toasts()).toContain('验证码已发送')
    expect(button().text()).toBe('60 秒')
    expect(button().attributes('disabled')).toBeDefined()

    // A tap while counting does nothing.
    await tap(w, 'send-code')
    expect(send).toHaveBeenCalledTimes(1)

    // The ignored tap above already used 500 ms of the countdown; 500 + 59,500 = 60,000 ms, which
    // takes the label from 60 down to 0.
    vi.advanceTimersByTime(59_500)
    await flushPromises()
    expect(button().text()).toBe('0 秒')
    // The button stays disabled while it reads 0 and is released only by this further second.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button().text()).toBe(t('personal.getValidateCode'))
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('a refused request shows its message and re-enables at once', async () => {
    send.mockResolvedValue(reply(false, '请30秒后再获取验证码', null))
    const w = await panel({ mobile: '13800138000' })
    await tap(w, 'send-code')
    expect(toasts()).toContain('请30秒后再获取验证码')
    expect(w.find('[data-test=send-code]').attributes('disabled')).toBeUndefined()
    expect(w.find('[data-test=send-code]').text()).toBe(t('personal.getValidateCode'))
  })

  it('a wrong number for the area code is refused before sending', async () => {
    // Has as many digits as the accepted 13800138000 and differs only in the second one, so the
    // check looks at more than length.
    const w = await panel({ mobile: '12800138000' })
    await tap(w, 'send-code')
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual([t('personal.mobileTips')])
  })
})

describe('login button', () => {
  it('without consent shows the prompt and shakes the consent line for 500 ms', async () => {
    const w = await panel({ mobile: '13800138000', code: '1234' })
    // Clicks directly instead of using `tap`, whose 500 ms would end the shake before it could be
    // seen.
    await w.find('[data-test=login]').trigger('click')
    expect(toasts()).toEqual([t('cxcloginTips')])
    expect(w.find('[data-test=consent]').classes()).toContain('consent-line--shake')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.find('[data-test=consent]').classes()).not.toContain('consent-line--shake')
    expect(login).not.toHaveBeenCalled()
  })

  it.each([
    ['number', { mobile: '', code: '1234' }, 'personal.mobilePlaceholder'],
    ['code', { mobile: '13800138000', code: '' }, 'personal.validatePlaceholder'],
  ] as const)('an empty %s toasts for 2000 ms and sends nothing', async (_n, fields, key) => {
    // Consent is given so that the empty field is the only thing left to stop the login.
    const w = await panel({ ...fields, consent: true })
    await tap(w, 'login')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: t(key), duration: 2000 }))
    expect(login).not.toHaveBeenCalled()
  })

  it('sends a number of the wrong format anyway, keeps the login and reports 1500 ms later', async () => {
    login.mockResolvedValue(
      reply(true, '登录成功', {
        token: 'tok',
        userData: { nickName: 'Ada', mobile: '123', areaCode: '86', avatar: '' },
      }),
    )
    const hide = vi.spyOn(p.ui, 'hideLoading')
    // The login takes '123' as it is, while the code button refuses a badly formed number before
    // sending.
    const w = await panel({ mobile: '123', code: '1234', consent: true })
    await tap(w, 'login')
    expect(login).toHaveBeenCalledWith({ areaCode: '86', mobile: '123', verifyCode: '1234' })
    expect(toasts()).toContain(t('loginSuccess'))
    expect([
      p.storage.get('userToken'),
      p.storage.get('userName'),
      p.storage.get('mobile'),
      p.storage.get('areaCode'),
    ]).toEqual(['tok', 'Ada', '123', '86'])
    expect(useUserStore().nickName).toBe('Ada')
    // Nothing may be reported straight after the reply. The busy indicator has to be gone by 1000
    // ms, and the further 500 ms brings exactly one event, at 1500 ms in all.
    expect(w.emitted('h5Loginfun')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(hide).toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(w.emitted('h5Loginfun')).toHaveLength(1)
  })

  it('a refused login shows its message, stores nothing and keeps the fields', async () => {
    login.mockResolvedValue(reply(false, '验证码错误', null))
    const w = await panel({ mobile: '13800138000', code: '9999', consent: true })
    await tap(w, 'login')
    expect(toasts()).toContain('验证码错误')
    expect(p.storage.get('userToken')).toBe('')
    expect((w.find('[data-test=code] input').element as HTMLInputElement).value).toBe('9999')
    // Goes past the 1500 ms a successful login needs to report, so a missing event cannot simply
    // be a late one.
    vi.advanceTimersByTime(2000)
    expect(w.emitted('h5Loginfun')).toBeUndefined()
  })
})
