// Login tokens: unguessable, unique, and refused once stale or once the account is closed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newToken } from '../../src/auth.js'
import { figure, rig, type Rig } from './fixture.js'

let r: Rig
beforeAll(async () => {
  r = await rig({ tokenTtlSeconds: 3600 })
})
afterAll(() => r.close())

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src')
const sourceFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sourceFiles(path.join(dir, e.name)) : e.name.endsWith('.ts') ? [path.join(dir, e.name)] : []))

describe('guessable codes or tokens', () => {
  it('draws 10 000 distinct tokens of at least 128 random bits', async () => {
    const tokens = Array.from({ length: 10_000 }, () => newToken())
    const minBits = Math.min(...tokens.map((t) => Buffer.from(t, 'base64url').length * 8))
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
    const offenders = sourceFiles(srcDir).filter((f) => /Math\.random/.test(fs.readFileSync(f, 'utf8')))
    figure('tokens.math_random_sources', offenders.length)
    expect(offenders.map((f) => path.relative(srcDir, f))).toEqual([])
  })
})

describe('stale sessions', () => {
  const PROFILE = '/sale/user/profile'

  it('refuses an expired token and a token of a closed account', async () => {
    const cases: Array<[string, () => Promise<string>]> = [
      [
        'expired',
        async () => {
          const u = await r.user()
          expect((await r.call(PROFILE, {}, u.token)).status).toBe(200)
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
      const check = await r.call('/sale/login/is-token-valid', {}, token)
      expect(check.body.data.status, name).toBe('error')
      if (check.body.data.status !== 'error') accepted += 1
    }
    figure('sessions.stale_accepted', accepted)
    expect(accepted).toBe(0)
  })
})
