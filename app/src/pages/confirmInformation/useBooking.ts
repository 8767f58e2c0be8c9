// The booking form's composables wired together, and its opening: the hand-over taken from the
// booking store, the contact prefilled, the coupons read, then the legs drawn.
import { platform } from '@/platform'
import { t } from '@/locale'
import { onPageHide, onPageLoad, onPageUnload } from '@/shell/lifecycle'
import { useDelayedMove } from '@/composables/useDelayedMove'
import { useTimeouts } from '@/composables/useTimeouts'
import { useLoginPopup } from '@/components/login-popup/useLoginPopup'
import type { TripKey } from '@/pages/index/searchForm'
import { useBookingForm } from './useBookingForm'
import { useContact } from './useContact'
import { useCoupons } from './useCoupons'
import { useOrderSubmit } from './useOrderSubmit'
import { usePanels } from './usePanels'
import { useSoldOut } from './useSoldOut'

/** `showContact` brings the contact block into view after a failed contact check. */
export function useBooking(showContact: () => void) {
  const { later } = useTimeouts()
  const move = useDelayedMove()
  const panels = usePanels()
  const form = useBookingForm()
  const contact = useContact()
  // After the popup: the login's number fills an empty contact, and a pick that waited for a login goes on.
  const login = useLoginPopup({
    onHidden: () => {
      contact.fillEmptyPhone()
      coupons.afterLogin()
    },
  })
  const coupons = useCoupons(form, panels, login)
  const soldOut = useSoldOut(form, panels, coupons)
  const submit = useOrderSubmit({ form, contact, login, soldOut, showContact })

  async function start(key: TripKey) {
    platform.ui.showLoading({ title: 'loading...', mask: true })
    if (!form.open(key)) {
      // Nothing chosen (an address opened directly): back to the list rather than an empty form.
      platform.ui.hideLoading()
      platform.ui.showToast({ title: t('noTickets'), icon: 'none' })
      move.later(() => platform.nav.navigateBack(1), 1500)
      return
    }
    contact.prefill()
    await coupons.load()
    form.showTrips.value = true
    later(() => platform.ui.hideLoading(), 800)
  }

  onPageLoad((query) => void start(query.tripKey === 'double' ? 'double' : 'single'))
  onPageHide(() => platform.ui.hideLoading())
  onPageUnload(() => platform.ui.hideLoading())

  return { panels, form, contact, login, coupons, soldOut, submit }
}
