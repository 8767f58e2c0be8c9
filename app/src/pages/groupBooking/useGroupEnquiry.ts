/**
 * The group-ticket enquiry: the form (its contact number taken from the stored login), the
 * group desk's QR code from the start-up data, a login asked for first when none is stored,
 * the enquiry sent once its checks pass, and saving the QR picture after a long press.
 */
import { reactive, ref } from 'vue'
import { sendGroupEnquiry } from '@/api/info'
import { areaCodeLabel, checkMobile } from '@/domain/contact'
import { dateText as dayText } from '@/domain/dates'
import { isNotLoggedIn } from '@/common/session'
import { useLoginPopup } from '@/components/login-popup/useLoginPopup'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useTimeouts } from '@/composables/useTimeouts'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad, setPageTitle } from '@/shell/lifecycle'
import { useCommonStore } from '@/store/common'
import { enquiryFields, firstProblem, type GroupForm } from './checks'

/** How long the "please log in" toast stays. */
const LOGIN_TIPS_MS = 1500
/** How long a press on the QR picture lasts before it asks to save it. */
const LONG_PRESS_MS = 500

export function useGroupEnquiry() {
  const common = useCommonStore()
  const form = reactive<GroupForm>({
    routeCity: '2-1',
    useDate: dayText(new Date()),
    useTime: '',
    peopleNum: '',
    contact: '',
    areaCode: areaCodeLabel(platform.storage.get('areaCode')),
    mobile: platform.storage.get('mobile'),
    remark: '',
  })
  const qrImage = ref('')
  const showSuccess = ref(false)
  let sending = false
  const { later } = useTimeouts()

  // A login fills the contact number; a popup opened over a typed number leaves it alone.
  const login = useLoginPopup({
    onHidden() {
      const storedMobile = platform.storage.get('mobile')
      if (storedMobile === '') return
      form.areaCode = areaCodeLabel(platform.storage.get('areaCode'))
      form.mobile = storedMobile
    },
  })

  onPageLoad(() => {
    setPageTitle(t('index.groupTitle'))
    const loadCities = () =>
      void Promise.resolve(common.getCityList())
        .then(() => {
          qrImage.value = common.groupTicketQrcode || ''
        })
        .catch(() => {})
    if (isNotLoggedIn()) {
      platform.ui.showToast({ title: t('loginTips'), icon: 'none', mask: true, duration: LOGIN_TIPS_MS })
      login.openLogin()
      // The city list's busy indicator would take the toast's place at once: it waits its turn.
      later(loadCities, LOGIN_TIPS_MS)
    } else {
      loadCities()
    }
  })

  async function submit() {
    if (sending) return
    const problem = firstProblem(form, checkMobile)
    if (problem) {
      platform.ui.showToast({ title: t(problem), icon: 'none', mask: problem === 'personal.mobileTips' })
      return
    }
    sending = true
    try {
      const reply = await sendGroupEnquiry(enquiryFields(form))
      if (reply.success) showSuccess.value = true
      else {
        platform.ui.showToast({ title: reply.message, icon: 'none' })
        // An expired login (HTTP 401): log in again over the form, which keeps what was typed.
        login.openIfLoginExpired()
      }
    } catch {
      // told by the backend client; the form keeps its content
    } finally {
      sending = false
    }
  }

  function onAreaCode(row: { label?: unknown }) {
    form.areaCode = String(row.label ?? form.areaCode)
  }

  // ---- saving the QR picture by a long press ---------------------------------------------
  const press = useTimeouts()
  function startPress() {
    press.clear()
    if (qrImage.value) press.later(() => void askToSave(), LONG_PRESS_MS)
  }
  async function askToSave() {
    const answer = await platform.ui.showModal({
      title: t('modal.title'),
      content: t('groups.saveContent'),
      confirmText: t('yes'),
      cancelText: t('no'),
      showCancel: true,
    })
    if (!answer.confirm) return
    try {
      await platform.device.saveImage(qrImage.value, 'tidora-group-ticket.png')
      platform.ui.showToast({ title: t('groups.saveSuccess'), icon: 'none' })
    } catch {
      platform.ui.showToast({ title: t('groups.saveError'), icon: 'none' })
    }
  }

  return {
    form,
    qrImage,
    showSuccess,
    login,
    onSubmit: useDebouncedAction(submit, 500),
    onAreaCode,
    startPress,
    cancelPress: press.clear,
  }
}
