/*
 * Mounts the pay countdown on a fake clock and checks that its finish event comes exactly once,
 * whether the deadline passes while it is shown or had passed before. Faking the timers also fakes
 * Date, so deadline and ticks advance together.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import PayCountdown from './pay-countdown.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'))
  setLanguage('en-US')
})
afterEach(() => vi.useRealTimers())

it('counts down and reports the end once', async () => {
  const w = mount(PayCountdown, { props: { deadline: Date.now() + 2000 } })
  expect(w.text()).toContain('00:02')
  // The screen-reader line arrives with its own file, beside the figure.
  await vi.dynamicImportSettled()
  await flushPromises()
  // Two seconds left are announced as a whole minute, not as zero.
  expect(w.find('[data-test="minutes-left"]').text()).toBe('1 min left')
  // Runs three seconds past the deadline, where a repeated event would show.
  await vi.advanceTimersByTimeAsync(5000)
  expect(w.text()).toContain('00:00')
  expect(w.emitted('finish')).toHaveLength(1)
})

it('reports the end once when drawn after its time ran out (a card scrolled to later)', async () => {
  const w = mount(PayCountdown, { props: { deadline: Date.now() - 1000 } })
  await vi.advanceTimersByTimeAsync(3000)
  expect(w.emitted('finish')).toHaveLength(1)
})
