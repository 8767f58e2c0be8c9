/*
 * Mounts the whole booking form on an in-memory platform and drives it by clicks, checking
 * coupons, seat limits, the contact fields and the recovery from a refused order. Requests are
 * answered by `respond`, which reads the module-level variables, so a test scripts the backend by
 * setting these before the request goes out. `openForm` fills storage and the stores first and
 * mounts the page afterwards. Delays pass on a fake clock, so each wait has to be advanced
 * explicitly before its result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import type { Pinia } from 'pinia'
import type { HttpRequestOptions } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { mountPage, startPageHost } from '@/pageTestHost'
import { useBookingNextStore } from '@/store/bookingNext'
import { useCommonStore } from '@/store/common'
import ConfirmInformation from './confirmInformation.vue'
import ContactBlock from './components/contact-block.vue'

// A one-way TurboJET leg with a luxury class that has an upgrade offer.
const cls = (seatRank: string, adult: number) => ({
  otherInfo: { seatRank },
  salePrices: { adult, child: adult - 30, all: adult },
  costCurrency: 'HKD',
  quota: 20,
  skuList: { adult: { 'en-US': 'Adult' }, child: { 'en-US': 'Child' } } as Record<string, { 'en-US': string }>,
  skuOtherInfos: {},
})
/**
 * Shared by the tests as the base sailing: 20 seats in each class, standard at 175 and luxury at
 * 346, departing 09:30. The order tests derive their replacement sailings from it.
 */
const leg = {
  sailingId: 7,
  companyCode: 'turbojet',
  routeNo: '1001',
  departureTime: '09:30',
  arriveTime: '10:30',
  dayNight: 'day',
  upStation: { id: 11, name: { 'en-US': 'Hong Kong pier' }, address: {} },
  downStation: { id: 21, name: { 'en-US': 'Macau pier' }, address: {} },
  seatRank: [cls('standard', 175), cls('luxury', 346)],
  useDate: '2030-05-12',
  tripKey: 'single' as const,
  seatValue: 'standard',
  enterTime: '2030-05-10 08:00:00',
}
/**
 * A coupon row in its two states: before the pick it has only a `getCode`, after it also a
 * `useCode`. The cut is 30 for each ticket, so two tickets save 60.
 */
const row = (isGot: boolean) => ({
  hasCoupon: true,
  isGot,
  getCode: 'UPLUX',
  useCode: isGot ? 'U1' : '',
  cutAmount: 30,
  cutType: 'ticket',
  getTitle: { 'en-US': 'Luxury upgrade' },
})
/**
 * The row of a class that has no coupon to offer.
 */
const none = { hasCoupon: false, isGot: false, getCode: '', useCode: '', cutAmount: 0, cutType: 'ticket', getTitle: {} }

// The login popup is another team's piece: a stand-in that reports as it does.
const LoginStub = defineComponent({
  props: ['showLogin', 'refundShow', 'isRefund', 'title', 'companyCode', 'refundId'],
  emits: ['popupStatus', 'closeRefund'],
  template: '<div v-if="showLogin" data-test="login-stub" />',
})

let p: MemoryPlatform
let pinia: Pinia
/**
 * Set once a pick succeeds; from then on the default coupon table reports the luxury coupon as
 * taken.
 */
let picked = false
/**
 * Status codes for the coming picks, used up in order; once the list is empty a pick succeeds with
 * 200.
 */
let pickAnswers: number[] = []
/**
 * Replaces the whole default coupon table when set, and then `picked` no longer changes what the
 * form reads.
 */
let seatRows: Record<string, unknown> | undefined
/**
 * Complete reply bodies for create-order, one taken per request, so a refusal followed by a
 * success is scripted as two entries.
 */
let orderAnswers: unknown[] = []
/**
 * Matches on the end of the address, so the host and any prefix don't matter; the requests stay in
 * the order they were sent.
 */
const hits = (path: string) => p.records.requests.filter((r) => r.url.endsWith(path))

/**
 * Paths are compared by their ending, and a request without a case of its own gets a successful
 * reply with null data, so the form's other reads don't need scripting.
 */
