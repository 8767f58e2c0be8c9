// A second sandbox process: its own app and database connection on the shared file, firing the
// booking requests it is handed all at once when told to. Run by quota.test.ts with fork().
import { buildApp } from '../../src/app.js'

interface Job {
  settings: Record<string, unknown>
  now: number
  requests: Array<{ fields: Record<string, string>; token: string }>
}

const job = await new Promise<Job>((resolve) => process.once('message', (m) => resolve(m as Job)))
const app = await buildApp({ settings: job.settings, clock: { now: () => job.now } })
await app.ready()
process.send!('ready')
process.once('message', async () => {
  const replies = await Promise.all(
    job.requests.map(async ({ fields, token }) => {
      const form = new URLSearchParams({
        ...fields,
        __token: token,
        __language: 'zh-CN',
        __platform: 'h5',
        __version: 'v3',
        channelId: '12',
      })
      const res = await app.inject({
        method: 'POST',
        url: '/sale/marola/order/create-order',
        payload: form.toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      return { status: res.statusCode, body: res.json() }
    }),
  )
  await app.close()
  process.send!(replies, () => process.exit(0))
})
