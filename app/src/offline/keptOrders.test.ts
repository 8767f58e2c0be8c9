/*
 * Takes the on-device copies of paid orders through their life: saved with their ticket pictures,
 * read back, listed by sailing date and dropped. The store runs on an in-memory IndexedDB that is
 * replaced before each test, so no copy carries over to the next. Orders come from builders that
 * fill in a whole live record, and pictures from a function each test hands to keepOrder, so
 * nothing touches the network.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord, SubOrder } from '@/domain/replies'
import {
  dropAll,
  dropAllForOwner,
  findKeptOrder,
  getKeptOrder,
  isRefunded,
  keepOrder,
  listKeptOrders,
  ownerOf,
  resetKeptStore,
} from './keptOrders'

const ALICE = ownerOf({ areaCode: '86', mobile: '13800000001' })
const BOB = ownerOf({ areaCode: '852', mobile: '61234567' })

/**
 * Each picture address is made from the ticket number, so ticket A1 must show up in a copy under
 * the key /qr/A1.
 */
function sub(orderId: string, useDate: string, tickets: { no: string; status?: string }[] = [{ no: 'T1' }]): SubOrder {
  return {
    orderId,
    companyCode: 'turbojet',
    _orderStatus: 'Paid',
    useDate,
    useTime: '09:30',
    arriveTime: '10:30',
    dayNight: 'day',
    upStation: { cityId: 2, name: { 'en-US': 'Sheung Wan' }, address: { 'en-US': '200 Connaught Rd' } },
    downStation: { cityId: 1, name: { 'en-US': 'Macau Outer Harbour' }, address: {} },
    number: tickets.length,
    seatRank: 'Economy',
    skuList: [
      {
        skuName: 'Adult',
        number: tickets.length,
        ticketNoList: tickets.map((t) => ({
          id: t.no,
          ticketNo: t.no,
          url: `/qr/${t.no}`,
          status: t.status ?? '',
          cancelAllow: '',
        })),
      },
    ],
    voucherStatus: '1',
    voucher: '/voucher',
    refundType: '',
    comboRefundStatus: '',
    bookingRentCarArriveWharf: 'allow',
    bookingRentCarArriveDestination: 'allow',
    rentCarArriveWharfOrder: {},
    rentCarArriveDestinationOrder: {},
  }
}

/**
 * The live record carries what a copy must not hold: the contact's phone and e-mail, and the
 * payment list. payStatus '1' is the paid state; with '0' keepOrder drops the order.
 */
function order(groupId: string, subs: SubOrder[], payStatus = '1'): OrderRecord {
  return {
    groupId,
    groupSn: 'G' + groupId,
    payStatus,
    _orderStatus: 'Paid',
    currency: 'HKD',
    amount: 350,
    leftTimeToPay: 0,
    _addTime: '2026-12-20 10:00:00',
    contact: [
      {
        realNameCn: '陈大文',
        familyName: 'CHAN',
        givenName: 'TAI MAN',
        areaCode: '852',
        mobile: '61234567',
        email: 'a@b.c',
      },
    ],
    subItem: subs,
    paymentList: [{ payAgentId: 1, paymentCode: 'x', name: 'x', note: '', webIcon: 'h5' }],
  }
}

const picture = () => new Blob(['png'], { type: 'image/png' })

beforeEach(() => {
  // The new factory goes in before the store is reset, so the store starts over against an empty
  // database.
  globalThis.indexedDB = new IDBFactory()
  resetKeptStore()
})

