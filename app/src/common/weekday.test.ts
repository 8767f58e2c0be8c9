/*
 * Checks that the weekday name follows the `__lang` value held in storage at the time of each
 * call, with Chinese as the fallback.
 */
import { beforeEach, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { weekName } from './weekday'

const platform = createMemoryPlatform()
beforeEach(() => setPlatform(platform))

it('names the weekday in the stored language, Chinese when none is stored', () => {
  platform.storage.set('__lang', 'en-US')
  expect(weekName('2024-06-02')).toBe('SUN')
  platform.storage.remove('__lang')
  expect(weekName('2024-06-02')).toBe('周日')
})
