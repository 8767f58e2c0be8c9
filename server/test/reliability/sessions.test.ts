// Login tokens: unguessable, unique, and refused once stale or once the account is closed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newToken, RENEWAL_GRACE_MS } from '../../src/auth.js'
import { figure, rig, type Rig } from './fixture.js'

/**
 * Checks login tokens from creation to refusal: their size and uniqueness, the source they are
 * drawn from, and the moments at which the app must stop accepting them. The tests share one app
 * whose tokens live for an hour, and they move its clock instead of waiting. Because the clock is
 * never set back, each test or case that needs a session logs in a new user first. The test of the
 * absolute lifetime starts a second app with its own settings and closes it itself.
 */
let r: Rig
beforeAll(async () => {
  r = await rig({ tokenTtlSeconds: 3600 })
})
afterAll(() => r.close())

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src')
/**
 * Walks the directory recursively. Entries that are neither directories nor `.ts` files yield an
 * empty array, which `flatMap` removes.
 */
const sourceFiles = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? sourceFiles(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : [],
    )

describe('guessable codes or tokens', () => {
  it('draws 10 000 distinct tokens of at least 128 random bits', async () => {
    const tokens = Array.from({ length: 10_000 }, () => newToken())
    // Takes the shortest of all tokens, so a single short one fails the test. 128 bits are 16
    // bytes, which base64url writes in 22 characters.
    const minBits = Math.min(...tokens.map((t) => Buffer.from(t, 'base64url').length * 8))
    // A set keeps one copy of each token: 9 999 entries left from 10 000 would mean one duplicate.
    const duplicates = tokens.length - new Set(tokens).size
    // A token from the real login is of the same kind.
    const { token } = await r.user()
    expect(Buffer.from(token, 'base64url').length * 8).toBeGreaterThanOrEqual(128)
    figure('tokens.min_bits', minBits)
    figure('tokens.duplicates', duplicates)
    expect(minBits).toBeGreaterThanOrEqual(128)
    expect(duplicates).toBe(0)
  })

  it('takes codes, tokens and keys from node:crypto only', () => {
    // This is a plain text search, so even a comment that mentions the call counts as an offender.
    const offenders = sourceFiles(srcDir).filter((f) => /Math\.random/.test(fs.readFileSync(f, 'utf8')))
    figure('tokens.math_random_sources', offenders.length)
    // Comparing paths, not the count, makes a failure name the files.
    expect(offenders.map((f) => path.relative(srcDir, f))).toEqual([])
  })
})

describe('stale sessions', () => {
  const PROFILE = '/sale/user/profile'

  it('refuses an expired token and a token of a closed account', async () => {
    // Each case makes a token and brings it into its stale state only when the loop below calls
    // it, so the clock moves in a known order.
    const cases: Array<[string, () => Promise<string>]> = [
      [
        'expired',
        async () => {
          const u = await r.user()
          // The token has to work first, so that the later 401 can be put down to its age.
          expect((await r.call(PROFILE, {}, u.token)).status).toBe(200)
          // Moves exactly the configured 3600 seconds, so the token is tested at the end of its
          // life and not well beyond it.
          r.app.clock.advance(3600 * 1000)
          return u.token
        },
      ],
      [
        'account closed',
        async () => {
          const u = await r.user()
          // The desk closes the account that applied for it.
          r.app.ctx.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(r.app.clock.now(), u.id)
          // The clock has not moved since this login, so only the closed account can explain a
          // refusal.
          return u.token
        },
      ],
      ['unknown', async () => newToken()],
    ]
    let accepted = 0
    for (const [name, stale] of cases) {
      const token = await stale()
      for (const url of [PROFILE, '/sale/marola/order/order-list', '/sale/advice/list']) {
        const res = await r.call(url, {}, token)
        expect(res.status, `${name} ${url}`).toBe(401)
        if (res.status !== 401) accepted += 1
      }
      // This endpoint reports its verdict in `data.status`, so the HTTP status alone would not
      // tell.
      const check = await r.call('/sale/login/is-token-valid', {}, token)
      expect(check.body.data.status, name).toBe('error')
      if (check.body.data.status !== 'error') accepted += 1
    }
    figure('sessions.stale_accepted', accepted)
    expect(accepted).toBe(0)
  })
})

