/**
 * The handling fee of a domestic invoice: paid through the host's payment where the host has
 * one, else on the payment web page the backend names, watched like an order payment. The form
 * is saved alongside, and once the fee is settled the invoice poll waits for the files.
 */
import { t } from '@/locale'
import { platform } from '@/platform'
import { UnavailableError } from '@/platform/definitions'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { useWebPayment } from '@/pages/confirmOrder/useWebPayment'
import { involveSearch, payInvoiceFee } from '@/api/invoice'
import { feeStatus } from './invoiceForm'
import type { Invoicing } from './useInvoicing'

export function useInvoiceFee(invoicing: Pick<Invoicing, 'current' | 'orderId' | 'save' | 'poll'>) {
  const { current, orderId, save, poll } = invoicing
  const move = useDelayedMove()

  // The fee paid on the payment web page: the same watch as an order's payment, reading the invoice.
  const payment = useWebPayment({
    load: async () => feeStatus(await involveSearch(orderId.value), current.value?.invoiceId ?? ''),
    moveOn: () => poll.start(),
    title: () => t('invoicing.title'),
    onlyWhilePaying: true,
  })

  async function payFee() {
    const record = current.value
    if (!record) return
    // The form is saved alongside; the fee request does not wait for it.
    void save(false)
    platform.ui.showLoading({ title: 'loading...', mask: true })
    let reply
    try {
      reply = await payInvoiceFee(record.invoiceId)
    } catch {
      platform.ui.hideLoading()
      platform.ui.showToast({ title: t('payFailed'), icon: 'none' })
      move.later(() => platform.nav.switchTab('/pages/order/order'), 1500)
      return
    }
    platform.ui.hideLoading()
    if (reply.code !== 0) {
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      return
    }
    const d = reply.data ?? {}
    if (!platform.host.has('requestPayment')) {
      if (d.payUrl) {
        payment.open(d.payUrl)
        return
      }
      // Neither a host payment nor a payment page: say so by name rather than fail in silence.
      console.error(new UnavailableError('requestPayment'))
      platform.ui.showToast({ title: t('payFailed'), icon: 'none' })
      return
    }
    try {
      await platform.host.requestPayment({
        params: {
          orderInfo: d.thirdParams?.frontData?.tradeNo ?? '',
          timeStamp: d.timeStamp,
          nonceStr: d.nonceStr,
          package: d.package,
          signType: d.signType,
          paySign: d.paySign,
        },
      })
    } catch {
      platform.ui.showToast({ title: t('payFailed'), icon: 'none' })
      return
    }
    platform.ui.showToast({ title: t('paySuccess'), icon: 'success' })
    poll.start()
  }

  return {
    /** True while the web page's payment is being confirmed: no second payment meanwhile. */
    confirming: payment.confirming,
    submitPay: useDebouncedAction(payFee, 200),
  }
}