function respond(req: HttpRequestOptions) {
  const ok = (data: unknown) => ({ statusCode: 200, data: { success: true, code: 0, message: '', data }, headers: {} })
  if (req.url.endsWith('/coupon/for-booking'))
    return ok({ seatRows: seatRows ?? { standard: none, luxury: row(picked) } })
  if (req.url.endsWith('/order/create-order')) return { statusCode: 200, data: orderAnswers.shift(), headers: {} }
  if (req.url.endsWith('/coupon/receive-coupon')) {
    const status = pickAnswers.shift() ?? 200
    // A 401 leaves `picked` false: the refused coupon is still on offer when the table is read
    // again.
    if (status === 401)
      return { statusCode: 401, data: { success: false, code: 401, message: 'Please log in', data: null }, headers: {} }
    picked = true
    return ok(null)
  }
  return ok(null)
}

/**
 * Storage and stores are filled before the mount, so the form finds them on loading. The sailing
 * is cloned because `leg` is shared: a change made by the form must not reach the next test.
 */
async function openForm(storage: Record<string, string> = {}, sailing: typeof leg = leg, startupCurrency = 'HK$') {
  for (const [key, value] of Object.entries(storage)) p.storage.set(key, value)
  useBookingNextStore().goTripList = [structuredClone(sailing)]
  useCommonStore().currency = startupCurrency
  const { wrapper } = await mountPage(
    ConfirmInformation,
    '/pages/confirmInformation/confirmInformation',
    { tripKey: 'single' },
    { pinia, stubs: { LoginPopup: LoginStub, LNavibar: true, LNav: true } },
  )
  return wrapper
}

beforeEach(() => {
  // Reopened within a test, the form finds the stores of the same session.
  ;({ platform: p, pinia } = startPageHost('en-US', { storage: { __platform: 'h5' }, respond }))
  // These live at module level, so without the reset a coupon picked or an answer left over in one
  // test would change the next.
  picked = false
  pickAnswers = []
  seatRows = undefined
  orderAnswers = []
})
afterEach(() => vi.useRealTimers())

describe('booking form coupons', () => {
  it('offers the coupon by itself on a first booking, and not again within 24 hours', async () => {
    const w = await openForm()
    // The popup opens by itself only after a delay, so the clock is moved 2 s before looking for
    // it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-test="coupon-popup"]').exists()).toBe(true)
    w.unmount()

    // The first showing leaves its time in the common store. The second form is opened in the same
    // session with only seconds gone by, so it finds a stamp well inside the 24 hours.
    const stamp = (useCommonStore().commonState as Record<string, unknown>).storeDate
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const again = await openForm()
    await vi.advanceTimersByTimeAsync(2000)
    expect(again.find('[data-test="coupon-popup"]').exists()).toBe(false)
    // The coupon button still opens it.
    await again.find('[data-test="coupon-luxury"]').trigger('click')
    expect(again.find('[data-test="coupon-popup"]').exists()).toBe(true)
  })

  it('retries a pick refused for want of login once the login popup reports a token, then applies it', async () => {
    // Only the first pick is refused; the retry finds the list empty and gets the default 200.
    pickAnswers = [401]
    const w = await openForm()
    await vi.advanceTimersByTimeAsync(2000)
    // Two adults are counted before the pick, so that the total at the end shows the cut taken
    // once per ticket.
    await w.find('[data-test="passenger-adult"] .van-stepper__plus').trigger('click')
    await w.find('[data-test="passenger-adult"] .van-stepper__plus').trigger('click')
    await w.find('[data-test="pick-coupon"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="login-stub"]').exists()).toBe(true)
    expect(hits('/coupon/receive-coupon')).toHaveLength(1)

    // The token has to be in storage before the popup reports, because the event's own arguments
    // are the same as for a popup closed without a login.
    p.storage.set('userToken', 'tok')
    w.findComponent(LoginStub).vm.$emit('popupStatus', false, false, '')
    await flushPromises()
    expect(hits('/coupon/receive-coupon')).toHaveLength(2)
    expect(p.records.toasts.at(-1)?.title).toMatch(/./)

    // 2 s later the table is read again and the fresh coupon selects its class.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(w.find('[data-test="coupon-luxury"]').text()).toContain('HK$30')
    // Two luxury adults at 346 make 692; the coupon takes 30 off each, which leaves HK$632. A form
    // still on standard would show a total based on 175.
    expect(w.find('[data-test="total"]').text()).toBe(`HK$${2 * 346 - 60}`)
  })
})

