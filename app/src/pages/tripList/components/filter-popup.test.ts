/*
 * Mounts the operator filter popup on an in-memory platform in English and takes it through one
 * round: tap, confirm, close, reopen, cancel.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setLanguage } from '@/locale'
import FilterPopup from './filter-popup.vue'
import FilterBody from './filter-body.vue'

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  setLanguage('en-US')
  setActivePinia(createPinia())
})

describe('filter popup', () => {
  it('confirms the tapped operator, opens on All again, and closing redraws none of its rows', async () => {
    const w = mount(FilterPopup, { props: { show: true }, attachTo: document.body })
    await w.find('[data-code="turbojet"]').trigger('click')
    expect(w.find('[data-code="turbojet"]').attributes('aria-checked')).toBe('true')
    await w.find('.filter__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['turbojet']])

    // Vue puts a new tree in `subTree` each time a component renders, so finding the same object
    // after `show` turns false proves that the body was not rendered again.
    const body = w.findComponent(FilterBody).vm.$
    const drawn = body.subTree
    await w.setProps({ show: false })
    expect(body.subTree).toBe(drawn)

    // The operator confirmed above was `turbojet`, so `all` being checked here shows that a choice
    // does not outlive the closing.
    await w.setProps({ show: true })
    expect(w.find('[data-code="all"]').attributes('aria-checked')).toBe('true')
    await w.find('.filter__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})
