/*
 * Checks the customer service sheet in two halves: the component, which draws the entries and
 * reports a tap, and `openServiceEntry`, which acts on an entry. Both are fed from
 * `customerServiceEntries`. The language is fixed before each test because the expected texts are
 * English.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setLanguage } from '@/locale'
import { customerServiceEntries, openServiceEntry } from '@/common/tables'
import { settings } from '@/settings'
import LActionSheet from './l-action-sheet.vue'

let platform: ReturnType<typeof createMemoryPlatform>
beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
  setLanguage('en-US')
})

describe('l-action-sheet', () => {
  it('shows the online-service button on the contact row and the names on the others, and reports taps', async () => {
    // The contact entry is given a name that must not appear, since its row carries the button
    // text instead.
    const list = customerServiceEntries().map((e) => (e.type === 'contact' ? { ...e, name: 'ignored name' } : e))
    const w = mount(LActionSheet, { props: { list, show: true } })
    const rows = w.findAll('.l-action-sheet__row')
    expect(rows.map((r) => r.text())).toEqual(['Contact us', list[1]!.name, list[2]!.name])
    expect(list[1]!.name).toBe(`HK & Macau：${settings.hotlineHk}`)
    await rows[2]!.trigger('click')
    // The event carries the whole entry, not its index, so a host can pass it straight to
    // `openServiceEntry`.
    expect(w.emitted('actionSheetClick')).toEqual([[list[2]]])
  })

  it('draws nothing while hidden', () => {
    const w = mount(LActionSheet, { props: { list: customerServiceEntries(), show: false } })
    expect(w.find('.l-action-sheet__row').exists()).toBe(false)
  })

  it('hosts dial phone entries and open the chat for the others', async () => {
    const dial = vi.spyOn(platform.device, 'makePhoneCall')
    const openUrl = vi.spyOn(platform.device, 'openUrl')
    // Destructuring relies on the list's order: the contact entry first, the Hong Kong hotline
    // second.
    const [contact, hk] = customerServiceEntries()
    await openServiceEntry(hk!)
    await openServiceEntry(contact!)
    expect(dial).toHaveBeenCalledWith(settings.hotlineHk)
    expect(openUrl).toHaveBeenCalledWith(settings.csChatUrl)
  })
})
