// The sandbox's sailing search under load on 127.0.0.1, against a Fastify hello-world measured
// before and after it in the same run (so a busy machine lowers both alike).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'

const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS || 5)
const CONNECTIONS = 10

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ duration: DURATION_S, connections: CONNECTIONS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

async function hello(): Promise<autocannon.Result> {
  const app = Fastify()
  app.get('/', async () => ({ hello: 'world' }))
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address() as { port: number }
  try {
    return await run({ url: `http://127.0.0.1:${address.port}/` })
  } finally {
    await app.close()
  }
}

const errorsOf = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-bench-server-'))
  try {
    const before = await hello()

    const app = await buildApp({ settings: { dbFile: path.join(dir, 'db.sqlite'), dataDir: dir, demo: true, appDist: path.join(dir, 'none') } })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    const d = new Date()
    d.setDate(d.getDate() + 1)
    const useDate = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const body = new URLSearchParams({
      fromCity: '香港', toCity: '澳门', useDate, upStation: '11', downStation: '21',
      __token: '', __platform: 'h5', __language: 'zh-CN', __version: 'v3', channelId: '12',
    }).toString()
    // One request first, so the check below sees a real reply and not a warm-up failure.
    const probe = await fetch(`http://127.0.0.1:${port}/sale/marola/index/route-search`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body,
    }).then((r) => r.json() as Promise<{ success: boolean; data: unknown[] }>)
    if (!probe.success || probe.data.length === 0) throw new Error('the search answered no sailings')
    const search = await run({
      url: `http://127.0.0.1:${port}/sale/marola/index/route-search`,
      method: 'POST',
      // As a browser asks for it.
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' },
      body,
    })
    await app.close()

    const after = await hello()
    const helloRps = (before.requests.average + after.requests.average) / 2
    console.log(`hello-world ${before.requests.average.toFixed(0)} / ${after.requests.average.toFixed(0)} req/s; search ${search.requests.average.toFixed(0)} req/s, ${probe.data.length} sailings per reply`)
    console.log(`RATIO server.route_search_vs_hello ${(search.requests.average / helloRps).toFixed(3)}`)
    console.log(`FIGURE server.route_search_p99_ms ${search.latency.p99} ms`)
    console.log(`FIGURE server.route_search_rps ${search.requests.average.toFixed(0)} req/s`)
    console.log(`FIGURE server.route_search_errors ${errorsOf(search)} count`)
    if (errorsOf(search) > 0) process.exitCode = 1
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
