import { lazyWidget } from '@/components/lazy-widget/lazyWidget'

/**
 * The popup for screens whose first draw must not wait for its code; one wrapper for all of them,
 * so the code one screen has fetched is there for the next.
 */
export const LazyCurrencyPopup = lazyWidget(() => import('./currency-popup.vue'))
