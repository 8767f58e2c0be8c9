/**
 * The payment page's order: read once on opening, its channels and summary, and the payment on
 * the payment web page with the watch that moves on once the backend reports it paid or out of
 * time. confirmOrder.vue draws it.
 */
import { computed, ref } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad, setPageTitle } from '@/shell/lifecycle'
import { readIdParam } from '@/shell/params'
import { useUserStore } from '@/store/user'
import { payLogoOf } from '@/common/tables'
import { getOrderDetail } from '@/api/orders'
import type { OrderRecord } from '@/domain/replies'
import { orderSummary, withLogos } from './channels'
import { judge, orderPaymentMoves, paidOrderUrl } from './payWatch'
import { useWebPayment } from './useWebPayment'

export function useOrderPayment() {
  const user = useUserStore()
  const groupId = ref('')
  const orderId = ref('')
  const record = ref<OrderRecord | null>(null)
  const loaded = ref(false)
  // The watch asks by group id; an order opened by sub-order id learns it from the record.
  const watchedGroup = () => groupId.value || record.value?.groupId || ''
  const payment = useWebPayment({
    load: () => getOrderDetail({ groupId: watchedGroup() }),
    moveOn: (verdict) => orderPaymentMoves(watchedGroup(), platform.nav)(verdict),
    title: () => t('confirmOrder'),
  })

  const channels = computed(() => withLogos(record.value?.paymentList ?? [], user.platform, payLogoOf))
  const summary = computed(() => orderSummary(record.value?.subItem ?? [], '，'))
  const contact = computed(() => record.value?.contact?.[0])
  /** An order already paid has nothing left to pay here: the page says so and leads to it. */
  const paid = computed(() => record.value !== null && judge(record.value) === 'paid')

  async function load() {
    platform.ui.showLoading({ title: 'loading...', mask: true })
    const reply = await getOrderDetail(groupId.value ? { groupId: groupId.value } : { orderId: orderId.value }).catch(
      () => undefined,
    )
    platform.ui.hideLoading()
    if (!reply) return
    if (!reply.success || !reply.data) {
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      return
    }
    record.value = reply.data
    loaded.value = true
    payment.begin(reply.data)
  }

  onPageLoad((query) => {
    groupId.value = readIdParam(query.groupId)
    orderId.value = groupId.value ? '' : readIdParam(query.orderId)
    setPageTitle(t('confirmOrder'))
    void load()
  })

  function openOrder() {
    void platform.nav.redirectTo(paidOrderUrl(watchedGroup()))
  }

  return { record, loaded, payment, channels, summary, contact, paid, openOrder }
}
