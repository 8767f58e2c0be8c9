/**
 * The transfer order on its detail page: read by its group id (a refused read goes back after
 * its toast), read again on a pull-down, and the way to a trip's invoice.
 */
import { computed, ref } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageLoad, setPageTitle } from '@/shell/lifecycle'
import { readIdParam } from '@/shell/params'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { useTimeouts } from '@/composables/useTimeouts'
import { carDetail, type CarRecord, type CarTrip } from '@/api/car'
import { involveSearch } from '@/api/invoice'
import { invoicePageUrl } from '@/pages/invoicing/invoiceEntry'
import { orderNumbers } from './detailRules'

/** How long the pull-down's indicator stays after the read. */
const REFRESH_SETTLE_MS = 1000

/**
 * `record` is the one source here: `trips`, `contact` and `numbers` are computed from it and fall
 * back to empty values while it is null.
 */
export function useCarOrder() {
  const groupId = ref('')
  const record = ref<CarRecord | null>(null)
  const refreshing = ref(false)
  const move = useDelayedMove()
  const { later } = useTimeouts()

  const trips = computed<CarTrip[]>(() => record.value?.subItem ?? [])
  const contact = computed(() => record.value?.contact ?? {})
  const numbers = computed(() => orderNumbers(trips.value))

  // A rejected request becomes undefined and ends the read quietly, with `record` left as it was.
  // A refusal, or a success without data, shows its message and leaves the page 1.5 s later.
  async function load(): Promise<void> {
    const reply = await carDetail(groupId.value).catch(() => undefined)
    if (!reply) return
    if (!reply.success || !reply.data) {
      platform.ui.hideLoading()
      platform.ui.showToast({ title: reply.message, icon: 'none' })
      move.later(() => platform.nav.navigateBack(1), 1500)
      return
    }
    // The copy gives the record its own `subItem` array, empty when the reply has none; the trips
    // inside are still the reply's objects.
    record.value = { ...reply.data, subItem: [...(reply.data.subItem ?? [])] }
  }

  onPageLoad((query) => {
    groupId.value = readIdParam(query.groupId)
    setPageTitle(t('confirmOrder'))
    platform.ui.showLoading({ title: 'loading...', mask: true })
    // `load` catches a rejected request itself, so the indicator also comes down after a failed
    // read.
    void load().then(() => platform.ui.hideLoading())
  })

  async function onRefresh() {
    // Emptied before the read, so the old order isn't shown while the new one is on its way.
    record.value = null
    await load()
    later(() => {
      platform.ui.hideLoading()
      refreshing.value = false
    }, REFRESH_SETTLE_MS)
  }

  async function openInvoice(trip: CarTrip) {
    const reply = await involveSearch(trip.orderId).catch(() => undefined)
    // After a failed search `reply` is undefined; an empty address means the page stays where it
    // is.
    const url = invoicePageUrl(reply, trip.orderId, record.value?.groupSn ?? '')
    if (url) void platform.nav.navigateTo(url)
  }

  return { groupId, record, refreshing, trips, contact, numbers, load, onRefresh, openInvoice }
}

export type CarOrder = ReturnType<typeof useCarOrder>
