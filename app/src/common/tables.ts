/**
 * Fixed tables shared by the screens. Labels that are catalogue keys are looked up each time a
 * table is built, so build them where they are shown (templates, computed values) rather than
 * once at start-up.
 */
import { platform } from '@/platform'
import { t, type Lang } from '@/locale'
import { settings } from '@/settings'
import wxPayLogo from '@/static/svg/pay-wx.svg'
import zfbPayLogo from '@/static/svg/pay-zfb.svg'
import cardPayLogo from '@/static/svg/pay-card.svg'
import kefuIcon from '@/static/svg/kefu.svg'
import telephoneIcon from '@/static/svg/telephone.svg'

/** Payment channel logos by the channel's `webIcon`. */
export const payChannelLogos: Readonly<Record<string, string>> = Object.freeze({
  wx: wxPayLogo,
  cnwx: wxPayLogo,
  zfb: zfbPayLogo,
  baidu: zfbPayLogo,
  hkzfb: zfbPayLogo,
  xyk: cardPayLogo,
})

/**
 * Logo of a payment channel, or undefined for a `webIcon` the table does not know (callers then
 * use the logo address the backend sent, if any).
 */
export function payLogoOf(webIcon: string | null | undefined): string | undefined {
  const key = webIcon ?? ''
  return Object.prototype.hasOwnProperty.call(payChannelLogos, key) ? payChannelLogos[key] : undefined
}

export interface AreaCode {
  value: string
  label: string
}

/** Telephone area codes; the first is the default of every area-code choice. */
export const areaCodes: readonly AreaCode[] = Object.freeze(
  ['86', '852', '853', '886', '65', '60'].map((value) => Object.freeze({ value, label: `+${value}` })),
)

export interface Gender {
  label: string
  /** The value sent to the backend: "1" or "2". */
  name: string
}

export function genders(): Gender[] {
  return [
    { label: t('personal.boy'), name: '1' },
    { label: t('personal.girl'), name: '2' },
  ]
}

export interface LanguageRow {
  label: string
  value: Lang
}

export function languages(): LanguageRow[] {
  return [
    { label: t('zhcn'), value: 'zh-CN' },
    { label: t('zhtw'), value: 'zh-TW' },
    { label: t('enus'), value: 'en-US' },
  ]
}

export interface CouponTab {
  name: string
}

export function couponTabs(): CouponTab[] {
  return [
    { name: t('coupon.all') },
    { name: t('coupon.noUsed') },
    { name: t('coupon.hasUsed') },
    { name: t('coupon.expired') },
  ]
}

export interface ServiceEntry {
  name: string
  type: 'contact' | 'phone'
  icon: string
  /** The number to dial for "phone"; "" for "contact". */
  value: string
}

/** Entries of the customer-service sheet: online chat, then the two hotlines. */
export function customerServiceEntries(): ServiceEntry[] {
  return [
    { name: t('peslCenter.kefu'), type: 'contact', icon: kefuIcon, value: '' },
    {
      name: `${t('customer.hkmo')}：${settings.hotlineHk}`,
      type: 'phone',
      icon: telephoneIcon,
      value: settings.hotlineHk,
    },
    {
      name: `${t('customer.inCountry')}：${settings.hotlineMainland}`,
      type: 'phone',
      icon: telephoneIcon,
      value: settings.hotlineMainland,
    },
  ]
}

/**
 * What every host of the customer-service sheet does with a tapped entry: dial a "phone" entry,
 * open the online chat (outside the app) for any other. The order detail page passes its own chat.
 */
export function openServiceEntry(
  entry: Pick<ServiceEntry, 'type' | 'value'>,
  chatUrl: string = settings.csChatUrl,
): Promise<void> {
  if (entry.type === 'phone') return platform.device.makePhoneCall(entry.value)
  return platform.device.openUrl(chatUrl)
}
