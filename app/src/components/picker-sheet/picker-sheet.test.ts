/*
 * Mounts the picker sheet in the document body and drives it through its toolbar, wheel and
 * overlay, then reads back the rendered texts and the emitted events. A sheet opens with MO as its
 * model value unless the test overrides the prop. The body and the language are shared by the
 * tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { loadLanguages, setLanguage, t, type Lang } from '@/locale'
import PickerSheet from './picker-sheet.vue'

const columns = [
  { text: 'Hong Kong', value: 'HK' },
  { text: 'Macau', value: 'MO' },
]

function open(props: Record<string, unknown> = {}) {
  return mount(PickerSheet, {
    props: { show: true, columns, modelValue: ['MO'], ...props },
    attachTo: document.body,
  })
}

const text = (w: ReturnType<typeof open>, part: string) => w.get(`.van-picker__${part}`).text()

afterEach(() => {
  document.body.innerHTML = ''
  setLanguage('zh-TW')
})

describe('picker-sheet', () => {
  it.each<Lang>(['zh-CN', 'zh-TW', 'en-US'])(
    'uses the picker toolbar with the catalogue texts of %s unless the host names its own',
    async (lang) => {
      await loadLanguages()
      setLanguage(lang)
      const plain = open({ title: 'Piers' })
      expect([text(plain, 'cancel'), text(plain, 'title'), text(plain, 'confirm')]).toEqual([
        t('cancel'),
        'Piers',
        t('confirm'),
      ])
      const named = open({ cancelText: 'Back', confirmText: 'Take it' })
      expect([text(named, 'cancel'), text(named, 'confirm')]).toEqual(['Back', 'Take it'])
    },
  )

  it('confirms the values under the wheel and reports a turn of the wheel', async () => {
    const w = open()
    await w.get('.van-picker__confirm').trigger('click')
    // The outer array has one entry per event and each entry holds that event's arguments, so this
    // reads as one confirm with one argument, the value list ['MO'].
    expect(w.emitted('confirm')).toEqual([[['MO']]])

    await w.setProps({ modelValue: ['HK'] })
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')?.at(-1)).toEqual([['HK']])
    // Confirming emits no close of its own, so hiding the sheet afterwards is left to the host.
    expect(w.emitted('close')).toBeUndefined()

    // Item 1 is Macau, so the tap turns the wheel away from HK, the value set just above.
    await w.findAll('.van-picker-column__item')[1]!.trigger('click')
    await nextTick()
    expect(w.emitted('change')?.at(-1)).toEqual([['MO']])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([['MO']])
  })

  it.each([
    { maskClose: true, closes: 1 },
    { maskClose: false, closes: 0 },
  ])('closes on cancel always, and on the overlay only with maskClose=$maskClose', async ({ maskClose, closes }) => {
    const w = open({ maskClose })
    // The event is emitted from the popup directly, so this covers the sheet's answer to an
    // overlay tap, not the tap itself.
    w.findComponent({ name: 'van-popup' }).vm.$emit('clickOverlay')
    expect(w.emitted('close') ?? []).toHaveLength(closes)
    await w.get('.van-picker__cancel').trigger('click')
    // Events add up on one wrapper: with maskClose the cancel is the second close, without it the
    // first.
    expect(w.emitted('close') ?? []).toHaveLength(closes + 1)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
