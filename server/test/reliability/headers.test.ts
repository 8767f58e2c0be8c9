// Browser security headers on every page the sandbox serves, and the envelope on every error,
// whatever part of the server raised it.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { figure, LEAK, rig, type Rig, type User } from './fixture.js'

/**
 * The app folder is written before the rig starts on it. The second test rewrites the page in that
 * folder while the same server keeps running.
 */
let r: Rig
let u: User
let dist: string
/**
 * Used both for the page and for the expected hash, so the two can't drift apart. A single changed
 * character would give another hash.
 */
const startScript = (n: number) => `window.__started = ${n}`
/**
 * Overwrites the same index.html, with the number making the inline script differ from one build
 * to the next.
 */
const writeShell = (n: number) =>
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script>${startScript(n)}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`,
  )
/**
 * The single quotes belong to the policy syntax. The hash covers exactly the text between the
 * script tags, in base64 as browsers expect it.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tidora-dist-'))
  writeShell(1)
  r = await rig({ appDist: dist })
  u = await r.user()
})
afterAll(async () => {
  await r.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Gives a directive with its name and values, or an empty string when it's absent. The space after
 * the name keeps script-src from matching script-src-elem. From "default-src 'none'; script-src
 * 'self'" the name script-src yields "script-src 'self'".
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `)) ?? ''

describe('security headers', () => {
  it('gives every page a policy that runs no script but its own, and forbids framing by other origins', async () => {
    // The e-ticket needs a paid order with tickets, while the payment page needs one still open,
    // so two trips are booked.
    const { orderId } = await r.paidTrip(u.token)
    const key = await r.payKey(u.token, (await r.book(u.token)).groupId)
    const pages: Array<[string, string]> = [
      ['app shell', '/'],
      ['a deep link into the app', '/pages/order/detail'],
      ['payment page', `/sandbox/pay?key=${key}`],
      ['missing payment', '/sandbox/pay?key=x'],
      ['chat page', '/sandbox/cs-chat'],
      ['e-ticket', `/sale/marola/order/print-voucher?orderId=${orderId}&__token=${u.token}`],
      ['e-ticket without login', `/sale/marola/order/print-voucher?orderId=${orderId}`],
    ]
    let unprotected = 0
    for (const [name, url] of pages) {
      const res = await r.app.inject({ url })
      const policy = String(res.headers['content-security-policy'] ?? '')
      // Falls back to default-src, as a browser does for scripts when script-src is missing.
      const scripts = directive(policy, 'script-src') || directive(policy, 'default-src')
      // All conditions must hold together. A missing content type turns into the text "undefined"
      // and fails the first one.
      const good =
        String(res.headers['content-type']).startsWith('text/html') &&
        !scripts.includes("'unsafe-inline'") &&
        !scripts.includes('*') &&
        directive(policy, 'frame-ancestors') === "frame-ancestors 'self'" &&
        res.headers['x-content-type-options'] === 'nosniff' &&
        res.headers['referrer-policy'] === 'no-referrer'
      expect(good, `${name}: ${policy}`).toBe(true)
      if (!good) unprotected += 1
    }
    figure('headers.pages_without_policy', unprotected)
    expect(unprotected).toBe(0)
  })

  it("lets the app shell's start-up script run by the hash of the file served, also after a new build", async () => {
    const before = String((await r.app.inject({ url: '/' })).headers['content-security-policy'])
    // An exact match, so any further script source fails. 'self' covers the module under /assets
    // and the hash covers the inline script.
    expect(directive(before, 'script-src')).toBe(`script-src 'self' ${sha(startScript(1))}`)
    // No restart happens in between, so a hash worked out once at start-up would no longer fit the
    // page.
    writeShell(2)
    const after = String((await r.app.inject({ url: '/' })).headers['content-security-policy'])
    expect(directive(after, 'script-src')).toBe(`script-src 'self' ${sha(startScript(2))}`)
    // Sandbox pages run no script at all.
    expect(
      directive(
        String((await r.app.inject({ url: '/sandbox/cs-chat' })).headers['content-security-policy']),
        'default-src',
      ),
    ).toBe("default-src 'none'")
  })

  it('never lets a reply with personal data be cached', async () => {
    for (const url of ['/sale/user/profile', '/sale/marola/order/order-list', '/sale/advice/list']) {
      const res = await r.call(url, {}, u.token)
      // Confirms that the call really succeeds, so the header below is judged on a normal reply
      // and not on an error.
      expect(res.status, url).toBe(200)
      const raw = await r.app.inject({
        method: 'POST',
        url,
        payload: `__token=${u.token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(raw.headers['cache-control'], url).toBe('no-store')
    }
  })
})

describe('errors from any part of the server', () => {
  it('answers in the envelope, without the address or framework internals', async () => {
    // Long enough to overrun name limits, and easy to spot: ten x in a row in a reply mean the
    // address was echoed.
    const long = 'x'.repeat(5000)
    // In the broken escapes, %zz isn't hexadecimal and %E0%A4%A stops halfway, so neither can be
    // decoded. The names constructor, toString and __proto__ are inherited by ordinary objects, so
    // a plain lookup by name would find something for them.
    const cases: Array<[string, string]> = [
      ['an over-long picture name', `/sale/advice/image/${long}`],
      ['an over-long sandbox picture', `/sandbox-static/logos/${long}`],
      ['an over-long logo name', `/sandbox/pay-logo/${long}`],
      ['a broken escape', '/sale/marola/order/voucher%zz'],
      ['a broken escape outside the backend', '/pages/%E0%A4%A'],
      ['constructor as a logo', '/sandbox/pay-logo/constructor'],
      ['toString as a logo', '/sandbox/pay-logo/toString'],
      ['__proto__ as a logo', '/sandbox/pay-logo/__proto__'],
      ['__proto__ as a sandbox picture', '/sandbox-static/__proto__/x'],
      ['an unknown sandbox picture', '/sandbox-static/logos/none.svg'],
    ]
    let raw = 0
    for (const [name, url] of cases) {
      const res = await r.app.inject({ url })
      const body = res.body
      // A body that isn't JSON counts as not enveloped, instead of ending the test with a parse
      // error that names no case.
      const enveloped = (() => {
        try {
          const json = JSON.parse(body)
          return json.success === false && typeof json.message === 'string' && json.data === null
        } catch {
          return false
        }
      })()
      // A bad address is the caller's mistake, so a 5xx fails even in a proper envelope. The last
      // pattern catches an inherited function or object that was turned into text.
      const clean =
        enveloped &&
        res.statusCode >= 400 &&
        res.statusCode < 500 &&
        !LEAK.test(body) &&
        !body.includes('xxxxxxxxxx') &&
        !/native code|object Object/.test(body)
      // The body is cut to 120 characters so that an echoed address of 5000 doesn't flood the
      // message.
      expect(clean, `${name}: ${res.statusCode} ${body.slice(0, 120)}`).toBe(true)
      if (!clean) raw += 1
    }
    figure('errors.raw_or_leaking_bodies', raw)
    expect(raw).toBe(0)
  })
})
