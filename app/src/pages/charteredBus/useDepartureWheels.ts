/**
 * The departure picker's five wheels (year to minute) within the choice's bounds: each opening
 * starts at the earliest time that can be chosen, a wheel turned out of bounds is brought back,
 * and a confirmed time is priced again.
 */
import { computed, ref } from 'vue'
import { t } from '@/locale'
import { clampWheels, wheelColumns, type Wheels } from './ride'
import type { CarBooking } from './useCarBooking'

const WHEELS = ['year', 'month', 'day', 'hour', 'minute'] as const

export function useDepartureWheels(booking: Pick<CarBooking, 'departureChoice' | 'departure' | 'quote'>) {
  const { departureChoice, departure } = booking
  const shown = ref(false)
  const wheels = ref<Wheels>({ year: 0, month: 0, day: 0, hour: 0, minute: 0 })

  const columns = computed(() => {
    const { min, max } = departureChoice.bounds
    const c = wheelColumns(wheels.value, min, max)
    const unit: Record<keyof Wheels, string> = {
      year: t('dateTimeYear'),
      month: t('dateTimeMonth'),
      day: t('dateTimeDay'),
      hour: t('dateTimeHour'),
      minute: t('dateTimeMinute'),
    }
    const pad = (n: number, key: keyof Wheels) => (key === 'year' ? String(n) : String(n).padStart(2, '0'))
    return WHEELS.map((key) => c[key].map((n) => ({ text: `${pad(n, key)}${unit[key]}`, value: n })))
  })
  const selected = computed(() => WHEELS.map((key) => wheels.value[key]))

  function open() {
    wheels.value = departureChoice.open()
    departure.value = departureChoice.value
    shown.value = true
  }
  function onWheel({ selectedValues }: { selectedValues: Array<string | number> }) {
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0] = selectedValues.map(Number)
    const { min, max } = departureChoice.bounds
    wheels.value = clampWheels({ year, month, day, hour, minute }, min, max)
  }
  function confirm() {
    departure.value = departureChoice.confirm(wheels.value)
    shown.value = false
    void booking.quote()
  }
  function cancel() {
    departure.value = departureChoice.cancel()
    shown.value = false
  }

  return { shown, columns, selected, open, onWheel, confirm, cancel }
}
