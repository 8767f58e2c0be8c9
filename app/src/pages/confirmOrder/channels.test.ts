/*
 * Checks which logo a payment channel ends up with on a given host, and how sub-orders reduce to
 * operator codes and joined order numbers.
 */
import { describe, expect, it } from 'vitest'
import { orderSummary, withLogos } from './channels'

const channel = (webIcon: string) => ({
  payAgentId: '1',
  paymentCode: webIcon,
  name: '',
  note: '',
  webIcon,
  logoUrl: `https://pay.example/${webIcon}.png`,
})
const table: Record<string, string> = { wx: '/wx.svg', hkzfb: '/zfb.svg' }

describe('payment channels', () => {
  // The unknown icon misses the table and falls back to its own logoUrl; the aomi row is in the
  // table, yet the host decides first.
  it.each([
    ['h5', 'wx', '/wx.svg'],
    ['h5', 'unknown', 'https://pay.example/unknown.png'],
    ['aomi', 'wx', 'https://pay.example/wx.png'],
  ])('on %s a %s channel shows %s', (platformKey, webIcon, logo) => {
    expect(withLogos([channel(webIcon)], platformKey, (k) => table[k])[0]!.logo).toBe(logo)
  })

  it('lists each operator once and joins the order numbers', () => {
    expect(
      orderSummary(
        [
          { companyCode: 'cotaijet', orderId: '9' },
          { companyCode: 'cotaijet', orderId: '12' },
        ],
        '，',
      ),
    ).toEqual({ codes: ['cotaijet'], numbers: '9，12' })
  })
})
