/**
 * The refund application of one trip: the backend's details and fee table, the chosen tickets,
 * the reason, the window's countdown, the progress of a ticket already applied for, and the
 * application itself. cancelTrip.vue draws it; the amounts are worked out in amounts.ts.
 */
import { computed, ref } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad, setPageTitle } from '@/shell/lifecycle'
import { readIdParam } from '@/shell/params'
import { confirmRefund, refundDetail, type RefundDetails, type RefundTrip } from '@/api/orders'
import { fetchRefundRules } from '@/common/subscribePayment'
import { providePageClock, remainingUntil } from '@/composables/useClockTick'
import { useDebouncedAction } from '@/composables/useDebouncedAction'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { useTimeouts } from '@/composables/useTimeouts'
import {
  allApplied,
  amountsOf,
  reasonToSend,
  refundableIds,
  refundCountdownText,
  selectAllMark,
  tripLabelKey,
} from './amounts'

/**
 * Setup for the cancel page. The load hook fills the refs, the computeds follow from them, and the
 * handlers change the selection, the progress and the reason fields' final use in `apply`. Before
 * the load ends, `rows` is an empty list, so the computeds never have to deal with a null trip.
 */
export function useRefundApplication() {
  const clock = providePageClock()
  const move = useDelayedMove()
  const { later } = useTimeouts()

  const orderId = ref('')
  const currentTab = ref(0)
  const details = ref<RefundDetails | null>(null)
  const trip = ref<RefundTrip | null>(null)
  const loaded = ref(false)
  const selection = ref<string[]>([])
  const allMark = ref(false)
  const listedReason = ref('')
  const otherReason = ref('')
  const rulesText = ref('')
  const progress = ref({ show: false, ticketId: '' })
  // Epoch milliseconds on the device's clock, 0 until the order has been read.
  const deadline = ref(0)

  const rows = computed(() => trip.value?.ticketRows ?? [])
  const amounts = computed(() => amountsOf(rows.value, selection.value))
  const applied = computed(() => allApplied(rows.value))
  const msLeft = computed(() => remainingUntil(deadline.value, clock.now.value))
  const countdownText = computed(() => refundCountdownText(msLeft.value))
  // The label depends on the tab and on how many orders the reply holds; one order is assumed
  // while `details` is null.
  const label = computed(() => t(tripLabelKey(currentTab.value, details.value?.orders?.length ?? 1)))

  onPageLoad(async (query) => {
    orderId.value = readIdParam(query.orderId)
    // A missing or non-numeric tab becomes NaN and then 0, the first tab.
    currentTab.value = Number(query.currentTab) || 0
    const ticketId = readIdParam(query.id)
    setPageTitle(t('order.cancelTrip'))
    platform.ui.showLoading({ title: 'loading...', mask: true })
    const reply = await refundDetail(orderId.value).catch(() => undefined)
    if (!reply) return
    const first = reply.data?.orders?.[0]
    // A reply marked successful but holding no order takes the same way out as a refusal, because
    // everything below needs `first`.
    if (!reply.success || !first) {
      loaded.value = false
      platform.ui.hideLoading()
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      move.later(() => platform.nav.navigateBack(1), 1500)
      return
    }
    details.value = reply.data
    // The lists are replaced by empty ones when the reply has none, so code that walks
    // `ticketRows` or `ruleDate` needs no check of its own.
    trip.value = {
      ...first,
      ticketRows: Array.isArray(first.ticketRows) ? first.ticketRows : [],
      ruleDate: Array.isArray(first.ruleDate) ? first.ruleDate : [],
    }
    // The seconds left become a fixed moment, so the countdown is a difference from the clock and
    // does not drift with late ticks. With 90 seconds left the deadline is now plus 90000 ms; a
    // missing value gives the present moment.
    deadline.value = Date.now() + (Number(first.cancelCountdownSeconds) || 0) * 1000
    clock.start()
    // Not awaited, so the page appears without waiting for the fee rules; if they fail,
    // `rulesText` stays empty and the application still works.
    void fetchRefundRules(first.companyCode)
      .then((r) => {
        if (r.success) rulesText.value = r.data?.content ?? ''
        else platform.ui.showToast({ title: r.message, icon: 'none' })
      })
      .catch(() => undefined)
    loaded.value = true
    platform.ui.hideLoading()
    // A window already over when the page opens is told at once; the backend judges any application.
    if (reply.data.allowApply && Number(first.cancelCountdownSeconds) === 0)
      platform.ui.showToast({ title: t('order.overTimeRefund'), icon: 'none' })
    // Must come after `hideLoading` above: `openProgress` puts up its own loading sign, which that
    // call would otherwise take down.
    if (ticketId) openProgress(ticketId)
  })

  function onTicketsChange(ids: string[]) {
    selection.value = ids
    allMark.value = selectAllMark(rows.value, ids)
  }
  // Works in the other direction from `onTicketsChange`: there the ticks decide the mark, here the
  // mark decides the ticks. Switching on takes only the ids that `refundableIds` returns, and
  // switching off empties the selection.
  function onSelectAll(on: boolean) {
    allMark.value = on
    selection.value = on ? refundableIds(rows.value) : []
  }

  function openProgress(ticketId: string) {
    platform.ui.showLoading({ title: 'loading...' })
    // The id is set while the progress is still hidden, and any progress already shown is hidden
    // until the 800 ms are over.
    progress.value = { show: false, ticketId }
    later(() => {
      platform.ui.hideLoading()
      progress.value = { show: true, ticketId }
    }, 800)
  }
  function closeProgress() {
    progress.value = { show: false, ticketId: '' }
  }

  const apply = useDebouncedAction(async () => {
    // An empty selection ends here, before the masking loading sign and the request.
    if (!selection.value.length) {
      platform.ui.showToast({ title: t('order.atLeastOne'), icon: 'none' })
      return
    }
    platform.ui.showLoading({ title: 'loading...', mask: true })
    const reply = await confirmRefund(
      orderId.value,
      selection.value,
      reasonToSend(listedReason.value, otherReason.value),
    ).catch(() => undefined)
    if (!reply) return
    platform.ui.hideLoading()
    platform.ui.showToast({ title: reply.message, icon: 'none', duration: 2000 })
    // The wait equals the toast's 2000 ms, so the message can be read before the page goes.
    move.later(() => platform.nav.navigateBack(1), 2000)
  })

  return {
    details,
    trip,
    loaded,
    selection,
    allMark,
    listedReason,
    otherReason,
    rulesText,
    progress,
    rows,
    amounts,
    applied,
    msLeft,
    countdownText,
    label,
    onTicketsChange,
    onSelectAll,
    openProgress,
    closeProgress,
    apply,
  }
}
