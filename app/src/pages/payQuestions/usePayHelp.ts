/**
 * The payment-help page's work: its help picture, the same payment watch as the payment page
 * (running while the page shows), and paying again through the payment mini-program.
 */
import { ref } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, setPageTitle } from '@/shell/lifecycle'
import { readIdParam } from '@/shell/params'
import { settings } from '@/settings'
import { getOrderDetail, saleHelper } from '@/api/orders'
import { useTimeouts } from '@/composables/useTimeouts'
import { createPayWatch, orderPaymentMoves, type PayWatch } from '@/pages/confirmOrder/payWatch'

/** How long the busy indicator stays after the help picture was read. */
const BUSY_AFTER_LOAD_MS = 1000

export function usePayHelp() {
  const picture = ref('')
  let groupId = ''
  let watch: PayWatch | undefined
  const { later } = useTimeouts()

  onPageLoad(async (query) => {
    platform.ui.showLoading({ title: 'loading...' })
    setPageTitle(t('order.payQuestionTitle'))
    groupId = readIdParam(query.groupId)
    watch = createPayWatch({
      load: () => getOrderDetail({ groupId }),
      toast: (title) => platform.ui.showToast({ title, icon: 'none', mask: true }),
      moveOn: orderPaymentMoves(groupId, platform.nav),
      text: { paid: t('paySuccess'), timeout: t('payTimeOut') },
    })
    if (groupId) watch.start()
    const reply = await saleHelper().catch(() => undefined)
    if (reply?.success && reply.data?.pay_hkwx_helper) picture.value = reply.data.pay_hkwx_helper
    later(() => platform.ui.hideLoading(), BUSY_AFTER_LOAD_MS)
  })
  onPageShow(() => {
    if (groupId) watch?.start()
  })
  onPageHide(() => watch?.stop())
  onPageUnload(() => watch?.dispose())

  async function payAgain() {
    platform.ui.showLoading({ title: 'loading...' })
    // Hosts without mini-programs refuse by name; the watch goes on either way. None of our hosts
    // can return from a mini-program, so the endings move on directly.
    try {
      await platform.host.openMiniProgram({
        appId: settings.payMiniProgramAppId,
        path: 'pages/pay/pay',
        extraData: { groupId, version: 'release' },
      })
    } catch {
      // nothing to undo
    } finally {
      platform.ui.hideLoading()
    }
  }

  return { picture, payAgain }
}
