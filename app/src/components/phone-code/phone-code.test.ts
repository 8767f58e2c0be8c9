/*
 * Tests the phone and code block inside a small form that owns its three fields, as a page would.
 * Taps go through the block's wait to the mocked request, and the results are read from the
 * button, the recorded toasts and the form's refs. Updates travel back through the form, so a
 * value the block changes is seen in both places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { sendMobileCode } from '@/api/account'
import LAreacodePicker from '@/components/l-areacode-picker/l-areacode-picker.vue'
import PhoneCode from './phone-code.vue'

vi.mock('@/api/account', () => ({ sendMobileCode: vi.fn() }))
const send = vi.mocked(sendMobileCode)
const reply = (success: boolean, message: string) => ({ success, code: success ? 0 : 1, message, data: null })

let p: MemoryPlatform
beforeEach(() => {
  ;({ platform: p } = startPageHost('zh-CN'))
  // Success is the default reply; a test that needs a refusal replaces it after this hook.
  send.mockReset().mockResolvedValue(reply(true, '验证码已发送'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Props = InstanceType<typeof PhoneCode>['$props']

/** The block inside a form that owns its three fields, as the pages hold them. */
function form(props: Partial<Props> = {}, mobile = '') {
  const fields = { areaLabel: ref('+86'), mobile: ref(mobile), code: ref('') }
  // The refs are read inside the render function, so an update from the block redraws it with the
  // new value, as two-way binding does.
  const Host = defineComponent(
    () => () =>
      h(PhoneCode, {
        ...props,
        areaLabel: fields.areaLabel.value,
        'onUpdate:areaLabel': (v: string) => (fields.areaLabel.value = v),
        mobile: fields.mobile.value,
        'onUpdate:mobile': (v: string) => (fields.mobile.value = v),
        code: fields.code.value,
        'onUpdate:code': (v: string) => (fields.code.value = v),
      }),
  )
  const w = mount(Host)
  const button = () => w.find('[data-test=send-code]')
  // Waits as long as the block was told to, or 500 ms when the test gives no `debounceMs`.
  async function tap(wait = props.debounceMs ?? 500) {
    await button().trigger('click')
    vi.advanceTimersByTime(wait)
    await flushPromises()
  }
  return { w, fields, button, tap }
}
const toasts = () => p.records.toasts.map((x) => x.title)

describe('phone and code block', () => {
  it.each([
    ['the login', { countdownText: 'seconds' } as const, '60 秒'],
    ['the other forms', {}, '剩余60秒'],
  ])('in %s counts 60 → 0, ignores taps meanwhile and is usable one second after 0', async (_n, props, first) => {
    const { button, tap } = form(props, '13800138000')
    await tap()
    expect(send).toHaveBeenCalledWith('13800138000', '86')
    expect(toasts()).toEqual(['验证码已发送'])
    // An empty string means the `disabled` attribute is present; undefined, further down, means it
    // is absent.
    expect([button().text(), button().attributes('disabled')]).toEqual([first, ''])
    expect(button().classes()).toContain('is-counting')

    // This ignored tap moves the clock by 500 ms, so the 59,500 ms that follow complete the sixty
    // seconds.
    await tap()
    vi.advanceTimersByTime(59_500)
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    // Keeps the words around the number, so both label styles are checked: '剩余60秒' becomes '剩余0秒'.
    expect(button().text()).toBe(first.replace('60', '0'))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect([button().text(), button().attributes('disabled')]).toEqual([t('personal.getValidateCode'), undefined])
  })

  it('quick taps within the wait send one request, 200 ms after the last on the closing form', async () => {
    const { button } = form({ debounceMs: 200 }, '13800138000')
    // Taps fall at 0 and 150 ms. Nothing is sent by 349 ms, although the first tap's own 200 ms
    // are over, and the request leaves at 350 ms: each tap restarts the wait.
    await button().trigger('click')
    vi.advanceTimersByTime(150)
    await button().trigger('click')
    vi.advanceTimersByTime(199)
    expect(send).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['kept as typed', {}, '138 0013 8000'],
    ['taken out first (change of number)', { tidyNumber: true }, '13800138000'],
  ])('blanks in a mainland number pass the check and are %s', async (_n, props, sent) => {
    const { fields, tap } = form(props, '138 0013 8000')
    await tap()
    expect(send).toHaveBeenCalledWith(sent, '86')
    // The tidied number is also written back to the form, so the field shows what was sent.
    expect(fields.mobile.value).toBe(sent)
  })

  it('a refused request shows its message and is usable again at once', async () => {
    send.mockResolvedValue(reply(false, '请30秒后再获取验证码'))
    const { button, tap } = form({}, '13800138000')
    await tap()
    expect(toasts()).toEqual(['请30秒后再获取验证码'])
    expect([button().text(), button().attributes('disabled')]).toEqual([t('personal.getValidateCode'), undefined])
    // No timer may be left, which shows that a refusal leaves no countdown running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('checks the number against the chosen area code and sends the code without "+"', async () => {
    // Eight digits do not pass under the starting '+86', but the same number passes once the area
    // is '+852'.
    const { w, fields, tap } = form({}, '61234567')
    await tap()
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual([t('personal.mobileTips')])

    await w.find('[data-test=area]').trigger('click')
    // Emits the picker's event directly, so the test depends on what the block does with a choice
    // and not on how the picker is operated.
    w.findComponent(LAreacodePicker).vm.$emit('confirm', { value: '852', label: '+852' }, 1)
    await flushPromises()
    expect([fields.areaLabel.value, w.find('[data-test=area]').text()]).toEqual(['+852', '+852'])
    await tap()
    expect(send).toHaveBeenCalledWith('61234567', '852')
  })
})
