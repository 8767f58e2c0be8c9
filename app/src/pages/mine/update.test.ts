/*
 * Drives the profile page against a mocked account API: what a load shows and stores, when an
 * edited field is sent, and what happens after a refusal, an expired login or a change of number.
 * The mocks answer at once, so time passes only where a test advances the fake timers, and
 * flushPromises then lets the replies arrive. The number of profile reads is the usual evidence,
 * since a successful save reads the profile again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { mountPage, startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { t } from '@/locale'
import { editUserMobile, editUserProfile, getUserProfile } from '@/api/account'
import { useUserStore } from '@/store/user'
import Update from './update.vue'

// Vitest hoists this call above the imports, so the page and its composables receive these
// functions too.
vi.mock('@/api/account', () => ({
  getUserProfile: vi.fn(),
  editUserProfile: vi.fn(),
  uploadAvatar: vi.fn(),
  sendMobileCode: vi.fn(),
  editUserMobile: vi.fn(),
}))
const profile = vi.mocked(getUserProfile)
const edit = vi.mocked(editUserProfile)
const changeMobile = vi.mocked(editUserMobile)
/**
 * A successful reply around any data; the cast lets it stand for the reply type of whichever
 * function is mocked.
 */
const ok = (data: unknown) => ({ success: true, code: 0, message: '', data }) as never

