/**
 * The area-code-and-number row with its SMS-code button, as the login, the change of number and
 * the account closing use it: the code button's label and countdown, and the debounced code
 * request (a bad number is told and sends nothing; a refused request makes the button usable
 * again at once). The area label and the number belong to the form that holds them.
 */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { t } from '@/locale'
import { areaCodes } from '@/common/tables'
import { checkMobile } from '@/domain/contact'
import { sendMobileCode } from '@/api/account'
import { useDebouncedAction } from './useDebouncedAction'
import { useCodeCountdown } from './useCodeCountdown'

/** The label every area-code choice starts on ("+86"). */
export const FIRST_AREA_LABEL = areaCodes[0]?.label ?? '+86'

/** The area code as the backend takes it: the label's digits, without "+". */
export const areaDigits = (label: string) => label.replace('+', '')

export interface SmsCodeOptions {
  /** How long a tap waits before the request, so quick repeated taps send once. */
  debounceMs: number
  /** The button's text while counting; the default reads "剩余60秒". */
  countingLabel?: (seconds: number) => string
  /** Takes the blanks out of the typed number (written back to the field) before checking it. */
  tidy?: boolean
}

export function useSmsCode(fields: { areaLabel: Ref<string>; mobile: Ref<string> }, opts: SmsCodeOptions) {
  const { areaLabel, mobile } = fields
  const pickerShow = ref(false)
  const countdown = useCodeCountdown()
  const countingLabel = opts.countingLabel ?? ((n: number) => `${t('downTime')}${n}${t('second')}`)
  const codeLabel = computed(() =>
    countdown.counting.value ? countingLabel(countdown.counter.value) : t('personal.getValidateCode'),
  )

  // The picker reports any row; ours are area codes with a label.
  function onAreaConfirm(row: object) {
    if ('label' in row && typeof row.label === 'string') areaLabel.value = row.label
  }
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

  const requestCode = useDebouncedAction(async () => {
    if (countdown.counting.value) return
    // Read once: a number held by the parent form shows the tidied text only after it re-renders.
    const number = opts.tidy ? mobile.value.replace(/\s+/g, '') : mobile.value
    if (opts.tidy) mobile.value = number
    const areaCode = areaDigits(areaLabel.value)
    if (!checkMobile(areaCode, number)) return toast(t('personal.mobileTips'))
    countdown.hold()
    try {
      const reply = await sendMobileCode(number, areaCode)
      toast(reply.message)
      if (reply.success) countdown.run()
      else countdown.release()
    } catch {
      // The backend client has told the user already.
      countdown.release()
    }
  }, opts.debounceMs)

  return { pickerShow, countdown, codeLabel, onAreaConfirm, requestCode }
}
