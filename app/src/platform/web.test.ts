// The busy indicator of the web host: touches held off by one layer while it shows, and nothing
// left behind once it is hidden, however often it was shown.
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from '@/platform/web'

const shields = () => document.querySelectorAll('.td-touch-shield').length

describe('the busy indicator', () => {
  const ui = createWebPlatform().ui
  afterEach(() => ui.hideLoading())

  it('holds touches off with one layer, without restyling the page, and removes it when hidden', () => {
    ui.showLoading({ title: 'loading...', mask: true })
    ui.showLoading({ title: 'loading...', mask: true })
    expect(shields()).toBe(1)
    expect(document.body.className).toBe('')
    ui.hideLoading()
    expect(shields()).toBe(0)
  })

  it('leaves touches alone when not asked to block them', () => {
    ui.showLoading({ title: 'loading...' })
    expect(shields()).toBe(0)
  })
})
