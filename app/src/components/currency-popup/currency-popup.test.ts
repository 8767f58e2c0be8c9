/*
 * Checks that the popup's two close controls only emit `close`, while its visibility stays with
 * the `show` prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CurrencyPopup from './currency-popup.vue'

describe('currency-popup', () => {
  it('reports close from the overlay and from the close icon, and leaves show to the host', async () => {
    // Attached to the body because the checks search the whole document; the unmount at the end
    // keeps this popup out of the next test's searches.
    const w = mount(CurrencyPopup, {
      props: { show: true, mode: 'bottom' },
      slots: { default: '<p class="inside">hi</p>' },
      attachTo: document.body,
    })
    expect(document.body.querySelector('.inside')).not.toBeNull()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    ;(document.body.querySelector('.currency-popup__close') as HTMLElement).click()
    await w.vm.$nextTick()
    expect(w.emitted('close')).toHaveLength(2)
    // After two `close` events the content is still there, since the host has not changed `show`.
    expect(document.body.querySelector('.inside')).not.toBeNull()
    w.unmount()
  })

  it('shows no close icon when not closeable', () => {
    const w = mount(CurrencyPopup, { props: { show: true, closeable: false }, attachTo: document.body })
    expect(document.body.querySelector('.currency-popup__close')).toBeNull()
    w.unmount()
  })
})