describe('renewal and the end of a session', () => {
  const CHECK = '/sale/login/is-token-valid'
  const PROFILE = '/sale/user/profile'
  // Behaves like a client: it takes the new token when the check succeeds and otherwise keeps the
  // one it has.
  const renew = async (token: string) => {
    const res = await r.call(CHECK, {}, token)
    return res.body.data.status === 'success' ? (res.body.data.loginData.token as string) : token
  }

  it('stops the old token shortly after renewal, and ends every session at its absolute lifetime', async () => {
    const u = await r.user()
    // Into the last fifth of the token's hour: the check hands out a new token.
    r.app.clock.advance(50 * 60 * 1000)
    // The last fifth of 60 minutes begins at minute 48, so at minute 50 a renewal is due.
    const renewed = await renew(u.token)
    expect(renewed).not.toBe(u.token)
    // A request already on its way with the old token still gets through; later ones do not.
    expect((await r.call(PROFILE, {}, u.token)).status).toBe(200)
    r.app.clock.advance(RENEWAL_GRACE_MS)
    const oldAccepted = (
      await Promise.all([PROFILE, '/sale/marola/order/order-list'].map((url) => r.call(url, {}, u.token)))
    ).filter((x) => x.status !== 401).length
    // The new token must outlive the old one, otherwise renewal would simply log the user out.
    expect((await r.call(PROFILE, {}, renewed)).status).toBe(200)
    figure('sessions.old_token_accepted_after_renewal', oldAccepted)
    expect(oldAccepted).toBe(0)

    // A client that renews whenever it may still has to log in again after the lifetime.
    const short = await rig({ tokenTtlSeconds: 3600, sessionMaxSeconds: 6 * 3600 })
    try {
      const v = await short.user()
      let token = v.token
      let lastGood = 0
      // Runs to twice the six-hour lifetime. Steps of ten minutes are shorter than the
      // twelve-minute renewal window, so a check falls into it before each token expires.
      for (let minute = 10; minute <= 12 * 60; minute += 10) {
        short.app.clock.advance(10 * 60 * 1000)
        const res = await short.call(CHECK, {}, token)
        if (res.body.data.status === 'success') token = res.body.data.loginData.token
        // Remembers the last minute at which the current token, renewed or not, still opened the
        // profile.
        if ((await short.call(PROFILE, {}, token)).status === 200) lastGood = minute
      }
      figure('sessions.longest_session_hours', (lastGood / 60).toFixed(1))
      // In steps of ten the highest value allowed is 350 minutes, recorded as 5.8 hours. The lower
      // bound of 300 shows that renewal really carried the session far past the first token's
      // hour.
      expect(lastGood).toBeLessThan(6 * 60)
      expect(lastGood).toBeGreaterThanOrEqual(5 * 60)
    } finally {
      await short.close()
    }
  })

  it('takes the token from the address only on the pages whose addresses carry it', async () => {
    // The token is fresh and valid, so a refusal below comes from where it is sent and not from
    // its state.
    const u = await r.user()
    let accepted = 0
    for (const url of [PROFILE, '/sale/marola/order/order-list', '/sale/advice/list', CHECK]) {
      const res = await r.app.inject({
        method: 'POST',
        url: `${url}?__token=${u.token}`,
        payload: '__platform=h5',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      // The validity check may answer 200 and still say `error` in its data, so both have to be
      // looked at. The body is parsed only after a 200.
      const ok = res.statusCode === 200 && res.json().data?.status !== 'error'
      expect(ok, url).toBe(false)
      if (ok) accepted += 1
    }
    figure('sessions.address_token_accepted', accepted)
    expect(accepted).toBe(0)
  })
})
