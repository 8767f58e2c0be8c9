/**
 * The area-code-and-number row with its SMS-code button, as the login, the change of number and
 * the account closing use it: the chosen area code, the code button's label and countdown, and
 * the debounced code request (a bad number is told and sends nothing; a refused request makes
 * the button usable again at once).
 */
import { computed, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { t } from '@/locale'
import { areaCodes, type AreaCode } from '@/common/tables'
import { checkMobile } from '@/domain/contact'
import { sendMobileCode } from '@/api/account'
import { useDebouncedAction } from './useDebouncedAction'
import { useCodeCountdown } from './useCodeCountdown'

export interface SmsCodeOptions {
  /** How long a tap waits before the request, so quick repeated taps send once. */
  debounceMs: number
  /** The button's text while counting; the default reads "in 60 s" style. */
  countingLabel?: (seconds: number) => string
  /** Tidies the typed number (written back to the field) before it is checked and sent. */
  tidy?: (mobile: string) => string
}

export function useSmsCode(mobile: Ref<string>, opts: SmsCodeOptions) {
  const areaLabel = ref(areaCodes[0]!.label)
  const pickerShow = ref(false)
  const countdown = useCodeCountdown()
  const areaCode = () => areaLabel.value.replace('+', '')
  const countingLabel = opts.countingLabel ?? ((n: number) => `${t('downTime')}${n}${t('second')}`)
  const codeLabel = computed(() =>
    countdown.counting.value ? countingLabel(countdown.counter.value) : t('personal.getValidateCode'),
  )

  function onAreaConfirm(row: object) {
    areaLabel.value = (row as AreaCode).label ?? areaLabel.value
  }
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

  const requestCode = useDebouncedAction(async () => {
    if (countdown.counting.value) return
    if (opts.tidy) mobile.value = opts.tidy(mobile.value)
    if (!checkMobile(areaCode(), mobile.value)) return toast(t('personal.mobileTips'))
    countdown.hold()
    try {
      const reply = await sendMobileCode(mobile.value, areaCode())
      toast(reply.message)
      if (reply.success) countdown.run()
      else countdown.release()
    } catch {
      // The backend client has told the user already.
      countdown.release()
    }
  }, opts.debounceMs)

  return { areaLabel, areaCode, pickerShow, countdown, codeLabel, onAreaConfirm, requestCode }
}
