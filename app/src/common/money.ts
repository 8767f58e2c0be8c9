/**
 * How every screen writes an amount: the sign of the currency the backend sent with it, then the
 * number, nothing between ("HK$175", "-HK$30", "HK$1,250.50"). The backend names currencies
 * either by code (`HKD` on sailings and orders) or by the label of the start-up data (`HK$`);
 * both come out the same, so one order never shows "HKD 175" on one screen and "HK$175" on the next.
 */

const SIGNS: Readonly<Record<string, string>> = Object.freeze({
  HKD: 'HK$',
  HK$: 'HK$',
  MOP: 'MOP$',
  MOP$: 'MOP$',
  CNY: '¥',
  RMB: '¥',
  '¥': '¥',
  USD: 'US$',
})

/** The sign written before an amount; an unknown code is written as it came, "" when none came. */
export function currencySign(currency: unknown): string {
  if (typeof currency !== 'string') return ''
  const code = currency.trim()
  return SIGNS[code.toUpperCase()] ?? code
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 })
const groupedCents = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * The number of an amount: the backend's value, without the float noise of a factor
 * (315.00000000000006 → 315) and with cents only when there are some. Text that is not a number
 * ("to be determined") is shown as it is, without a sign.
 */
export function amountNumber(amount: unknown): string {
  if (amount === null || amount === undefined) return ''
  const text = String(amount).trim()
  if (text === '') return ''
  const n = Number(text)
  if (!Number.isFinite(n)) return text
  const cents = Math.round(Math.abs(n) * 100)
  const value = cents / 100
  return cents % 100 === 0 ? grouped.format(value) : groupedCents.format(value)
}

/** An amount as the screens show it: "HK$175"; a negative one (a reduction) "-HK$30". */
export function formatAmount(amount: unknown, currency: unknown): string {
  const number = amountNumber(amount)
  const value = Number(String(amount ?? '').trim())
  if (number === '' || !Number.isFinite(value)) return number
  const negative = value < 0 && number !== '0'
  const sign = currencySign(currency)
  // An unknown code keeps a space ("USD 5" reads better than "USD5"); signs sit on the number.
  const gap = /^[A-Z]{3}$/.test(sign) ? ' ' : ''
  return `${negative ? '-' : ''}${sign}${gap}${number}`
}