describe('kept orders', () => {
  it('keeps a paid order with its pictures and the saved-at time, without payment or phone data', async () => {
    const fetchPicture = vi.fn(async () => picture())
    const rec = order('7', [sub('71', '2026-12-24', [{ no: 'A1' }, { no: 'A2' }])])
    expect(await keepOrder(rec, { owner: ALICE, now: 1000, fetchPicture })).toBe('kept')

    const copy = await getKeptOrder(ALICE, '7')
    expect(copy?.savedAt).toBe(1000)
    expect(Object.keys(copy!.pictures).sort()).toEqual(['/qr/A1', '/qr/A2'])
    expect(copy!.record.subItem[0]!.skuList[0]!.ticketNoList.map((t) => t.ticketNo)).toEqual(['A1', 'A2'])
    // The live record has a list of contacts; the copy has one object with the names alone.
    expect(copy!.record.contact).toEqual({ realNameCn: '陈大文', familyName: 'CHAN', givenName: 'TAI MAN' })
    expect(JSON.stringify(copy!.record)).not.toMatch(/61234567|a@b\.c|paymentList/)
  })

  it('fetches each picture once: a second save reuses what it holds and retries what failed', async () => {
    // The mock counts its own calls, the current one included: B2 is call 2 in the first save and
    // gets null, then call 3 in the second save and gets its picture.
    const fetchPicture = vi.fn(async (url: string) =>
      url === '/qr/B2' && fetchPicture.mock.calls.length < 3 ? null : picture(),
    )
    const rec = order('8', [sub('81', '2026-12-24', [{ no: 'B1' }, { no: 'B2' }])])
    await keepOrder(rec, { owner: ALICE, now: 1, fetchPicture })
    expect(Object.keys((await getKeptOrder(ALICE, '8'))!.pictures)).toEqual(['/qr/B1'])

    await keepOrder(rec, { owner: ALICE, now: 2, fetchPicture })
    // Three calls, not four: B1 was already held, so the second save asks only for B2.
    expect(fetchPicture.mock.calls.map(([u]) => u)).toEqual(['/qr/B1', '/qr/B2', '/qr/B2'])
    const copy = await getKeptOrder(ALICE, '8')
    expect(copy!.savedAt).toBe(2)
    expect(Object.keys(copy!.pictures).sort()).toEqual(['/qr/B1', '/qr/B2'])
  })

  it('drops the copy when the live record is refunded or no longer paid', async () => {
    const fetchPicture = async () => picture()
    await keepOrder(order('9', [sub('91', '2026-12-24')]), { owner: ALICE, fetchPicture })
    // The group id is the same but its only ticket is now refunded: the save must answer 'dropped'
    // and also remove the copy stored just before.
    expect(
      await keepOrder(order('9', [sub('91', '2026-12-24', [{ no: 'T1', status: 'refunded' }])]), {
        owner: ALICE,
        fetchPicture,
      }),
    ).toBe('dropped')
    expect(await getKeptOrder(ALICE, '9')).toBeUndefined()

    expect(await keepOrder(order('10', [sub('101', '2026-12-24')], '0'), { owner: ALICE, fetchPicture })).toBe(
      'dropped',
    )
    expect(await getKeptOrder(ALICE, '10')).toBeUndefined()
  })

  // 'applying' counts as a refund state just like 'refunded', and one ticket or trip without such
  // a state keeps the whole order in force. The last case guards the empty list: every() over no
  // tickets is true, which alone would mark an order still waiting for its tickets as refunded.
  it.each([
    [
      'every ticket has a refund state',
      [
        sub('1', '2026-12-24', [
          { no: 'a', status: 'refunded' },
          { no: 'b', status: 'applying' },
        ]),
      ],
      true,
    ],
    ['one ticket still in force', [sub('1', '2026-12-24', [{ no: 'a', status: 'refunded' }, { no: 'b' }])], false],
    [
      'one trip refunded whole, the other in force',
      [{ ...sub('1', '2026-12-24'), refundType: 'full' }, sub('2', '2026-12-25')],
      false,
    ],
    ['tickets not issued yet', [sub('1', '2026-12-24', [])], false],
  ])('isRefunded: %s', (_name, subs, expected) => {
    expect(isRefunded(order('1', subs))).toBe(expected)
  })

  it('lists sailings of today or later, soonest first, and prunes those more than a day past', async () => {
    const fetchPicture = async () => picture()
    await keepOrder(order('20', [sub('201', '2026-12-27')]), { owner: ALICE, fetchPicture })
    await keepOrder(order('21', [sub('211', '2026-12-23')]), { owner: ALICE, fetchPicture })
    await keepOrder(order('22', [sub('221', '2026-12-22')]), { owner: ALICE, fetchPicture }) // yesterday
    await keepOrder(order('23', [sub('231', '2026-12-20')]), { owner: ALICE, fetchPicture }) // long gone
    // A return order whose outward trip is past still counts by its return.
    await keepOrder(order('24', [sub('241', '2026-12-21'), sub('242', '2026-12-25')]), { owner: ALICE, fetchPicture })

    const listed = await listKeptOrders(ALICE, '2026-12-23')
    // Order 24 stays listed through its return on the 25th but is placed by its outward trip on
    // the 21st, ahead of the 23rd and the 27th. Placed by the return, it would stand between the
    // other two.
    expect(listed.map((o) => o.id)).toEqual(['24', '21', '20'])
    // Being left off the list and being deleted are separate: order 22, one day past, is not
    // listed but can still be read, while order 23, three days past, is gone.
    expect(await getKeptOrder(ALICE, '22')).toBeDefined()
    expect(await getKeptOrder(ALICE, '23')).toBeUndefined()
  })

  it('never shows another login the copies of the first, and drops per owner or all', async () => {
    const fetchPicture = async () => picture()
    await keepOrder(order('30', [sub('301', '2026-12-24')]), { owner: ALICE, fetchPicture })
    await keepOrder(order('31', [sub('311', '2026-12-24')]), { owner: BOB, fetchPicture })

    expect((await listKeptOrders(BOB, '2026-12-23')).map((o) => o.id)).toEqual(['31'])
    expect(await getKeptOrder(BOB, '30')).toBeUndefined()
    // Pages opened for one trip find the copy by the trip's order id, and only the owner's.
    expect((await findKeptOrder(ALICE, { orderId: '301' }))?.id).toBe('30')
    expect((await findKeptOrder(ALICE, { groupId: '30' }))?.id).toBe('30')
    expect(await findKeptOrder(BOB, { orderId: '301' })).toBeUndefined()
    expect(await findKeptOrder(ALICE, { orderId: '999' })).toBeUndefined()
    expect(await listKeptOrders('', '2026-12-23')).toEqual([])
    expect(await keepOrder(order('32', [sub('321', '2026-12-24')]), { owner: '', fetchPicture })).toBe('skipped')

    // The drop for one owner runs first, so BOB's surviving copy shows that it touched a single
    // login before dropAll takes the rest.
    await dropAllForOwner(ALICE)
    expect(await listKeptOrders(ALICE, '2026-12-23')).toEqual([])
    expect(await listKeptOrders(BOB, '2026-12-23')).toHaveLength(1)
    await dropAll()
    expect(await listKeptOrders(BOB, '2026-12-23')).toEqual([])
  })

  it('does not bother the caller when the device database is unavailable', async () => {
    // @ts-expect-error: a host without IndexedDB
    globalThis.indexedDB = undefined
    // The reset follows the change of the global, as in beforeEach, which also puts a fresh
    // factory back before another test runs.
    resetKeptStore()
    // Without a database each of these calls must still resolve, with 'skipped', an empty list or
    // undefined, because a rejection would reach the calling page.
    await expect(
      keepOrder(order('40', [sub('401', '2026-12-24')]), { owner: ALICE, fetchPicture: async () => picture() }),
    ).resolves.toBe('skipped')
    await expect(listKeptOrders(ALICE, '2026-12-23')).resolves.toEqual([])
    await expect(dropAll()).resolves.toBeUndefined()
  })
})
