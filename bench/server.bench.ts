// The sandbox under load on 127.0.0.1, started as `npm start` starts it (its own process, logger
// on), driven from this process: the sailing search alone, the search while orders are placed at
// the same time, and order creation alone at 50 connections. A Fastify hello-world in its own
// process is measured before and after in the same run, so a busy machine lowers both alike.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import type { SailingRecord } from '../server/src/timetable/index.ts'
import { orderFields } from '../server/test/bookingFixture.ts'
import { freePort, root, startSandbox } from './sandbox.ts'

const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS || 5)
const SEARCH_CONNECTIONS = 10
const ORDER_CONNECTIONS = 50
// Orders placed while the search is measured: a busy booking hour, far above what one sandbox sees.
const ORDERS_PER_SECOND_WHILE_SEARCHING = 200
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const COMMON = { __platform: 'h5', __language: 'zh-CN', __version: 'v3', channelId: '12' }

const run = (opts: autocannon.Options): Promise<autocannon.Result> =>
  new Promise((resolve, reject) => {
    autocannon({ duration: DURATION_S, ...opts }, (err, result) => (err ? reject(err) : resolve(result)))
  })
const errorsOf = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx

async function hello(): Promise<autocannon.Result> {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(root, 'bench/hello.mjs')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()))
  try {
    return await run({ url: `http://127.0.0.1:${port}/`, connections: SEARCH_CONNECTIONS })
  } finally {
    child.kill()
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
function dateAhead(days: number) {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

async function post<T>(origin: string, url: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(`${origin}${url}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ ...COMMON, ...fields }).toString(),
  })
  return (await res.json()) as T
}

/** A login through the demo outbox, as a traveller would get one. */
async function login(origin: string): Promise<string> {
  const who = { areaCode: '86', mobile: '13900139000' }
  await post(origin, '/sale/login/send-mobile-code', who)
  const { code } = (await (await fetch(`${origin}/sandbox/sms-outbox?${new URLSearchParams(who)}`)).json()) as {
    code: string
  }
  const res = await post<{ success: boolean; data: { token: string } }>(origin, '/sale/login/login', {
    ...who,
    verifyCode: code,
  })
  if (!res.success) throw new Error('the bench could not log in')
  return res.data.token
}

/**
 * One-adult orders spread over the sailings of many days, so no sailing runs out. Each request
 * gets its own note, so none is a replay of an earlier one (a replay is answered from the first).
 */
async function orderMaker(origin: string, token: string): Promise<{ sailings: number; next: () => string }> {
  const legs: Array<Record<string, unknown>> = []
  for (let day = 2; day <= 28; day += 1) {
    for (const [up, down] of [
      ['11', '21'],
      ['21', '11'],
    ] as const) {
      const reply = await post<{ data: SailingRecord[] }>(origin, '/sale/marola/index/route-search', {
        useDate: dateAhead(day),
        upStation: up,
        downStation: down,
      })
      for (const go of reply.data) {
        const standard = go.seatRank.find((c) => c.otherInfo.seatRank === 'standard')
        if (!standard || standard.quota < 40 || !('adult' in standard.skuList)) continue
        legs.push(JSON.parse(orderFields({ go, counts: { adult: 1 } }).fields.go) as Record<string, unknown>)
      }
    }
  }
  let made = 0
  const next = () => {
    made += 1
    const go = JSON.stringify({ ...legs[made % legs.length], note: `bench ${made}` })
    return new URLSearchParams({ ...COMMON, __token: token, go, back: '{}' }).toString()
  }
  return { sailings: legs.length, next }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-bench-server-'))
  const sandbox = await startSandbox({ dir })
  try {
    const before = await hello()
    const { origin } = sandbox
    const searchBody = new URLSearchParams({
      ...COMMON,
      __token: '',
      fromCity: '香港',
      toCity: '澳门',
      useDate: dateAhead(1),
      upStation: '11',
      downStation: '21',
    }).toString()
    const probe = await post<{ success: boolean; data: unknown[] }>(origin, '/sale/marola/index/route-search', {
      useDate: dateAhead(1),
      upStation: '11',
      downStation: '21',
    })
    if (!probe.success || probe.data.length === 0) throw new Error('the search answered no sailings')
    // As a browser asks for it.
    const searchOpts = {
      url: `${origin}/sale/marola/index/route-search`,
      method: 'POST' as const,
      headers: { ...FORM, 'accept-encoding': 'gzip, deflate, br' },
      body: searchBody,
      connections: SEARCH_CONNECTIONS,
    }

    const orderBodies = await orderMaker(origin, await login(origin))
    const orderOpts = {
      url: `${origin}/sale/marola/order/create-order`,
      method: 'POST' as const,
      headers: FORM,
      connections: ORDER_CONNECTIONS,
      requests: [
        {
          setupRequest: (req: autocannon.Request) => ({ ...req, body: orderBodies.next() }),
          onResponse: (_status: number, body: string) => {
            if (!body.includes('"success":true')) refused += 1
          },
        },
      ],
    }
    let refused = 0

    // A second of each first, unmeasured, so both run on warmed-up code.
    await run({ ...searchOpts, duration: 1 })
    await run({ ...orderOpts, duration: 1 })
    const search = await run(searchOpts)
    const mixedOrders = run({ ...orderOpts, connections: 10, overallRate: ORDERS_PER_SECOND_WHILE_SEARCHING })
    const mixed = await run(searchOpts)
    await mixedOrders
    const orders = await run(orderOpts)

    const after = await hello()
    const helloRps = (before.requests.average + after.requests.average) / 2
    console.log(
      `hello-world ${before.requests.average.toFixed(0)} / ${after.requests.average.toFixed(0)} req/s; search ${search.requests.average.toFixed(0)} req/s alone, ${mixed.requests.average.toFixed(0)} req/s while ${ORDERS_PER_SECOND_WHILE_SEARCHING} orders a second are placed; orders ${orders.requests.average.toFixed(0)} req/s at ${ORDER_CONNECTIONS} connections over ${orderBodies.sailings} sailings`,
    )
    console.log(`RATIO server.route_search_vs_hello ${(search.requests.average / helloRps).toFixed(3)}`)
    console.log(`RATIO server.route_search_vs_hello_while_ordering ${(mixed.requests.average / helloRps).toFixed(3)}`)
    console.log(`FIGURE server.route_search_p99_ms ${search.latency.p99} ms`)
    console.log(`FIGURE server.route_search_p99_while_ordering_ms ${mixed.latency.p99} ms`)
    console.log(`FIGURE server.create_order_p99_ms ${orders.latency.p99} ms`)
    console.log(`FIGURE server.create_order_rps ${orders.requests.average.toFixed(0)} req/s`)
    console.log(`FIGURE server.errors ${errorsOf(search) + errorsOf(mixed) + errorsOf(orders) + refused} count`)
    if (errorsOf(search) + errorsOf(mixed) + errorsOf(orders) + refused > 0) process.exitCode = 1
  } finally {
    sandbox.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
