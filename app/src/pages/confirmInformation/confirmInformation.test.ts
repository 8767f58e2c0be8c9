import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, type HttpRequestOptions } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setLanguage } from '@/locale'
import { createPageContext, firePageHooks, pageContextKey } from '@/shell/pageContext'
import { useBookingNextStore } from '@/store/bookingNext'
import { useCommonStore } from '@/store/common'
import ConfirmInformation from './confirmInformation.vue'

// A one-way TurboJET leg with a luxury class that has an upgrade offer.
const cls = (seatRank: string, adult: number) => ({
  otherInfo: { seatRank },
  salePrices: { adult, child: adult - 30, all: adult },
  costCurrency: 'HKD',
  quota: 20,
  skuList: { adult: { 'en-US': 'Adult' }, child: { 'en-US': 'Child' } },
  skuOtherInfos: {},
})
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
  tripKey: 'single',
  seatValue: 'standard',
  enterTime: '2030-05-10 08:00:00',
}
const row = (isGot: boolean) => ({
  hasCoupon: true,
  isGot,
  getCode: 'UPLUX',
  useCode: isGot ? 'U1' : '',
  cutAmount: 30,
  cutType: 'ticket',
  getTitle: { 'en-US': 'Luxury upgrade' },
})
const none = { hasCoupon: false, isGot: false, getCode: '', useCode: '', cutAmount: 0, cutType: 'ticket', getTitle: {} }

// The login popup is another team's piece: a stand-in that reports as it does.
const LoginStub = defineComponent({
  props: ['showLogin', 'refundShow', 'isRefund', 'title', 'companyCode', 'refundId'],
  emits: ['popupStatus', 'closeRefund'],
  template: '<div v-if="showLogin" data-test="login-stub" />',
})

let p: MemoryPlatform
let picked = false
let pickAnswers: number[] = []
const hits = (path: string) => p.records.requests.filter((r) => r.url.endsWith(path))

function respond(req: HttpRequestOptions) {
  const ok = (data: unknown) => ({ statusCode: 200, data: { success: true, code: 0, message: '', data }, headers: {} })
  if (req.url.endsWith('/coupon/for-booking')) return ok({ seatRows: { standard: none, luxury: row(picked) } })
  if (req.url.endsWith('/coupon/receive-coupon')) {
    const status = pickAnswers.shift() ?? 200
    if (status === 401) return { statusCode: 401, data: { success: false, code: 401, message: 'Please log in', data: null }, headers: {} }
    picked = true
    return ok(null)
  }
  return ok(null)
}

async function openForm(storage: Record<string, string> = {}) {
  p = createMemoryPlatform({ storage: { __platform: 'h5', ...storage }, respond })
  setPlatform(p)
  useBookingNextStore().goTripList = [structuredClone(leg)]
  useCommonStore().currency = 'HK$'
  const ctx = createPageContext('/pages/confirmInformation/confirmInformation', { tripKey: 'single' })
  const w = mount(ConfirmInformation, {
    global: { provide: { [pageContextKey as symbol]: ctx }, stubs: { LoginPopup: LoginStub, LNavibar: true, LNav: true } },
  })
  firePageHooks(ctx, 'load')
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setLanguage('en-US')
  picked = false
  pickAnswers = []
})
afterEach(() => vi.useRealTimers())

describe('booking form coupons', () => {
  it('offers the coupon by itself on a first booking, and not again within 24 hours', async () => {
    const w = await openForm()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-test="coupon-popup"]').exists()).toBe(true)
    w.unmount()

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
    pickAnswers = [401]
    const w = await openForm()
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('[data-test="passenger-adult"] .van-stepper__plus').trigger('click')
    await w.find('[data-test="passenger-adult"] .van-stepper__plus').trigger('click')
    await w.find('[data-test="pick-coupon"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="login-stub"]').exists()).toBe(true)
    expect(hits('/coupon/receive-coupon')).toHaveLength(1)

    p.storage.set('userToken', 'tok')
    w.findComponent(LoginStub).vm.$emit('popupStatus', false, false, '')
    await flushPromises()
    expect(hits('/coupon/receive-coupon')).toHaveLength(2)
    expect(p.records.toasts.at(-1)?.title).toMatch(/./)

    // 2 s later the table is read again and the fresh coupon selects its class.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(w.find('[data-test="coupon-luxury"]').text()).toContain('HK$30')
    expect(w.find('[data-test="total"]').text()).toBe(`HK$${2 * 346 - 60}`)
  })
})
