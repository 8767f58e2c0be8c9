/*
 * Drives the order list, detail, removal and e-ticket page with orders placed directly in the
 * tables, which then reach their states by paying, editing rows or moving the clock. One app and
 * one clock serve all the tests and time only moves forward, so each test makes its own users and
 * orders. The rules covered are newest-first paging, which orders may be hidden, closing at the
 * payment deadline with the seats returned, and answers that do not tell another user's order from
 * a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ordersApp } from './orderFixture.js'

let s: Awaited<ReturnType<typeof ordersApp>>
beforeAll(async () => {
  s = await ordersApp('orders')
})
afterAll(() => s.close())

describe('order list', () => {
  it("pages the user's own orders newest first, with status tabs and filters", async () => {
    const u = s.user()
    const other = s.user()
    // A stranger's order that must stay out: if it were counted, page two below would hold three
    // orders instead of two.
    s.placeOrder(other.id)
    const groups: string[] = []
    for (let i = 0; i < 12; i++) {
      groups.push(s.placeOrder(u.id).groupId)
      // A second between orders gives each its own `created_at`, so newest first has just one
      // right answer.
      s.clock.t += 1000
    }
    // Pays the oldest order, which leaves eleven unpaid.
    await s.payOrder(u.token, groups[0]!)

    const first = (await s.post('/sale/marola/order/order-list', { status: 0, page: 1 }, u.token, 'en-US')).body.data
    expect(first.pages).toBe(2)
    expect(first.dataList).toHaveLength(10)
    expect(first.dataList[0].groupId).toBe(groups[11])
    expect(first.tabs.map((t: any) => t.status)).toEqual(['0', '1', '2', '3', '4'])
    expect(first.tabs[1].tab).toEqual({ 'zh-CN': '待支付', 'zh-TW': '待支付', 'en-US': 'To pay' })
    expect(first.dataList[0]).toMatchObject({ payStatus: '0', _orderStatus: 'To be paid' })
    expect(first.dataList[0].leftTimeToPay).toBeGreaterThan(0)
    const second = (await s.post('/sale/marola/order/order-list', { status: 0, page: 2 }, u.token)).body.data
    expect(second.dataList.map((o: any) => o.groupId)).toEqual([groups[1], groups[0]])

    // Tab 2 holds the one paid order; tab 1 has eleven, of which the page shows ten.
    const paid = (await s.post('/sale/marola/order/order-list', { status: 2, page: 1 }, u.token)).body.data
    expect(paid.dataList.map((o: any) => o.groupId)).toEqual([groups[0]])
    expect(
      (await s.post('/sale/marola/order/order-list', { status: 1, page: 1 }, u.token)).body.data.dataList,
    ).toHaveLength(10)

    // Status '12' is cancelled. It is set first because `set-hide` refuses an unpaid order that
    // still has time left.
    s.db.prepare(`UPDATE order_groups SET pay_status = '12' WHERE id = ?`).run(Number(groups[11]))
    await s.post('/sale/marola/order/set-hide', { groupId: groups[11]! }, u.token)
    const after = (await s.post('/sale/marola/order/order-list', { status: 0, page: 1 }, u.token)).body.data
    expect(after.dataList[0].groupId).toBe(groups[10])
  })

  it('asks for a login without a token and refuses bad fields without a server error', async () => {
    expect((await s.post('/sale/marola/order/order-list', { status: 0, page: 1 })).status).toBe(401)
    const u = s.user()
    // A negative page has to be caught as bad input and refused in the body, not end in a 500.
    const bad = await s.post('/sale/marola/order/order-list', { status: 0, page: -3 }, u.token)
    expect(bad.status).toBeLessThan(500)
    expect(bad.body.success).toBe(false)
  })
})

describe('removing an order from the list', () => {
  // Long before the clock's start, so a leg with this date counts as travelled.
  const past = '2000-01-01'
  // Each case brings a fresh order into a state, then asks to remove it.
  const cases: Array<
    [string, 1 | 2, (groupId: string, subIds: string[], token: string) => Promise<unknown> | void, boolean]
  > = [
    ['unpaid with time left', 1, () => undefined, false],
    ['paid and still to travel', 1, (g, _s, t) => s.payOrder(t, g), false],
    [
      'paid, one trip travelled and the return still to come',
      2,
      async (g, subs, t) => {
        // Only the first leg is moved into the past. The second keeps its date three days ahead,
        // and one leg still to come is enough to keep the order on the list.
        await s.payOrder(t, g)
        s.db.prepare('UPDATE sub_orders SET use_date = ? WHERE id = ?').run(past, Number(subs[0]))
      },
      false,
    ],
    [
      'paid and travelled',
      1,
      async (g, subs, t) => {
        await s.payOrder(t, g)
        // The single leg now lies in the past, so nothing of the order is left to use.
        s.db.prepare('UPDATE sub_orders SET use_date = ? WHERE id = ?').run(past, Number(subs[0]))
      },
      true,
    ],
    [
      'paid and refunded in full',
      2,
      async (g, _subs, t) => {
        await s.payOrder(t, g)
        // Matches by group, so both legs are marked as refunded although their dates are still
        // ahead.
        s.db.prepare(`UPDATE sub_orders SET refund_type = 'full' WHERE group_id = ?`).run(Number(g))
      },
      true,
    ],
    [
      'cancelled',
      1,
      (g) => void s.db.prepare(`UPDATE order_groups SET pay_status = '12' WHERE id = ?`).run(Number(g)),
      true,
    ],
    [
      'out of time to pay',
      1,
      (g) => void s.db.prepare('UPDATE order_groups SET pay_deadline = ? WHERE id = ?').run(s.clock.t - 1, Number(g)),
      true,
    ],
  ]
  it.each(cases)('%s: removable %s', async (_name, legs, bring, removable) => {
    const u = s.user()
    const { groupId, subIds } = s.placeOrder(u.id, { legs })
    // Some cases return nothing; `await` takes that as well as a promise.
    await bring(groupId, subIds, u.token)
    const res = await s.post('/sale/marola/order/set-hide', { groupId }, u.token, 'en-US')
    expect(res.body.success).toBe(removable)
    const detail = await s.post('/sale/marola/order/order-detail', { groupId }, u.token)
    // A removed order is gone from the detail endpoint too, not just from the list, so this result
    // is the opposite of the one above.
    expect(detail.body.success).toBe(!removable)
    if (!removable)
      expect(res.body.message).toBe('Only orders that are used, refunded, cancelled or timed out can be removed')
  })
})

describe('order detail', () => {
  it('gives the full record by groupId or orderId, counting the time to pay down', async () => {
    const u = s.user()
    const { groupId, subIds } = s.placeOrder(u.id, { legs: 2 })
    const byGroup = (await s.post('/sale/marola/order/order-detail', { groupId }, u.token)).body.data
    // Two tickets at 100 on each of two legs make 400.
    expect(byGroup).toMatchObject({ groupId, payStatus: '0', currency: 'HKD', amount: 400, _orderStatus: '待支付' })
    expect(byGroup.contact[0]).toEqual({
      realNameCn: '陈小明',
      familyName: 'CHAN',
      givenName: 'XIAOMING',
      areaCode: '852',
      mobile: '61234567',
      email: 'a@b.hk',
    })
    expect(byGroup.subItem.map((x: any) => x.orderId)).toEqual(subIds)
    expect(byGroup.subItem[0].upStation.name['en-US']).toBeTruthy()
    expect(byGroup.subItem[0].routeNo).toMatch(/\S/) // the sailing number, for calendar entries
    // Tickets of one kind are merged into a single entry with a count, here two adults. The list
    // of ticket numbers stays empty before issue.
    expect(byGroup.subItem[0].skuList[0]).toMatchObject({ skuName: '成人', number: 2, ticketNoList: [] })
    expect(byGroup.paymentList.length).toBeGreaterThan(1)
    expect(byGroup._addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    s.clock.t += 60000
    // The id of the second leg still finds the whole group. A minute on the clock takes exactly
    // 60000 off, so the time left is in milliseconds and is worked out afresh for each read.
    const byOrder = (await s.post('/sale/marola/order/order-detail', { orderId: subIds[1]! }, u.token)).body.data
    expect(byOrder.groupId).toBe(groupId)
    expect(byGroup.leftTimeToPay - byOrder.leftTimeToPay).toBe(60000)
  })

  it('closes an unpaid order after its payment time and gives its seats back', async () => {
    const u = s.user()
    // Nine days ahead keeps clear of the sailings three days out that other orders here take, so
    // only this order moves the quota.
    const { groupId, subIds } = s.placeOrder(u.id, { daysAhead: 9 })
    // Read after the hold, so it is already two seats short.
    const quota = s.quotaOf(subIds[0]!)
    // Lands exactly on the deadline, which already counts as too late.
    s.clock.t += s.app.ctx.settings.paymentSeconds * 1000
    const rec = (await s.post('/sale/marola/order/order-detail', { groupId }, u.token, 'zh-TW')).body.data
    expect(rec).toMatchObject({ payStatus: '12', leftTimeToPay: 0, _orderStatus: '已取消', paymentList: [] })
    expect(s.quotaOf(subIds[0]!)).toBe(quota + 2)
  })

  it("answers another user's order exactly like a missing one, for reading and removing", async () => {
    const owner = s.user()
    const other = s.user()
    const { groupId, subIds } = s.placeOrder(owner.id)
    const cases = [
      ['/sale/marola/order/order-detail', { groupId }],
      ['/sale/marola/order/order-detail', { orderId: subIds[0]! }],
      ['/sale/marola/order/set-hide', { groupId }],
    ] as const
    for (const [url, fields] of cases) {
      const foreign = await s.post(url, fields, other.token)
      // The same field names with an id that no order has, so the two requests differ only in
      // whether the order exists.
      const missing = await s.post(url, Object.fromEntries(Object.keys(fields).map((k) => [k, '987654'])), other.token)
      expect(foreign.body).toEqual(missing.body)
      expect(foreign.body.success).toBe(false)
    }
    // The owner can still read the order, which shows that the stranger's `set-hide` had no
    // effect.
    expect((await s.post('/sale/marola/order/order-detail', { groupId }, owner.token)).body.success).toBe(true)
  })

  it('escapes names in the e-ticket page', async () => {
    const u = s.user()
    const { groupId, subIds } = s.placeOrder(u.id, { familyName: '<img src=x onerror=alert(1)>' })
    // With the Chinese name blank, the family name is the one left for the page to print.
    s.db.prepare(`UPDATE order_groups SET real_name_cn = '' WHERE id = ?`).run(Number(groupId))
    await s.payOrder(u.token, groupId)
    // Past the 3000 ms issue delay, so the tickets are due when the page is opened.
    s.clock.t += 5000
    const page = (await s.get(`/sale/marola/order/print-voucher?orderId=${subIds[0]}&__token=${u.token}`)).body
    expect(page).not.toContain('<img src=x')
    // The check above would also pass on a page that left the name out; this one proves it was
    // printed, in escaped form.
    expect(page).toContain('&lt;img src=x')
  })
})
