/*
 * Checks the browser host against a DOM, with the shell replaced by a stub and browser calls by
 * spies or properties put on `navigator`. The first group covers device and system services,
 * making a new host where it needs one. The second shares one host, since what it tests is state
 * kept between calls: the indicator, its touch shield and the messages must replace one another.
 * Its results are read from the page's elements, so leftovers from one test would disturb the
 * next, and the cleanup hooks matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebPlatform, type WebShell } from './web'
import { BUSY_FADE_MS } from './busyIndicator'

const shell: WebShell = {
  nav: {
    navigateTo: async () => undefined,
    redirectTo: async () => undefined,
    switchTab: async () => undefined,
    reLaunch: async () => undefined,
    navigateBack: async () => undefined,
  },
  tabBar: { visible: true, labels: ['', '', '', ''] },
  webView: { open: () => undefined, close: () => undefined },
  // A tab page without a system title bar, so `getInfo` takes off the 50 of the tab bar but not
  // the 44 of the title bar.
  topChrome: () => ({ onTab: true, titled: false }),
  language: () => 'en-US',
}

// The screen lock is defined straight on `navigator`, which `restoreAllMocks` does not undo, so it
// is deleted by hand. Real timers come back here even when a test fails halfway.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('web host', () => {
  // A missing API and a refused request must look the same to the caller: `keepAwake` resolves to
  // undefined in both and does not reject.
  it.each([
    ['the browser has no screen lock', undefined, false],
    ['the browser refuses it (low battery)', { request: () => Promise.reject(new Error('NotAllowedError')) }, false],
    ['the browser grants it', { request: async () => ({ released: false, release: async () => undefined }) }, true],
  ])('keeps the screen awake only where %s allows', async (_case, api, granted) => {
    // `configurable` is what lets the cleanup hook delete the property again.
    if (api) Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true })
    const lock = await createWebPlatform(shell).screen.keepAwake()
    expect(lock !== undefined).toBe(granted)
  })

  it('hands a made file to the browser and lets its address go a minute later', async () => {
    // Has to come before `openFile`, or its timer would be a real one that the clock below cannot
    // move.
    vi.useFakeTimers()
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ics')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await createWebPlatform(shell).device.openFile(new Blob(['BEGIN:VCALENDAR']), 'trip.ics')
    expect(create).toHaveBeenCalledTimes(1)
    expect(click).toHaveBeenCalledTimes(1)
    // The boundary is tested from both sides: at 59,999 ms the address must still work for the
    // download, and 1 ms more reaches the 60,000 ms limit.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(revoke).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(revoke).toHaveBeenCalledWith('blob:ics')
  })

  it('takes the usable height without the tab bar the shell reports on the top page', () => {
    const info = createWebPlatform(shell).system.getInfo()
    expect(info.windowHeight).toBe(window.innerHeight - 50)
  })
})

// The busy indicator: touches held off by one layer while it shows, and nothing left behind once
// it is hidden, however often it was shown.
const shields = () => document.querySelectorAll('.td-touch-shield').length

describe('the busy indicator', () => {
  const host = createWebPlatform(shell)
  const ui = host.ui
  // Ends an indicator a test leaves showing, as the last test here does, so its shield is not
  // counted in the next one.
  afterEach(() => ui.hideLoading())

  it('holds touches off with one layer, without restyling the page, and removes it when hidden', () => {
    ui.showLoading({ title: 'loading...', mask: true })
    // The second show closes the first indicator and its shield before adding its own, so one hide
    // is enough; shows are not counted.
    ui.showLoading({ title: 'loading...', mask: true })
    expect(shields()).toBe(1)
    expect(document.body.className).toBe('')
    ui.hideLoading()
    expect(shields()).toBe(0)
  })

  it("lets the shield go when a toast takes the indicator's place", () => {
    ui.showLoading({ title: 'loading...', mask: true })
    ui.showToast({ title: 'refused', icon: 'none' })
    expect(shields()).toBe(0)
    ui.showLoading({ title: 'loading...', mask: true })
    // Hiding a message also ends the indicator, so `hideToast` has to remove the shield as well.
    ui.hideToast()
    expect(shields()).toBe(0)
    // A payment address refused while the payment call's indicator shows: its toast replaces it.
    ui.showLoading({ title: 'loading...', mask: true })
    // The refusal is reported twice over: `false` for the caller, and a toast for the user, which
    // is what takes the shield away.
    expect(host.webView.open({ url: 'javascript:alert(1)' })).toBe(false)
    expect(shields()).toBe(0)
  })

  it("draws the loading toast's elements with the text, one at a time, faded out and removed after", () => {
    vi.useFakeTimers()
    const boxes = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
    ui.showLoading({ title: 'loading...' })
    ui.hideLoading()
    ui.showLoading({ title: 'loading...' }) // shown again while the last one fades
    expect(boxes()).toHaveLength(1)
    const [box] = boxes()
    expect(box!.querySelector('.van-toast__text')?.textContent).toBe('loading...')
    expect(box!.querySelector('.van-loading__circular')).not.toBeNull()
    // Runs past the fade begun by the first hide, to prove that its removal does not take the box
    // that was shown again.
    vi.advanceTimersByTime(BUSY_FADE_MS + 50)
    expect([box!.isConnected, box!.classList.contains('van-fade-enter-active')]).toEqual([true, true])
    ui.hideLoading()
    expect(box!.classList.contains('van-fade-leave-active')).toBe(true)
    vi.advanceTimersByTime(BUSY_FADE_MS + 50)
    expect(boxes()).toHaveLength(0)
    // A message takes the place of a fading indicator at once: never two toasts on the page.
    ui.showLoading({ title: 'loading...' })
    ui.hideLoading()
    ui.showToast({ title: 'refused', icon: 'none' })
    expect(boxes()).toHaveLength(0)
  })

  it('takes a message off the page at once when the indicator takes its place', async () => {
    // Hidden toasts may stay in the document, so those with `display: none` are left out and the
    // rest is what the user sees.
    const onPage = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    ui.showToast({ title: 'Code sent', icon: 'none' })
    // The message is not on the page as soon as `showToast` returns, so the check is repeated
    // until it is.
    await vi.waitFor(() => expect(onPage().map((el) => el.textContent)).toEqual(['Code sent']))
    ui.showLoading({ title: 'loading...' })
    await nextTick()
    expect(onPage().map((el) => el.textContent)).toEqual(['loading...'])
    // Refused at once, in the same tick: the message is the one toast shown.
    ui.showToast({ title: 'Code sent', icon: 'none' })
    await vi.waitFor(() => expect(onPage().map((el) => el.textContent)).toEqual(['Code sent']))
    ui.showLoading({ title: 'loading...' })
    ui.showToast({ title: 'refused', icon: 'none' })
    // Two ticks leave room for late updates: the indicator's request to close the old message must
    // not also remove the new one.
    await nextTick()
    await nextTick()
    expect(onPage().map((el) => el.textContent)).toEqual(['refused'])
  })

  it('leaves touches alone when not asked to block them', () => {
    ui.showLoading({ title: 'loading...' })
    expect(shields()).toBe(0)
  })
})
