import { describe, expect, it } from 'vitest'
import flagHk from '@/static/svg/flag-hk.svg'
import flagMo from '@/static/svg/flag-mo.svg'
import { LANGS, loadLanguages, textIn } from '@/locale'
import { isHongKongArea, pierFlag } from './display'

// The start-up data as the backend sends it: the two areas and the pier places with their area.
const state = {
  fromCityItem: { areaId: 2, areaName: '香港', name: { 'zh-CN': '香港', 'zh-TW': '香港', 'en-US': 'Hong Kong' } },
  toCityItem: { areaId: '1', areaName: '澳门', name: { 'zh-CN': '澳门', 'zh-TW': '澳門', 'en-US': 'Macau' } },
  wharfPoi: { '12': { cityId: 2 }, '14': { cityId: 2 }, '21': { cityId: 1 } },
}

describe('pierFlag', () => {
  it.each([
    // Piers whose English names hold no "Hong Kong" are still in Hong Kong.
    ['China Ferry Terminal, by its place', { id: 12 }, flagHk],
    ['Tuen Mun, by its place', { id: '14' }, flagHk],
    ['a Macau pier', { id: 21 }, flagMo],
    ['the record’s own area first', { id: 21, areaId: 2 }, flagHk],
    ['an unknown pier', { id: 99 }, undefined],
  ])('%s', (_, pier, flag) => {
    expect(pierFlag(pier, state)).toBe(flag)
  })

  it('reads the area the same way whichever way round the cities are', () => {
    const swapped = { ...state, fromCityItem: state.toCityItem, toCityItem: state.fromCityItem }
    expect([pierFlag({ id: 12 }, swapped), pierFlag({ id: 21 }, swapped)]).toEqual([flagHk, flagMo])
    expect(pierFlag({ id: 12 }, undefined)).toBeUndefined()
  })
})

describe('isHongKongArea', () => {
  it('answers as the catalogues name Hong Kong', async () => {
    const area = (name: Record<string, string>, areaName?: string) => ({ name, areaName })
    await loadLanguages()
    for (const l of LANGS) {
      expect(isHongKongArea(area({ [l]: textIn(l, 'HK') }))).toBe(true)
      expect(isHongKongArea(area({ [l]: textIn(l, 'MK') }))).toBe(false)
    }
    expect(isHongKongArea(area({}, textIn('zh-CN', 'HK')))).toBe(true)
    // The English name is read only as the English entry.
    expect(isHongKongArea(area({ 'zh-CN': 'Hong Kong' }))).toBe(false)
    expect(isHongKongArea(undefined)).toBe(false)
  })
})
