/**
 * The order detail's state and actions: reading the order (or its copy kept on the phone when
 * the backend is out of reach), the voucher poll while tickets are being issued, the pull-down
 * refresh, and the moves to the order's other pages. detail.vue draws it.
 */
import { computed, ref, watch } from 'vue'
import { t, useLocale } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad, onPageShow, setPageTitle } from '@/shell/lifecycle'
import { afterFirstPaint } from '@/shell/afterPaint'
import { readIdParam } from '@/shell/params'
import { useCharteredStore } from '@/store/chartered'
import { involveSearch } from '@/api/invoice'
import { getOrderDetail, hideOrder } from '@/api/orders'
import type { CarOrderBrief, OrderRecord, SubOrder } from '@/domain/replies'
import { invoicePageUrl } from '@/pages/invoicing/invoiceEntry'
import { usePagePoll } from '@/composables/poll'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { useTimeouts } from '@/composables/useTimeouts'
import { useKeptFallback } from '@/composables/useKeptFallback'
import { keepLiveOrder, addToCalendar } from '@/offline/tickets'
import { operatorCodes, removable as isRemovable, type Lang } from './orderRules'
import { createVoucherPoll } from './voucherPoll'

/**
 * The page-load handler stores the ids, the page-show handler then reads the order, and take is
 * the one place here that stores a reply, for load and, as a callback, for the voucher poll.
 */