let p: MemoryPlatform
let pinia: Pinia
beforeEach(() => {
  ;({ platform: p, pinia } = startPageHost('en-US'))
  // A name different from the loaded one, so that finding Ada in storage later proves the load
  // wrote it.
  p.storage.set('userName', 'Stored')
  // The reset also clears the call counts that the tests compare. The area code is left empty on
  // purpose, and gender 2 differs from the page's initial 1.
  profile
    .mockReset()
    .mockResolvedValue(
      ok({ avatar: '', nickName: 'Ada', areaCode: '', mobile: '61234567', birthday: '', email: '', gender: '2' }),
    )
  edit.mockReset().mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openPage() {
  return (await mountPage(Update, '/pages/mine/update', {}, { pinia })).wrapper
}

describe('profile page', () => {
  it('shows a profile without area code as +86 and stores 86', async () => {
    const w = await openPage()
    // The empty area code of the reply is read as 86, both on screen and in storage.
    expect(w.find('[data-test=mobile]').text()).toContain('+86 61234567')
    expect([p.storage.get('areaCode'), p.storage.get('userName')]).toEqual(['86', 'Ada'])
    expect(w.find('[data-test=gender-2]').classes()).toContain('is-on')
  })

  it('sends a nickname 1500 ms after the last change, without its blanks, and nothing for a blank one', async () => {
    const w = await openPage()
    const input = w.find('[data-test=nick-name] input')
    await input.setValue('Ada')
    vi.advanceTimersByTime(1000)
    // The second change comes 1000 ms after the first and starts the wait anew, so nothing is sent
    // until 1500 ms after this one: still nothing at 1499, one call a millisecond later.
    await input.setValue('Ada  Li ')
    vi.advanceTimersByTime(1499)
    expect(edit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(edit.mock.calls).toEqual([['nickName', 'AdaLi']])
    // One read on opening and one after the accepted edit.
    expect(profile).toHaveBeenCalledTimes(2)

    // Nothing remains of this value once its blanks are removed, so the count of edits stays at
    // one.
    await input.setValue('   ')
    vi.advanceTimersByTime(1500)
    expect(edit).toHaveBeenCalledTimes(1)
  })

  // Blanks around an address are tolerated and removed before sending. A plus sign or a one-letter
  // top-level domain is refused, and then no request leaves the page.
  it.each([
    ['a.li@mail.example.com.hk', 'a.li@mail.example.com.hk'],
    [' ada@mail.com ', 'ada@mail.com'],
    ['a+b@mail.com', undefined],
    ['ada@mail.c', undefined],
  ])('e-mail %j is sent as %j, or refused with a toast', async (typed, sent) => {
    const w = await openPage()
    await w.find('[data-test=email] input').setValue(typed)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    if (sent) expect(edit).toHaveBeenCalledWith('email', sent)
    else {
      expect(edit).not.toHaveBeenCalled()
      expect(p.records.toasts.map((x) => x.title)).toContain(t('personal.emailTips'))
    }
  })

  it('a refused edit shows its message and keeps the typed value', async () => {
    edit.mockResolvedValue({
      success: false,
      code: 422,
      message: 'The nickname must be 1 to 20 characters',
      data: null,
    } as never)
    const w = await openPage()
    await w.find('[data-test=nick-name] input').setValue('x'.repeat(30))
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(p.records.toasts.map((x) => x.title)).toContain('The nickname must be 1 to 20 characters')
    expect((w.find('[data-test=nick-name] input').element as HTMLInputElement).value).toBe('x'.repeat(30))
    // Only the read on opening: reading again after the refusal would overwrite the typed value
    // with the stored name.
    expect(profile).toHaveBeenCalledTimes(1)
  })

  it('a popup closed after a refused login stays closed and reads again only once logged in', async () => {
    // What the backend client does on HTTP 401: the stored login goes and showLogin is set.
    const refuse = () => {
      p.storage.remove('userToken')
      useUserStore().showLogin = true
      return { success: false, code: 401, message: 'Please log in first', data: null } as never
    }
    profile.mockImplementation(async () => refuse())
    const w = await openPage()
    // Visibility is asked for besides presence, because a closed popup may keep its element in the
    // document; a missing element counts as closed.
    const popupShown = () => document.querySelector('[data-test=login-popup]')?.checkVisibility() ?? false
    const overlay = () => document.querySelector('.van-overlay') as HTMLElement
    expect(popupShown()).toBe(true)

    // No token is stored at this point, so closing must not trigger a read, which would be refused
    // and open the popup again.
    overlay().click()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(profile).toHaveBeenCalledTimes(1)

    // A later refused edit opens it again; this time the traveller logs in before it hides.
    edit.mockImplementation(async () => refuse())
    await w.find('[data-test=gender-1]').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(true)
    // The token has to be stored before the overlay is tapped, since the closing popup then counts
    // as a login and the profile is read a second time.
    p.storage.set('userToken', 'fresh')
    profile.mockResolvedValue(
      ok({ avatar: '', nickName: 'Ada', areaCode: '86', mobile: '61234567', birthday: '', email: '', gender: '1' }),
    )
    overlay().click()
    await flushPromises()
    expect(profile).toHaveBeenCalledTimes(2)
  })

  // The first entry only names the case in the title. A reply without a code counts as success,
  // just like 0.
  it.each([
    ['a code of 0', 0, true],
    ['no code', undefined, true],
    ['any other code', 1, false],
  ])(
    'a mobile change answered with %s closes 2000 ms after its message and reads again: %s',
    async (_n, code, closes) => {
      changeMobile.mockReset().mockResolvedValue({ success: closes, code, message: 'done', data: null } as never)
      const w = await openPage()
      await w.find('[data-test=mobile]').trigger('click')
      await flushPromises()
      const inPopup = (sel: string) => document.querySelector<HTMLInputElement>(`[data-test=modify-mobile] ${sel}`)!
      for (const [sel, value] of [
        ['[data-test=mobile] input', ' 6123 4568'],
        ['[data-test=code] input', '1234'],
      ] as const) {
        // The popup is reached through the document, so its fields are set by hand, and the input
        // event tells Vue about the new value. The blanks in the number are gone in the request
        // expected below.
        inPopup(sel).value = value
        inPopup(sel).dispatchEvent(new Event('input'))
      }
      inPopup('[data-test=modify-save]').click()
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(changeMobile).toHaveBeenCalledWith({ areaCode: '86', mobile: '61234568', verifyCode: '1234' })
      expect(p.records.toasts.at(-1)).toMatchObject({ title: 'done', ...(closes ? { duration: 2000 } : {}) })
      // The reply and its message arrived during the flush above, so the 2000 ms run from there:
      // no new read at 1999, and one at 2000 if the change succeeded.
      vi.advanceTimersByTime(1999)
      await flushPromises()
      expect(profile).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(profile).toHaveBeenCalledTimes(closes ? 2 : 1)
    },
  )
})
