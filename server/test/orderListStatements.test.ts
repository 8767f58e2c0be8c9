// The order list reads a page in a fixed number of statements, whatever the page holds: a busy
// traveller's list must not cost a query per order, trip and ticket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/index.js'
import { ordersApp } from './orderFixture.js'

let s: Awaited<ReturnType<typeof ordersApp>>
beforeAll(async () => {
  s = await ordersApp('order-list-statements')
})
afterAll(() => s.close())

/** Counts the statements run on the connection while `work` runs. */
async function statementsRun(db: Db, work: () => Promise<unknown>): Promise<number> {
  const prepare = db.prepare
  let count = 0
  // Replaces `prepare` for the time `work` runs, so statements prepared in that time are wrapped;
  // one prepared earlier and kept would not be counted.
  db.prepare = ((sql: string) => {
    const statement = prepare.call(db, sql)
    const counted: object = new Proxy(statement, {
      get(target, prop) {
        // Reads with the real statement as receiver, since native getters and methods do not
        // accept a proxy as `this`.
        const value = Reflect.get(target, prop, target) as unknown
        if (typeof value !== 'function') return value
        return (...args: unknown[]) => {
          // Running a statement counts; setup calls such as `pluck` do not.
          if (prop === 'run' || prop === 'get' || prop === 'all' || prop === 'iterate') count += 1
          const result = (value as (...a: unknown[]) => unknown).apply(target, args)
          // Chained calls return the statement itself, so the proxy is handed back in its place;
          // otherwise `prepare(...).pluck().get()` would escape the count.
          return result === target ? counted : result
        }
      },
    })
    return counted
  }) as Db['prepare']
  try {
    await work()
  } finally {
    // Restored even when `work` throws, or later calls would still go through the wrapper.
    db.prepare = prepare
  }
  return count
}

describe('order list', () => {
  it('reads a page of one order and a page of ten return trips in the same number of statements', async () => {
    const few = s.user()
    s.placeOrder(few.id)
    const many = s.user()
    // Twelve orders overfill a page of ten, each with two legs and three tickets per leg.
    for (let i = 0; i < 12; i += 1) s.placeOrder(many.id, { legs: 2, skus: ['adult', 'child', 'adult'] })
    // Puts a paid order among the unpaid ones on the page.
    await s.payOrder(
      many.token,
      (await s.post('/sale/marola/order/order-list', { status: 0, page: 1 }, many.token)).body.data.dataList[0].groupId,
    )

    const list = (token: string) => s.post('/sale/marola/order/order-list', { status: 0, page: 1 }, token, 'en-US')
    const one = await statementsRun(s.db, () => list(few.token))
    const ten = await statementsRun(s.db, () => list(many.token))
    console.log(`FIGURE orders.list_statements_one_order ${one} statements`)
    console.log(`FIGURE orders.list_statements_ten_orders ${ten} statements`)
    // Without a full page, equal counts would prove nothing.
    expect((await list(many.token)).body.data.dataList).toHaveLength(10)
    expect(ten).toBe(one)
  })
})
