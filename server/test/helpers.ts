// Shared sandbox fixture for the server tests: an app on a fresh temporary database with demo
// mode on and a clock the test moves, plus a login through the real SMS-code flow.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.js'
import { issueToken } from '../src/auth.js'
import type { Settings } from '../src/settings.js'

export interface TestClock {
  now(): number
  /** Moves time on by `ms` milliseconds. */
  advance(ms: number): void
  /** Sets the time to an absolute instant. */
  set(ms: number): void
}

export type TestApp = Awaited<ReturnType<typeof buildApp>> & { clock: TestClock; dataDir: string }

export function makeClock(start = new Date(2026, 4, 10, 9, 0).getTime()): TestClock {
  let t = start
  return {
    now: () => t,
    advance: (ms) => {
      t += ms
    },
    set: (ms) => {
      t = ms
    },
  }
}

/**
 * Limits wide enough for suites that log many users in from one address and upload freely;
 * the suites about the limits build their app with the shipped values instead.
 */
export const wideLimits: Partial<Settings> = {
  smsCodesPerClientHour: 1_000_000,
  smsCodesPerHour: 1_000_000,
  wrongCodesPerClientDay: 1_000_000,
  wrongCodesPerDay: 1_000_000,
  uploadsPerUserDay: 1_000_000,
  uploadBytesPerUserDay: 1e12,
  uploadsPerUserMinute: 1_000_000,
  exceptionLogsPerClientHour: 1_000_000,
  enquiriesPerClientHour: 1_000_000,
}

/**
 * An app on a fresh database file in its own temporary folder (removed when the app closes),
 * with demo mode on and wide limits. Pass `clock` to share a clock; the one used is returned
 * as `app.clock`.
 */
export async function makeApp(overrides: { settings?: Partial<Settings>; clock?: TestClock } = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-test-'))
  const clock = overrides.clock ?? makeClock()
  const app = await buildApp({
    settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true, ...wideLimits, ...overrides.settings },
    clock,
  })
  app.addHook('onClose', () => fs.rmSync(dir, { recursive: true, force: true }))
  return Object.assign(app, { clock, dataDir: dir })
}

export interface Posted {
  status: number
  body: { success: boolean; code: number; message: string; data: any }
}

/**
 * Posts form fields the way the app does, with the common parameters laid under them (a field
 * may set its own `__language`); the token always comes from `token`.
 */
export async function post(
  app: Pick<TestApp, 'inject'>,
  url: string,
  fields: Record<string, string | number> = {},
  token = '',
  lang = 'zh-CN',
): Promise<Posted> {
  const form = new URLSearchParams({ __platform: 'h5', __language: lang, __version: 'v3', channelId: '12' })
  for (const [k, v] of Object.entries(fields)) form.set(k, String(v))
  form.set('__token', token)
  const res = await app.inject({
    method: 'POST',
    url,
    payload: form.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return { status: res.statusCode, body: res.json() }
}

/** Requests an SMS code for the number and reads it back from the demo outbox. */
export async function requestCode(app: TestApp, mobile = '13800138000', areaCode = '86'): Promise<string> {
  const sent = await post(app, '/sale/login/send-mobile-code', { mobile, areaCode })
  if (!sent.body.success) throw new Error(`code request refused: ${sent.body.message}`)
  return outboxCode(app, mobile, areaCode)
}

/** The latest code "sent" to the number, from the demo outbox. */
export async function outboxCode(app: TestApp, mobile: string, areaCode = '86'): Promise<string> {
  const res = await app.inject({ url: `/sandbox/sms-outbox?${new URLSearchParams({ areaCode, mobile })}` })
  if (res.statusCode !== 200) throw new Error(`no code in the outbox for +${areaCode} ${mobile}`)
  return (res.json() as { code: string }).code
}

/**
 * Logs in through the real code flow (creating the user on first login) and returns the token.
 * A number may ask for one code a minute: log the same number in again only after
 * `app.clock.advance(60_000)`.
 */
export async function login(app: TestApp, mobile = '13800138000', areaCode = '86'): Promise<string> {
  const verifyCode = await requestCode(app, mobile, areaCode)
  const res = await post(app, '/sale/login/login', {
    areaCode,
    mobile,
    verifyCode,
    codeValue: '{}',
    loginType: 'mobile',
  })
  if (!res.body.success) throw new Error(`login refused: ${res.body.message}`)
  return res.body.data.token as string
}

/**
 * Makes users straight in the database, each with a fresh number and a login token, for areas
 * that are not about logging in (the login flow has its own tests).
 */
export function userMaker(app: Pick<TestApp, 'ctx'>, now: () => number) {
  let users = 0
  return () => {
    users += 1
    const id = Number(
      app.ctx.db
        .prepare('INSERT INTO users (area_code, mobile, created_at) VALUES (?, ?, ?)')
        .run('86', `1380000${String(users).padStart(4, '0')}`, now()).lastInsertRowid,
    )
    return { id, token: issueToken(app.ctx, id) }
  }
}

/** Sends a multipart form with one file part "file" and text fields, as the app's uploads do. */
export async function upload(
  app: TestApp,
  url: string,
  file: { content: Buffer; filename?: string; type?: string } | undefined,
  fields: Record<string, string> = {},
): Promise<Posted> {
  const boundary = '----tidora' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'picture.png'}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await app.inject({
    method: 'POST',
    url,
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return { status: res.statusCode, body: res.json() }
}

/** A real 1×1 PNG. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
