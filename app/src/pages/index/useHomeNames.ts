/**
 * The names the home search form shows. While the form loads it shows what it showed last on
 * this device (as the page drawn at build time does, filled by the start-up script); a name
 * never seen is a grey bar.
 */
import { computed } from 'vue'
import { t, useLocale, type Lang } from '@/locale'
import { weekName } from '@/common/weekday'
import type { Slot } from './pierSlots'
import { nameIn } from './lastShown'
import type { useHomeSearch } from './useHomeSearch'

export function useHomeNames(home: ReturnType<typeof useHomeSearch>) {
  const { lang } = useLocale()
  const nameOf = (slot: Slot) => slot.name[lang.value] || t('index.choicePort')
  const cityName = (city: { name?: Partial<Record<Lang, string>> }) => city.name?.[lang.value] ?? ''
  const loading = computed(() => !home.contentShown.value)
  const lastCity = (which: 'from' | 'to') => nameIn(home.lastShown[which], lang.value)
  const fromName = computed(() => (loading.value ? lastCity('from') : cityName(home.fromCity.value)))
  const toName = computed(() => (loading.value ? lastCity('to') : cityName(home.toCity.value)))
  const goPierName = (i: 0 | 1) =>
    loading.value ? nameIn(home.lastShown.piers[i], lang.value) || t('index.choicePort') : nameOf(home.piers.slots[i])
  const goPierUnknown = (i: 0 | 1) =>
    loading.value ? nameIn(home.lastShown.piers[i], lang.value) === '' : home.piers.slots[i].id === ''
  // Read in the active language: a change of language names the weekdays anew.
  const weekOf = (date: string) => {
    void lang.value
    return weekName(date)
  }
  return { nameOf, fromName, toName, goPierName, goPierUnknown, weekOf }
}