const plus = (w: Awaited<ReturnType<typeof openForm>>, type: string) =>
  w.find(`[data-test="passenger-${type}"] .van-stepper__plus`)
const withClasses = (...seatRank: ReturnType<typeof cls>[]) => ({ ...leg, seatRank })
/**
 * Labels each ticket type with its own key: `sku('adult', 'baby')` gives the two types the texts
 * "adult" and "baby".
 */
const sku = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, { 'en-US': k }]))

describe('booking form seats', () => {
  it("writes its amounts with the sailing's currency when the start-up data was never read", async () => {
    // An empty start-up currency leaves only the sailing's `HKD` to take the sign from.
    const w = await openForm({}, leg, '')
    expect(w.find('.leg-card__price').text()).toBe('HK$175')
    expect(w.find('[data-test="total"]').text()).toBe('HK$0')
  })

  it('takes the rows from the class chosen and stops the steppers at the seats left', async () => {
    const w = await openForm(
      {},
      withClasses(
        { ...cls('standard', 175), skuList: sku('adult', 'baby') },
        { ...cls('luxury', 346), quota: 1 },
        { ...cls('top', 580), quota: 3, skuList: sku('adult', 'child') },
      ),
    )
    await plus(w, 'baby').trigger('click')
    await plus(w, 'adult').trigger('click')
    await w.find('[data-test="class-0-top"]').trigger('click')
    // The premium class sells no infant places: that row and its ticket go.
    expect(w.find('[data-test="passenger-baby"]').exists()).toBe(false)
    expect(w.find('[data-test="passenger-child"]').exists()).toBe(true)
    // One adult at 580 is left of the two tickets; the infant's went with its row.
    expect(w.find('[data-test="total"]').text()).toBe('HK$580')
    // Two adults and one child now fill the three seats of this class, which brings the message
    // and disables the plus button.
    await plus(w, 'adult').trigger('click')
    await plus(w, 'child').trigger('click')
    expect(p.records.toasts.at(-1)?.title).toBe('Not enough tickets left')
    expect(plus(w, 'adult').classes()).toContain('van-stepper__plus--disabled')
    // One seat left in luxury cannot take three tickets: the class stays as it was.
    const total = w.find('[data-test="total"]').text()
    await w.find('[data-test="class-0-luxury"]').trigger('click')
    expect(w.find('[data-test="total"]').text()).toBe(total)
    expect(w.find('[data-test="few-seats-mark"]').exists()).toBe(true)
  })

  it('offers coupons only where seats are left, and strikes through only the price a taken coupon lowers', async () => {
    // Luxury is already taken and the top class has an open offer but no seats, so nothing remains
    // that the popup could offer by itself.
    seatRows = { standard: none, luxury: row(true), top: { ...row(false), getCode: 'UPTOP' } }
    const w = await openForm(
      {},
      withClasses(cls('standard', 175), cls('luxury', 346), { ...cls('top', 580), quota: 0 }),
    )
    expect(w.find('[data-test="coupon-top"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-test="coupon-popup"]').exists()).toBe(false)
    const struck = w.findAll('.leg-card__price.is-struck')
    expect(struck.map((e) => e.text())).toEqual(['HK$346'])
    // 346 less the cut of 30.
    expect(w.find('[data-test="lowered-price"]').text()).toBe('HK$316')
  })
})

