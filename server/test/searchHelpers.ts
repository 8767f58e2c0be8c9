// A sandbox on a fresh database with a clock the test moves, for the search and start-up tests.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.js'

export type App = Awaited<ReturnType<typeof buildApp>>

export async function searchApp(clock: { now: () => number }, name: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tidora-${name}-`))
  const app = await buildApp({ settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true }, clock })
  const post = async (url: string, fields: Record<string, string> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return { status: res.statusCode, body: res.json() }
  }
  const close = async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { app, post, close }
}

const pad = (n: number) => String(n).padStart(2, '0')
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** The local date `days` after a local instant. */
export const dayAfter = (ms: number, days: number) => {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  return ymd(d)
}
