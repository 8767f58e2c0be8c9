/**
 * The offer pictures, drawn in the reader's language: the same banner (colours, sea, boat) with
 * its headline and line beneath in simplified Chinese, traditional Chinese or English. The
 * activity reply names each picture with the request's `__language`, so a picture never carries
 * another language's headline.
 */
import type { Lang } from '../http.js'
import { tri, type Tri } from '../orders/texts.js'

interface Banner {
  colours: [string, string]
  headline: Tri
  line: Tri
}

export const offerBanners: Record<string, Banner> = {
  'first-trip': {
    colours: ['#0b6bcb', '#27a2e8'],
    headline: tri('新客首单立减 HK$20', '新客首單立減 HK$20', 'First trip: HK$20 off'),
    line: tri('首次预订船票专享', '首次預訂船票專享', 'For your first ferry booking'),
  },
  'first-trip-rules': {
    colours: ['#0b6bcb', '#5cc0f0'],
    headline: tri('活动规则', '活動規則', 'Offer rules'),
    line: tri('新用户，一个行程，30天内有效', '新用戶，一個行程，30天內有效', 'New users, one trip, 30 days'),
  },
  'round-trip': {
    colours: ['#e0572b', '#f3a53b'],
    headline: tri('往返船票九折', '往返船票九折', '10% off return trips'),
    line: tri('去程回程一起订', '去程回程一起訂', 'Book both ways together'),
  },
  'round-trip-rules': {
    colours: ['#e0572b', '#f6c15a'],
    headline: tri('活动规则', '活動規則', 'Offer rules'),
    line: tri('喷射飞航普通位，2人起', '噴射飛航普通位，2人起', 'TurboJET standard class, 2+ people'),
  },
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!)

/** The banner as SVG; English runs longer, so its texts are set smaller to keep clear of the boat. */
export function offerPicture(name: string, lang: Lang): string | undefined {
  const banner = offerBanners[name]
  if (!banner) return undefined
  const [from, to] = banner.colours
  const latin = lang === 'en-US'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 240" width="690" height="240" lang="${lang}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="690" height="240" rx="24" fill="url(#g)"/><path d="M0 180c115 30 230 30 345 0s230-30 345 0v60H0z" fill="#fff" opacity=".18"/>` +
    `<path d="M530 150l30-55h70l30 55z" fill="#fff" opacity=".85"/><rect x="510" y="150" width="160" height="18" rx="9" fill="#fff" opacity=".85"/>` +
    `<text x="40" y="100" font-family="sans-serif" font-size="${latin ? 36 : 46}" font-weight="700" fill="#fff">${escapeXml(banner.headline[lang])}</text>` +
    `<text x="40" y="152" font-family="sans-serif" font-size="${latin ? 22 : 26}" fill="#fff">${escapeXml(banner.line[lang])}</text></svg>`
  )
}
