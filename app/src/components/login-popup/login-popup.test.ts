/*
 * Mounts the whole login popup and looks for its panels and overlay in the document itself. The
 * platform key and the refund props decide which panel appears, and two spies stand for the host,
 * recording what the popup reports when a link or the overlay is tapped. The spies change no
 * props, so a panel that disappears was hidden by the popup's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { startPageHost } from '@/pageTestHost'
import { useUserStore } from '@/store/user'
import { infoMessage, loginByAomi } from '@/api/account'
import LoginPopup from './login-popup.vue'

vi.mock('@/api/account', () => ({
  sendMobileCode: vi.fn(),
  loginByMobile: vi.fn(),
  loginByAomi: vi.fn(),
  infoMessage: vi.fn(async () => ({ success: true, code: 0, message: '', data: { content: '<p>rules</p>' } })),
}))

let pinia: Pinia
beforeEach(() => {
  ;({ pinia } = startPageHost('zh-TW', { storage: {} }))
  // Clears only the recorded calls; the reply set in the module mock must survive for the document
  // panels.
  vi.mocked(infoMessage).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  // The selectors search the whole document, so a popup left behind by one test would be found by
  // the next.
  document.body.innerHTML = ''
})

function open(props: Record<string, unknown> = {}, platformKey = 'h5') {
  // Set before mounting so that the first showing already picks its panel by this key.
  useUserStore().platform = platformKey
  const onPopupStatus = vi.fn()
  const onCloseRefund = vi.fn()
  const w = mount(LoginPopup, {
    props: { showLogin: true, onPopupStatus, onCloseRefund, ...props },
    global: { plugins: [pinia] },
  })
  return { w, onPopupStatus, onCloseRefund }
}
const overlay = () => document.querySelector('.van-overlay') as HTMLElement
const shown = (selector: string) => document.querySelector(selector) !== null

describe('login popup', () => {
  it.each([
    ['aomi', '.login-applet', '.login-h5'],
    ['h5', '.login-h5', '.login-applet'],
    ['iosApp', '.login-h5', '.login-applet'],
  ])('on the platform key %s shows %s and never %s', async (key, yes, no) => {
    open({}, key)
    await flushPromises()
    expect([shown(yes), shown(no)]).toEqual([true, false])
  })

  it('a document link hides the panel and asks the host for the document', async () => {
    const { onPopupStatus } = open()
    await flushPromises()
    ;(document.querySelector('[data-test=link-privacy]') as HTMLElement).click()
    await flushPromises()
    // The arguments are visible, show a document, and its id; '32' is the privacy article.
    expect(onPopupStatus).toHaveBeenCalledWith(false, true, '32')
    expect(shown('.login-h5')).toBe(false)
  })

  it('closing a text opened from a login panel brings the login back 500 ms later, even once the host dropped the popup', async () => {
    // With `isRefund` false the id is fetched as given, and closing leads back to the login
    // instead of ending there.
    const { w, onPopupStatus, onCloseRefund } = open({
      refundShow: true,
      isRefund: false,
      refundId: '31',
      title: 'Terms',
    })
    await flushPromises()
    expect(infoMessage).toHaveBeenCalledWith('31')
    overlay().click()
    expect(onPopupStatus).toHaveBeenLastCalledWith(false, false, '')
    expect(onCloseRefund).toHaveBeenCalledTimes(1)
    // Drops the popup while its closing step is pending. The step still runs because its timer
    // belongs to the `loginSteps` module and not to the component.
    w.unmount()
    vi.advanceTimersByTime(500)
    expect(onPopupStatus).toHaveBeenLastCalledWith(true, false, '')
  })

  it('closing refund rules only hides the popup', async () => {
    const { onPopupStatus, onCloseRefund } = open({ refundShow: true, isRefund: true, companyCode: 'turbojet' })
    await flushPromises()
    expect(infoMessage).toHaveBeenCalledWith('34')
    overlay().click()
    // Twice the 500 ms closing delay, so a login brought back by mistake would show up as a second
    // call.
    vi.advanceTimersByTime(1000)
    expect(onPopupStatus.mock.calls).toEqual([[false, false, '']])
    expect(onCloseRefund).toHaveBeenCalledTimes(1)
  })

  it('a tap outside a login panel hides it', async () => {
    const { onPopupStatus } = open()
    await flushPromises()
    overlay().click()
    await flushPromises()
    expect(onPopupStatus.mock.calls).toEqual([[false, false, '']])
    expect(shown('.login-h5')).toBe(false)
  })

  it('on a host without Aomi the Aomi button sends nothing and leaves the panel as it was', async () => {
    const { onPopupStatus } = open({}, 'aomi')
    // Consent is ticked before the login tap, so a missing consent cannot be why nothing is sent.
    await flushPromises()
    ;(document.querySelector('[data-test=consent-box]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('[data-test=aomi-login]') as HTMLElement).click()
    await flushPromises()
    expect(loginByAomi).not.toHaveBeenCalled()
    expect(onPopupStatus).not.toHaveBeenCalled()
    expect(shown('.login-applet')).toBe(true)
  })
})
