/**
 * Paying on the payment web page that the backend names, for every kind of payment (a ferry
 * order, a domestic invoice's fee): the web page in the in-app web view, the watch that learns
 * the outcome from the backend, and the limbo after the web page closes, during which no second
 * payment starts and the traveller is told what is happening.
 *
 * Tied to the calling page: the watch stops while the page is hidden and resumes when it shows
 * again, and everything ends (web view included) when the page closes.
 */
import { watch as watchRef } from 'vue'
import { t } from '@/locale'
import { platform } from '@/platform'
import { onPageHide, onPageShow, onPageUnload } from '@/shell/lifecycle'
import { useTimeouts } from '@/composables/useTimeouts'
import { createPayLimbo } from './payLimbo'
import { createPayWatch, type PayWatchDeps, type WatchedRecord } from './payWatch'

export interface WebPaymentOptions {
  load: PayWatchDeps['load']
  moveOn: PayWatchDeps['moveOn']
  /** Title of the web view. */
  title: () => string
  /**
   * The watch runs only while a payment may be under way (an invoice fee): it stops once the
   * limbo after the web page has passed unpaid. Otherwise it runs for as long as the page shows.
   */
  onlyWhilePaying?: boolean
}

export function useWebPayment(options: WebPaymentOptions) {
  const limbo = createPayLimbo()
  const { later } = useTimeouts()
  let watching = false
  const watch = createPayWatch({
    load: options.load,
    toast: (title) => platform.ui.showToast({ title, icon: 'none', mask: true }),
    moveOn: (verdict) => {
      platform.webView.close()
      options.moveOn(verdict)
    },
    text: { paid: t('paySuccess'), timeout: t('payTimeOut') },
    onTick: (verdict, sentAt) => limbo.tick(verdict, sentAt),
  })

  // The limbo passed and nothing was paid: say so, so the traveller knows to try again.
  watchRef(limbo.confirming, (now, before) => {
    if (!before || now || watch.ended) return
    platform.ui.showToast({ title: t('order.payNotDone'), icon: 'none', duration: 3000 })
    if (options.onlyWhilePaying) stopWatching()
  })

  function startWatching() {
    watching = true
    watch.start()
  }
  function stopWatching() {
    watching = false
    watch.stop()
  }

  onPageShow(() => {
    if (watching) watch.start()
  })
  onPageHide(() => {
    watch.stop()
    platform.ui.hideLoading()
  })
  onPageUnload(() => {
    watch.dispose()
    platform.webView.close()
  })

  return {
    /** True while a second payment must not start. */
    confirming: limbo.confirming,
    /** Judges a freshly loaded record: ends at once when out of time, watches while unpaid. */
    begin(record: WatchedRecord) {
      watch.begin(record)
      watching = watch.running
    },
    /** Shows the payment web page; false when the address was refused (the traveller was told). */
    open(url: string): boolean {
      if (!platform.webView.open({ url, title: options.title(), onClose: () => limbo.closed(Date.now()) })) return false
      limbo.opened()
      startWatching()
      platform.ui.showLoading({ title: 'loading...', mask: true })
      later(() => platform.ui.hideLoading(), 2000)
      return true
    },
  }
}
