import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { mountPage, startPageHost } from '@/pageTestHost'
import { useTripDay } from './useTripDay'

const ok = (data: unknown): HttpResponse => ({
  statusCode: 200,
  data: { success: true, code: 0, message: '', data },
  headers: {},
})
const sailing = (departureTime: string) => ({
  sailingId: Number(departureTime.replace(':', '')),
  companyCode: 'turbojet',
  routeNo: `T${departureTime}`,
  departureTime,
  arriveTime: '',
  dayNight: 'day',
  upStation: { id: 11, name: {} },
  downStation: { id: 21, name: {} },
  seatRank: [
    {
      otherInfo: { seatRank: 'standard' },
      salePrices: { adult: 175 },
      costCurrency: 'HKD',
      quota: 9,
      skuList: { adult: { 'en-US': 'Adult' } },
    },
  ],
})

let day: ReturnType<typeof useTripDay>
const Host = defineComponent({
  setup() {
    day = useTripDay()
    return () => h('div')
  },
})

const leg = (useDate: string) => ({ fromCity: 'HK', toCity: 'MO', useDate, upStation: 11, downStation: 21 })
const params = (tripKey: string, useDate: string) =>
  encodeURIComponent(JSON.stringify({ tripKey, startParams: leg(useDate), endParams: leg(useDate) }))

afterEach(() => vi.useRealTimers())

describe('useTripDay', () => {
  it('keeps the later day when the earlier day answers last', async () => {
    const { platform, pinia } = startPageHost('en-US')
    const held: Array<() => void> = []
    platform.setResponder((req: HttpRequestOptions) => {
      if (!req.url.endsWith('/index/route-search')) return ok({})
      const date = (req.data as { useDate?: string }).useDate
      const reply = ok([sailing(date === '2030-05-10' ? '09:50' : '18:20')])
      // The first day's sailings come back only when released.
      return date === '2030-05-10' ? new Promise((resolve) => held.push(() => resolve(reply))) : reply
    })
    await mountPage(Host, '/pages/tripList/tripList', { params: params('single', '2030-05-10') }, { pinia })
    await day.onDay('2030-05-11')
    expect(day.list.value.map((s) => s.departureTime)).toEqual(['18:20'])
    expect(held).toHaveLength(1)
    held.forEach((release) => release())
    await flushPromises()
    expect(day.list.value.map((s) => s.departureTime)).toEqual(['18:20'])
  })

  it('sends an address without a search back to the home tab', async () => {
    const { platform, pinia } = startPageHost('en-US')
    await mountPage(Host, '/pages/tripList/tripList', { params: 'not-json' }, { pinia })
    expect(platform.records.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(day.ready.value).toBe(false)
  })

  it('on a round trip hands the outbound over, then lists the return leg and goes back to the outbound on edit', async () => {
    const { platform, pinia } = startPageHost('en-US')
    platform.setResponder((req) => (req.url.endsWith('/index/route-search') ? ok([sailing('09:50')]) : ok({})))
    await mountPage(Host, '/pages/tripList/tripList', { params: params('double', '2030-05-10') }, { pinia })
    const first = day.list.value[0]
    expect(first).toBeDefined()
    await day.choose(first!)
    expect(day.leg.value).toBe('back')
    expect(day.chosen.value.go?.departureTime).toBe('09:50')
    await day.editGo()
    expect(day.leg.value).toBe('go')
    expect(day.chosen.value).toEqual({})
    expect(platform.records.navigations).toEqual([])
  })
})
