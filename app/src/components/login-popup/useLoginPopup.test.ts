/*
 * Runs the popup controller without any component and plays the popup's part by calling
 * `onPopupStatus` and `onCloseRefund` by hand. The checks cover which flags are up and which of
 * the host's callbacks fire.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { startPageHost } from '@/pageTestHost'
import { t } from '@/locale'
import { CAR_RULES_ID, PRIVACY_ARTICLE_ID } from './documents'
import { useLoginPopup } from './useLoginPopup'

beforeEach(() => {
  startPageHost('en-US')
})
afterEach(() => vi.useRealTimers())

/**
 * The effect scope stands in for the page: stopping it is how a test makes the page go away.
 */
function host() {
  const onLoggedIn = vi.fn()
  const onHidden = vi.fn()
  const scope = effectScope()
  const login = scope.run(() => useLoginPopup({ onLoggedIn, onHidden }))
  if (!login) throw new Error('no controller')
  return { login, onLoggedIn, onHidden, scope }
}

it('opens straight on refund rules, whose closing reloads nothing; a login afterwards opens on the login panel', () => {
  const { login, onLoggedIn, onHidden } = host()
  login.openRules({ id: CAR_RULES_ID })
  expect([login.loginShow.value, login.refundShow.value, login.isRefund.value]).toEqual([true, true, true])
  expect([login.documentId.value, login.documentTitle.value]).toEqual([CAR_RULES_ID, t('order.refundTicket')])

  // The document's overlay: hidden, then closed.
  login.onPopupStatus(false, false, '')
  login.onCloseRefund()
  expect([login.loginShow.value, login.refundShow.value]).toEqual([false, false])
  expect([onHidden.mock.calls.length, onLoggedIn.mock.calls.length]).toEqual([0, 0])

  login.openLogin()
  expect([login.loginShow.value, login.refundShow.value, login.isRefund.value]).toEqual([true, false, false])
  // Both callbacks fire now that `isRefund` is false again. `onLoggedIn` also needs a stored
  // token, which must come from the host's starting storage, since no test here writes one.
  login.onPopupStatus(false, false, '')
  expect([onHidden.mock.calls.length, onLoggedIn.mock.calls.length]).toEqual([1, 1])
})

it('shows a document tapped on the login panel 50 ms later, unless the page went away first', async () => {
  const { login, scope } = host()
  login.openLogin()
  login.onPopupStatus(false, true, PRIVACY_ARTICLE_ID)
  expect(login.loginShow.value).toBe(false)
  await vi.advanceTimersByTimeAsync(50)
  expect([login.loginShow.value, login.refundShow.value]).toEqual([true, true])
  expect(login.documentTitle.value).toBe(t('shiftQuery.privacy'))

  login.onPopupStatus(false, true, PRIVACY_ARTICLE_ID)
  scope.stop()
  await vi.advanceTimersByTimeAsync(50)
  // Only `loginShow` is checked, because `refundShow` is still true from the first document.
  expect(login.loginShow.value).toBe(false)
})
