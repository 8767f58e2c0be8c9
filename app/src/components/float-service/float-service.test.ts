/*
 * Steps a fake clock to check when the floating service button tucks itself away, how pausing
 * affects that, and that a tap emits `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FloatService from './float-service.vue'

describe('float-service', () => {
  afterEach(() => vi.useRealTimers())
  it('tucks away after 3 seconds, waits at 3 while paused, and counts again when resumed', async () => {
    vi.useFakeTimers()
    const w = mount(FloatService, { props: { paused: false } })
    const tucked = () => w.find('[data-test="float-service"]').classes('float-service--tucked')
    // Stopping 1 ms short and then adding it pins the limit at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(tucked()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(tucked()).toBe(true)
    // Pausing also brings a tucked button back out; resuming then takes the full 3 seconds again.
    await w.setProps({ paused: true })
    expect(tucked()).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(tucked()).toBe(false)
    await w.setProps({ paused: false })
    await vi.advanceTimersByTimeAsync(3000)
    expect(tucked()).toBe(true)
    await w.find('button').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
