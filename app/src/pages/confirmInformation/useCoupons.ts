// The form's coupons: the table for the chosen sailings, the offer that opens by itself at most
// once a day, picking an offer (after a login when the pick was refused for want of one) and the
// class a fresh coupon selects.
import { computed, ref } from 'vue'
import * as z from 'zod/mini'
import { t, useLocale } from '@/locale'
import { platform } from '@/platform'
import { pickCoupon, queryCoupon, type CouponScope } from '@/api/booking'
import { useCommonStore } from '@/store/common'
import { useUserStore } from '@/store/user'
import { useTimeouts } from '@/composables/useTimeouts'
import { formatAmount } from '@/common/money'
import type { LoginPopupController } from '@/components/login-popup/useLoginPopup'
import { classesToSelect, clauseJoin, evaluateStamp, perUnit, readTable } from '@/components/pick-coupon/couponTable'
import type { CouponTable } from '@/domain/coupons'
import type { FormLeg } from './legs'
import type { BookingForm } from './useBookingForm'
import type { Panels } from './usePanels'

// Each row carries an amount the price takes off: a row that does not read as one is left out.
const couponRow = z.looseObject({
  hasCoupon: z.boolean(),
  isGot: z.boolean(),
  getCode: z.string(),
  useCode: z.string(),
  cutAmount: z.number(),
  cutType: z.string(),
  getTitle: z.record(z.string(), z.string()),
})

function soundRows(table: unknown): CouponTable | undefined {
  if (!table || typeof table !== 'object' || Array.isArray(table)) return undefined
  const rows: CouponTable = {}
  for (const [key, row] of Object.entries(table)) {
    const read = couponRow.safeParse(row)
    if (read.success) rows[key] = read.data
  }
  return rows
}

const scope = (l: FormLeg): CouponScope => ({
  companyCode: l.companyCode,
  useDate: l.useDate,
  upStationId: l.upStation.id,
  downStationId: l.downStation.id,
})

export function useCoupons(form: BookingForm, panels: Panels, login: LoginPopupController) {
  const common = useCommonStore()
  const user = useUserStore()
  const { lang } = useLocale()
  const { later } = useTimeouts()
  /** The offer the coupon panel shows. */
  const shownKey = ref('')
  const autoOffer = ref(false)
  /** A pick was refused for want of a login: it is tried again once the login popup leaves a token. */
  const waitingLogin = ref(false)

  const shown = computed(() => form.couponTable.value[shownKey.value])
  const takenText = computed(() => {
    const first = form.taken.value[0]
    if (!first) return ''
    const amount = formatAmount(first.price, form.currency.value)
    return `${t('order.hasGotCoupon')}${clauseJoin(lang.value)}${t('order.reduce')}${amount}${perUnit(lang.value, t('tripList.pieces'))}`
  })

  function stampCheck() {
    const stored = common.commonState.storeDate
    const r = evaluateStamp(typeof stored === 'string' ? stored : '', new Date())
    if (r.stamp !== stored) common.commonState = { ...common.commonState, storeDate: r.stamp }
    autoOffer.value = r.autoOffer
  }
  panels.onClose('coupon', stampCheck)

  async function load() {
    const [go, back] = form.legs.value
    if (!go) return
    let reply
    try {
      reply = await queryCoupon(scope(go), form.double.value && back ? scope(back) : undefined)
    } catch {
      return
    }
    const table = soundRows(reply.success ? reply.data?.seatRows : undefined)
    if (!table) return
    form.couponTable.value = table
    stampCheck()
    if (waitingLogin.value) return
    const state = readTable(table, form.legs.value)
    form.taken.value = state.taken
    form.used.value = state.used
    const key = state.shownKey
    if (!key) return
    later(() => {
      shownKey.value = key
      // Never over another panel or the login popup.
      if (autoOffer.value && panels.panel.value === '' && !login.loginShow.value) panels.open('coupon')
    }, 2000)
  }

  function offer(key: string) {
    shownKey.value = key
    panels.open('coupon')
  }

  async function pick() {
    const row = shown.value
    if (!row) return
    let reply
    try {
      reply = await pickCoupon(row.getCode, form.double.value)
    } catch {
      return
    }
    toast(reply.success ? t('order.getCouponSuccess') : reply.message)
    if (!reply.success && user.showLogin) {
      panels.close()
      login.openLogin()
      waitingLogin.value = true
      return
    }
    later(async () => {
      panels.close()
      await load()
      for (const s of classesToSelect(form.couponTable.value, form.legs.value.length)) form.select(s.leg, s.seatClass)
    }, 2000)
  }

  /** The login popup went away: a pick that waited for a login is tried again once there is one. */
  function afterLogin() {
    if (waitingLogin.value && platform.storage.get('userToken')) void pick()
  }

  return { shownKey, shown, takenText, load, offer, pick, afterLogin }
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none', duration: 2000 })
