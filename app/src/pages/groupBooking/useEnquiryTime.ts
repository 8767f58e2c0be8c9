/**
 * The enquiry's date and time pickers: dates from today over the offered days, and times of
 * day that have not passed yet on today's date; a time that no longer fits a new date is dropped.
 */
import { computed, ref, watch } from 'vue'
import type { PickerOption } from 'vant'
import { dateBounds, hoursOffered, keepTime, minutesOffered, timeBounds, type GroupForm } from './checks'

/**
 * Gives picker values two digits, e.g. 9 becomes "09", the form keepTime insists on.
 */
const pad = (n: number) => String(n).padStart(2, '0')
const DATE_MARKS: Record<string, string> = { year: '年', month: '月', day: '日' }

/**
 * Works directly on the caller's form, which has to be reactive for the watch on its date to run.
 */
export function useEnquiryTime(form: Pick<GroupForm, 'useDate' | 'useTime'>) {
  const now = () => new Date()
  const showDate = ref(false)
  const showTime = ref(false)
  const datePicked = ref<string[]>([])
  const timePicked = ref<string[]>([])
  const bounds = ref(timeBounds(form.useDate, now()))
  const dateLimits = computed(() => dateBounds(now()))

  watch(
    () => form.useDate,
    (date) => {
      // The bounds are renewed first because keepTime measures against them. With 09:00 chosen for
      // tomorrow, going back to today at 14:35 empties the time.
      bounds.value = timeBounds(date, now())
      form.useTime = keepTime(form.useTime, bounds.value)
    },
  )

  function openDate() {
    datePicked.value = form.useDate.split('-')
    showDate.value = true
  }
  function confirmDate({ selectedValues }: { selectedValues: string[] }) {
    form.useDate = selectedValues.join('-')
    showDate.value = false
  }
  function dateFormatter(type: string, option: PickerOption) {
    // Column types without a mark keep their text as it is.
    option.text = `${option.text ?? ''}${DATE_MARKS[type] ?? ''}`
    return option
  }

  function openTime() {
    // The current minute may have passed since the page opened.
    bounds.value = timeBounds(form.useDate, now())
    const kept = keepTime(form.useTime, bounds.value)
    // Opens on the chosen time if it still fits, otherwise on the earliest one: at 14:35 today
    // that is "14" and "35".
    timePicked.value = kept ? kept.split(':') : [pad(bounds.value.minHour), pad(bounds.value.minMinute)]
    showTime.value = true
  }
  function timeFilter(type: string, options: PickerOption[], values: string[]) {
    if (type === 'hour') {
      // Option values are text, so they are turned into numbers before being compared with the
      // offered hours.
      const allowed = new Set(hoursOffered(bounds.value))
      return options.filter((o) => allowed.has(Number(o.value)))
    }
    if (type === 'minute') {
      // The minutes depend on the hour now selected in the picker: with bounds of 14:35, hour 14
      // leaves 35 to 59 and hour 15 leaves 0 to 59. Without a selected hour the earliest one
      // counts.
      const hour = Number(values[0] ?? bounds.value.minHour)
      const allowed = new Set(minutesOffered(bounds.value, hour))
      return options.filter((o) => allowed.has(Number(o.value)))
    }
    return options
  }
  function confirmTime({ selectedValues }: { selectedValues: string[] }) {
    const [h = '00', m = '00'] = selectedValues
    form.useTime = `${pad(Number(h))}:${pad(Number(m))}`
    showTime.value = false
  }

  return {
    showDate,
    showTime,
    datePicked,
    timePicked,
    dateLimits,
    openDate,
    confirmDate,
    dateFormatter,
    openTime,
    timeFilter,
    confirmTime,
  }
}
