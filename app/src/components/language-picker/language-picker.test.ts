/*
 * Checks the language wheel: the row it opens on, what cancelling and confirming do, and the
 * fallback for an unknown language. The active language is kept in three places, the locale
 * module, the user store and the stored `__lang`, so the cancel and confirm tests compare all
 * three at once. A switch that missed one of them would fail here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { startPageHost } from '@/pageTestHost'
import type { MemoryPlatform } from '@/platform/memory'
import { currentLanguage } from '@/locale'
import { useUserStore } from '@/store/user'
import LanguagePicker from './language-picker.vue'

let platform: MemoryPlatform

beforeEach(() => {
  ;({ platform } = startPageHost('en-US', { storage: { __lang: 'en-US' }, realTimers: true }))
})

const props = { title: 'Language', cancelText: 'Cancel', confirmText: 'OK', maskClose: true }

/**
 * Sets the store's language before mounting, because the wheel takes its opening row from the
 * store. The stored `__lang` stays at en-US whatever is passed here.
 */
function open(lang: string) {
  useUserStore().lang = lang
  return mount(LanguagePicker, { props: { ...props, show: true }, attachTo: document.body })
}

const wheelValue = (w: ReturnType<typeof open>) => w.findComponent({ name: 'van-picker' }).props('modelValue')

describe('language-picker', () => {
  it('opens on the active language, and cancelling changes nothing', async () => {
    const w = open('en-US')
    expect(wheelValue(w)).toEqual(['en-US'])
    expect(w.emitted('change')).toBeUndefined()
    await w.get('.van-picker__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect([currentLanguage(), useUserStore().lang, platform.storage.get('__lang')]).toEqual([
      'en-US',
      'en-US',
      'en-US',
    ])
    w.unmount()
  })

  it('stands on the first row and reports it when the user store holds no known language', () => {
    const w = open('fr-FR')
    expect(wheelValue(w)).toEqual(['zh-CN'])
    // The fallback is reported although nobody turned the wheel, so the host learns which row is
    // shown; opening on a known language reports nothing.
    expect(w.emitted('change')?.[0]?.[0]).toMatchObject({ value: 'zh-CN' })
    w.unmount()
  })

  it('on confirm switches the language everywhere and relabels the tabs', async () => {
    const label = vi.spyOn(platform.tabBar, 'setItemLabel')
    const w = open('en-US')
    // Emitting the picker's own update event stands in for turning the wheel. The value is an
    // array with one entry per column, here just one.
    await w.findComponent({ name: 'van-picker' }).vm.$emit('update:modelValue', ['zh-TW'])
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ value: 'zh-TW' })
    expect([currentLanguage(), useUserStore().lang, platform.storage.get('__lang')]).toEqual([
      'zh-TW',
      'zh-TW',
      'zh-TW',
    ])
    // Comparing the full list of indexes means that a skipped, repeated or extra tab would fail
    // the test.
    expect(label.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 3])
    w.unmount()
  })
})
