/**
 * Paying a transfer order on the payment web page. Once a payment address was opened the order
 * is watched as on the ferry payment page, and no second payment starts until a read after the
 * payment page closed says it is still unpaid. Closing the payment page reads the order again
 * at once, so a paid order shows as paid.
 */
import { computed, type Ref } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'
import { useUserStore } from '@/store/user'
import { payLogoOf } from '@/common/tables'
import { useTimeouts } from '@/composables/useTimeouts'
import { carDetail } from '@/api/car'
import { withLogos } from '@/pages/confirmOrder/channels'
import { createPayWatch, judge, orderPaymentMoves, type PayWatch } from '@/pages/confirmOrder/payWatch'
import { createPayLimbo } from '@/pages/confirmOrder/payLimbo'
import type { CarOrder } from './useCarOrder'

/** How long the busy indicator covers the payment page while it opens. */
const PAY_PAGE_OPENING_MS = 2000

/** The page's bottom sheet: customer service or the payment panel. */
export type DetailSheet = '' | 'service' | 'pay'

export function useCarPayment(order: Pick<CarOrder, 'groupId' | 'record' | 'load'>, sheet: Ref<DetailSheet>) {
  const { groupId, record, load } = order
  const user = useUserStore()
  const limbo = createPayLimbo()
  const { later } = useTimeouts()
  let watch: PayWatch | undefined
  let unloaded = false

  const platformKey = () => user.platform || platform.storage.get('__platform')
  const channels = computed(() => withLogos(record.value?.paymentList ?? [], platformKey(), payLogoOf))

  function openPay() {
    // With a single channel the panel opens too: it preselects it and pays with it.
    if (channels.value.length) sheet.value = 'pay'
  }

  function watchPayment() {
    watch?.dispose()
    watch = createPayWatch({
      load: () => carDetail(groupId.value),
      moveOn: orderPaymentMoves(
        groupId.value,
        platform.nav,
        `/pages/charteredBus/detail?groupId=${encodeURIComponent(groupId.value)}`,
      ),
      toast: (title) => platform.ui.showToast({ title, icon: 'none', mask: true }),
      text: { paid: t('paySuccess'), timeout: t('payTimeOut') },
      onTick: (verdict, sentAt) => limbo.tick(verdict, sentAt),
    })
    watch.start()
  }

  async function onPayPageClosed() {
    limbo.closed(Date.now())
    // Closed because this page is going away (the watch moved on): nothing to read for it.
    if (unloaded) return
    await load()
    // The page already shows the outcome; the watch keeps going only while it is unknown.
    if (record.value && judge(record.value) !== 'pending') watch?.dispose()
  }

  function showPayPage(url: string) {
    sheet.value = ''
    // A refused address has its message on screen: no busy indicator over it.
    if (!platform.webView.open({ url, title: t('confirmOrder'), onClose: () => void onPayPageClosed() })) return
    limbo.opened()
    watchPayment()
    platform.ui.showLoading({ title: 'loading...', mask: true })
    later(() => platform.ui.hideLoading(), PAY_PAGE_OPENING_MS)
  }

  onPageShow(() => {
    if (watch && !watch.ended && record.value?.payStatus === '0') watch.start()
  })
  onPageHide(() => watch?.stop())
  onPageUnload(() => {
    unloaded = true
    watch?.dispose()
    platform.webView.close()
  })

  return {
    channels,
    /** True while a second payment must not start. */
    confirming: limbo.confirming,
    openPay,
    showPayPage,
  }
}
