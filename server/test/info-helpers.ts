import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.js'
import { issueToken } from '../src/auth.js'

// A sandbox on a fresh database with a movable clock, and users made straight in the database
// (these areas are not about logging in; the login flow has its own tests).

export async function contentApp(start = new Date(2026, 4, 10, 14, 35).getTime()) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-content-'))
  let now = start
  const app = await buildApp({ settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true }, clock: { now: () => now } })
  let users = 0
  return {
    app,
    dir,
    setNow: (ms: number) => (now = ms),
    now: () => now,
    /** A new user and a login token for them. */
    user() {
      users += 1
      const id = Number(
        app.ctx.db.prepare('INSERT INTO users (area_code, mobile, created_at) VALUES (?, ?, ?)').run('86', `1380000${String(users).padStart(4, '0')}`, now).lastInsertRowid,
      )
      return { id, token: issueToken(app.ctx, id) }
    },
    async post(url: string, fields: Record<string, string | number> = {}, token = '') {
      const form = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), __token: token, __platform: 'h5', __version: 'v3', channelId: '12' })
      const res = await app.inject({ method: 'POST', url, payload: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return { status: res.statusCode, body: res.json() }
    },
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