describe('booking form contact and sold-out recovery', () => {
  const fill = async (w: Awaited<ReturnType<typeof openForm>>) => {
    await w.find('[data-test="family-name"]').setValue('CHEN')
    await w.find('[data-test="given-name"]').setValue('DAWEN')
    await w.find('[data-test="mobile"]').setValue('61234567')
    // The area code is sent as the block's own event, without going through its picker.
    w.findComponent(ContactBlock).vm.$emit('field', 'areaCode', '+852')
    await flushPromises()
  }
  // The click takes effect only after a delay, hence the 500 ms before the pending promises are
  // flushed.
  const submit = async (w: Awaited<ReturnType<typeof openForm>>) => {
    await w.find('[data-test="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
  }

  it('keeps the typed phone across the login popup; the login number fills only an empty field', async () => {
    const loggedIn = () => {
      for (const [k, v] of Object.entries({ userToken: 'tok', areaCode: '86', mobile: '13800138000' }))
        p.storage.set(k, v)
    }
    // Checking for the popup first proves that the submit really asked for a login. The same event
    // serves both outcomes; whether a token is in storage makes the difference.
    const reportHidden = async () => {
      expect(w.find('[data-test="login-stub"]').exists()).toBe(true)
      w.findComponent(LoginStub).vm.$emit('popupStatus', false, false, '')
      await flushPromises()
    }
    const w = await openForm()
    await fill(w)
    // Dismissed without a login.
    await submit(w)
    await reportHidden()
    expect(w.find('[data-test="area-code"]').text()).toBe('+852')
    expect((w.find('[data-test="mobile"]').element as HTMLInputElement).value).toBe('61234567')

    // Logged in with another number: the typed one stays.
    await submit(w)
    loggedIn()
    await reportHidden()
    expect((w.find('[data-test="mobile"]').element as HTMLInputElement).value).toBe('61234567')

    // The login ran out and the field was emptied: the next login's number fills it.
    await w.find('[data-test="mobile"]').setValue('')
    // Without the token the next submit asks for a login again.
    p.storage.remove('userToken')
    await submit(w)
    loggedIn()
    await reportHidden()
    expect(w.find('[data-test="area-code"]').text()).toBe('+86')
    expect((w.find('[data-test="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('replaces the refused sailing by the one picked in the sold-out panel and sends it next time', async () => {
    // One standard seat can't take the two adults counted below, so only luxury may be listed for
    // this sailing; `latest` keeps 20 seats in both classes.
    const later = {
      ...structuredClone(leg),
      sailingId: 8,
      routeNo: '1002',
      departureTime: '10:00',
      seatRank: [{ ...cls('standard', 175), quota: 1 }, cls('luxury', 346)],
    }
    const latest = { ...structuredClone(leg), sailingId: 9, routeNo: '1003', departureTime: '10:30' }
    orderAnswers = [
      {
        success: false,
        code: 1,
        message: 'Not enough seats',
        data: {
          refresh: true,
          closeOrderData: [{ useDate: leg.useDate, useTime: '09:30', soldOut: true, recommend: [later, latest] }],
        },
      },
      { success: true, code: 0, message: '', data: 77 },
    ]
    const w = await openForm({ userToken: 'tok' })
    await fill(w)
    await plus(w, 'adult').trigger('click')
    await plus(w, 'adult').trigger('click')
    await submit(w)
    // The refusal's message comes first and the panel follows, so the clock is moved past both.
    await vi.advanceTimersByTimeAsync(2050 + 1000)
    const options = w.findAll('[data-test="sold-out-option"]')
    expect(options).toHaveLength(2)
    // Only the classes that can seat two are shown on the first option.
    expect(options[0]!.text()).not.toContain('Standard')
    await options[1]!.find('.go-trip').trigger('click')
    await w.find('[data-test="replace-classes"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="leg-0"]').text()).toContain('#1003')
    // The store's trip list has to change as well as the card on screen, since the form is built
    // from that list when it opens.
    expect(useBookingNextStore().goTripList[0]?.routeNo).toBe('1003')
    await submit(w)
    // The leg travels as JSON text in the `go` field. The two adults were counted before the
    // refusal and not entered again, so `number: 2` shows that the counts survive the replacement.
    const sent = JSON.parse(String(hits('/order/create-order').at(-1)?.data?.go))
    expect(sent).toMatchObject({ sailingId: 9, routeNo: '1003', number: 2, quality: { adult: 2 } })
  })
})
