import { describe, expect, it } from 'vitest'
import { frameSandbox, isSafeWebAddress } from './address'

const app = 'http://127.0.0.1:8101'

describe('isSafeWebAddress', () => {
  it.each([
    'https://pay.example.com/checkout?order=1',
    'http://127.0.0.1:8101/sandbox/pay?orderId=3',
    '/sale/marola/order/print-voucher?orderId=1',
  ])('allows %s', (url) => {
    expect(isSafeWebAddress(url, app)).toBe(true)
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '//evil.example/pay',
    '/\\evil.example',
    'https://127.0.0.1:8101@evil.example/',
    'https://user:pw@pay.example.com/',
    'http://evil.example/pay',
    'http://127.0.0.1:9999/',
    'ftp://pay.example.com/',
    'pay.example.com',
    'https://pay.example.com/\u0000',
    '',
  ])('refuses %j', (url) => {
    expect(isSafeWebAddress(url, app)).toBe(false)
  })
})

describe('frameSandbox', () => {
  it.each([
    ['/sandbox/pay?key=1', false],
    ['http://127.0.0.1:8101/sandbox/cs-chat', false],
    ['https://pay.example.com/checkout', true],
    ['http://[bad', false],
  ])('%s keeps its own origin: %s', (url, sameOrigin) => {
    const flags = frameSandbox(url, app)
    expect(flags.split(' ')).toContain('allow-scripts')
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin)
  })
})
