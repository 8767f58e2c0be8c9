// The host every page test starts on: fake timers, the memory platform with a stored login, a
// fresh Pinia and the page's language. Tests take the platform (to read what the page did) and
// the Pinia (to mount with) from it.
import { vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { setLanguage, type Lang } from '@/locale'

export function startPageHost(lang: Lang): { platform: MemoryPlatform; pinia: Pinia } {
  vi.useFakeTimers()
  const platform = createMemoryPlatform({ storage: { userToken: 'tok' } })
  setPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  setLanguage(lang)
  return { platform, pinia }
}