export function useOrderDetail() {
  const chartered = useCharteredStore()
  const { lang } = useLocale()

  const orderId = ref('')
  const groupId = ref('')
  const record = ref<OrderRecord | null>(null)
  // load clears this only on a refusal; when no answer comes, it leaves the flag as it was.
  const loaded = ref(false)
  const loadedAt = ref(0)
  const refreshing = ref(false)

  const subs = computed(() => record.value?.subItem ?? [])
  const contact = computed(() => record.value?.contact?.[0])
  const numbers = computed(() => subs.value.map((s) => s.orderId).join(','))
  const codes = computed(() => operatorCodes(subs.value))
  // Worked out again when the record changes, not as the clock runs.
  const removable = computed(() => record.value !== null && isRemovable(record.value, Date.now()))

  // Evaluated at each call, so the ids set by the page-load handler are seen; orderId wins when
  // both are present.
  const request = () => (orderId.value ? { orderId: orderId.value } : { groupId: groupId.value })
  /** Set when the page shows the copy kept on the phone: opened so, or the backend is out of reach. */
  const { keptId, fallBack, offline } = useKeptFallback(request)
  function take(data: OrderRecord) {
    record.value = data
    loadedAt.value = Date.now()
    loaded.value = true
    // Every good read refreshes the phone's copy (or drops it once refunded or unpaid), once the
    // order is on the screen: opening the store and writing the copy is no part of its draw.
    afterFirstPaint(() => void keepLiveOrder(data))
  }
  const poll = usePagePoll(createVoucherPoll(() => getOrderDetail(request()), take))
  const move = useDelayedMove()
  const { later } = useTimeouts()

  // True only when take has stored a reply. The busy indicator is left open then, for the caller
  // to hide; a refusal hides it here, before its message.
  async function load(): Promise<boolean> {
    platform.ui.showLoading({ title: 'loading...', mask: true })
    // A rejected request becomes undefined, which keeps no answer apart from a refusal: the first
    // turns to the phone's copy, the second shows the reply's message and goes back a page after
    // 1.5 seconds.
    const reply = await getOrderDetail(request()).catch(() => undefined)
    if (!reply) {
      await fallBack() // no answer at all: the phone's copy, when there is one
      return false
    }
    if (!reply.success || !reply.data) {
      loaded.value = false
      platform.ui.hideLoading()
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      move.later(() => platform.nav.navigateBack(1), 1500)
      return false
    }
    take(reply.data)
    return true
  }

  /** Reads the order again (a car's countdown ended). */
  async function reload() {
    await load()
    platform.ui.hideLoading()
  }

  onPageLoad((query) => {
    orderId.value = readIdParam(query.orderId)
    groupId.value = readIdParam(query.groupId)
    keptId.value = readIdParam(query.kept)
    setPageTitle(t('queryDetail'))
  })
  // A poll may already be running when the id is set, so it is stopped here as well as never
  // started for a kept copy.
  watch(keptId, (id) => id && poll.stop())
  onPageShow(async () => {
    if (keptId.value) return // the kept copy never asks the backend
    if (offline() && (await fallBack())) return
    const ok = await load()
    platform.ui.hideLoading()
    // payStatus '0' and an empty one both read as 0 and start no poll; '1' starts it.
    if (ok && record.value && Number(record.value.payStatus) !== 0) poll.start()
  })

  async function refresh() {
    poll.stop()
    refreshing.value = true
    // Cleared before the load, so that a record found by the timer below shows that a read has
    // succeeded since.
    record.value = null
    await load()
    later(() => {
      platform.ui.hideLoading()
      refreshing.value = false
      if (record.value && record.value.payStatus !== '') poll.start()
    }, 1000)
  }

  // Ends the poll before another page covers this one; coming back runs the page-show handler,
  // which can read the order again and restart it.
  function leave(url: string) {
    poll.stop()
    void platform.nav.navigateTo(url)
  }

  function openCancel(sub: SubOrder, index: number, ticketId = '') {
    void platform.nav.navigateTo(
      `/pages/cancelTrip/cancelTrip?orderId=${encodeURIComponent(sub.orderId)}&currentTab=${index}&id=${encodeURIComponent(ticketId)}`,
    )
  }

  const openETicket = (sub: SubOrder) =>
    leave(`/pages/electronicTicket/electronicTicket?orderId=${encodeURIComponent(sub.orderId)}`)
  // Payment covers the whole group and goes by groupId, while the ticket page above goes by the
  // trip's own orderId.
  const openPayment = (order: OrderRecord) =>
    leave(`/pages/confirmOrder/confirmOrder?groupId=${encodeURIComponent(order.groupId)}`)

  async function openInvoice(sub: SubOrder) {
    const reply = await involveSearch(sub.orderId).catch(() => undefined)
    const url = invoicePageUrl(reply, sub.orderId, record.value?.groupSn ?? '')
    if (url) leave(url)
  }

  async function downloadItinerary(sub: SubOrder) {
    if (!sub.voucher) return
    platform.ui.showLoading({ title: 'loading...' })
    try {
      const file = await platform.http.download({ url: sub.voucher })
      // The indicator is gone before the document opens; a status other than 200 opens nothing.
      platform.ui.hideLoading()
      if (file.statusCode === 200) await platform.device.openDocument(file.tempFilePath, `itinerary-${sub.orderId}.pdf`)
    } catch {
      platform.ui.hideLoading() // a failed download is not reported
    }
  }

  function transfer(sub: SubOrder, side: 'wharf' | 'destination') {
    // The stations travel in the store and are set before the move: the url carries just the
    // orderId and the side, 2 for the wharf and 1 for the destination.
    chartered.upStation = sub.upStation as never
    chartered.dmStation = sub.downStation as never
    void platform.nav.navigateTo(
      `/pages/charteredBus/charteredBus?orderId=${encodeURIComponent(sub.orderId)}&isUpWharf=${side === 'wharf' ? 2 : 1}`,
    )
  }

  function carDetail(car: CarOrderBrief) {
    // A missing id becomes an empty parameter instead of the text 'undefined'.
    void platform.nav.navigateTo(
      `/pages/charteredBus/detail?groupId=${encodeURIComponent(String(car.groupId ?? ''))}&orderId=${encodeURIComponent(String(car.orderId ?? ''))}`,
    )
  }

  async function copy(ticketNo: string) {
    await platform.device.setClipboard(ticketNo).catch(() => undefined)
    platform.ui.showToast({ title: ticketNo, icon: 'success' })
  }

  function payTimedOut() {
    platform.ui.showToast({ title: t('payTimeOut'), icon: 'none', mask: true })
    move.later(() => platform.nav.switchTab('/pages/order/order'), 1500)
  }

  async function remove() {
    const answer = await platform.ui.showModal({
      title: t('order.deleteTrip'),
      content: t('order.deleteTip'),
      confirmText: t('order.deleteConfirm'),
      cancelText: t('order.cancelRefund'),
    })
    // The record is looked at again after the dialog, since a refresh may have cleared it
    // meanwhile.
    if (!answer.confirm || !record.value) return
    // Asks by groupId, so it concerns the whole order and not one trip. Without an answer neither
    // branch below runs and the page stays as it is; a refusal shows its message.
    const reply = await hideOrder(record.value.groupId).catch(() => undefined)
    if (reply?.success) void platform.nav.switchTab('/pages/order/order')
    else if (reply) platform.ui.showToast({ title: reply.message, icon: 'none' })
  }

  function calendar() {
    if (record.value) void addToCalendar(record.value, lang.value as Lang)
  }

  return {
    record,
    loaded,
    loadedAt,
    refreshing,
    keptId,
    subs,
    contact,
    numbers,
    codes,
    removable,
    reload,
    refresh,
    openCancel,
    openETicket,
    openPayment,
    openInvoice,
    downloadItinerary,
    transfer,
    carDetail,
    copy,
    payTimedOut,
    remove,
    calendar,
  }
}
