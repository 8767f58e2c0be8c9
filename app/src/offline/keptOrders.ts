/**
 * The device's own copies of paid orders, so a traveller can still show a ticket at a pier with
 * no signal. Each copy belongs to the login that saved it (area code + mobile: a token changes
 * with every login, the person does not) and sits in IndexedDB under `owner:groupId` with the
 * time it was saved. The QR pictures are fetched once and kept as Blobs; a later save of the same
 * order reuses the pictures it already holds instead of fetching them again.
 *
 * Only what the ticket screen needs is kept: trips, piers, times, ticket numbers, seat class and
 * the contact's name; no payment channels, phone number or e-mail.
 */
import { createStore, del, delMany, entries, get, keys, set, type UseStore } from 'idb-keyval'
import type { LangMap, OrderRecord, Station, SubOrder } from '@/domain/replies'
import { platform } from '@/platform'

export interface KeptTicket {
  id: string
  ticketNo: string
  url: string
  status: string
  cancelAllow: string
}

export interface KeptSku {
  skuName: string
  number: number
  ticketNoList: KeptTicket[]
}

export interface KeptSubOrder {
  orderId: string
  companyCode: string
  _orderStatus: string
  useDate: string
  useTime: string
  /** The sailing number, when the record carries it. */
  routeNo?: string
  arriveTime: string
  dayNight: string
  upStation: Station
  downStation: Station
  number: number
  seatRank: string
  refundType: string
  comboRefundStatus: string
  skuList: KeptSku[]
}

export interface KeptRecord {
  groupId: string
  payStatus: string
  _orderStatus: string
  currency: string
  amount: number | string
  _addTime: string
  contact: { realNameCn: string; familyName: string; givenName: string }
  subItem: KeptSubOrder[]
  /** Operator names by code, as known when saved (the app may start offline without them). */
  operators: Record<string, LangMap>
}

export interface KeptOrder {
  owner: string
  id: string
  /** When the copy was last saved, ms since the epoch. */
  savedAt: number
  record: KeptRecord
  /** QR pictures by the ticket's `url`. */
  pictures: Record<string, Blob>
}

/** Fetches one QR picture; rejects (or returns null) when it cannot. */
export type PictureFetcher = (url: string) => Promise<Blob | null>

let store: UseStore | undefined
const db = (): UseStore => (store ??= createStore('tidora-offline', 'orders'))

/** Forget the opened database handle (tests that swap the IndexedDB factory). */
export function resetKeptStore(): void {
  store = undefined
}

/** The owner key of a login, or "" when there is no login to keep copies for. */
export function ownerOf(login: { areaCode?: string; mobile?: string }): string {
  const mobile = (login.mobile ?? '').trim()
  if (!mobile) return ''
  return `${(login.areaCode ?? '').trim()}-${mobile}`
}

const keyOf = (owner: string, id: string) => `${owner}:${id}`
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The last travel date of the order ("" when none). */
export function lastSailing(record: { subItem: { useDate: string }[] }): string {
  return record.subItem.reduce((last, s) => (s.useDate > last ? s.useDate : last), '')
}

/** The day before a YYYY-MM-DD date, in the same form. */
export function dayBefore(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  const at = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) - 1))
  return at.toISOString().slice(0, 10)
}

/** A ticket in force: no refund state. */
export const inForce = (ticket: { status: string }) => text(ticket.status) === ''

/**
 * True when nothing of the order can still be used for boarding: every trip refunded whole, or
 * every issued ticket has a refund state.
 */
export function isRefunded(record: { subItem: Pick<SubOrder, 'refundType' | 'skuList'>[] }): boolean {
  if (record.subItem.length === 0) return false
  if (record.subItem.every((s) => s.refundType === 'full')) return true
  const tickets = record.subItem.flatMap((s) =>
    s.refundType === 'full' ? [] : s.skuList.flatMap((k) => k.ticketNoList ?? []),
  )
  return tickets.length > 0 && !tickets.some(inForce)
}

/** True when a copy is of no more use: refunded, or sailed more than a day before `today`. */
export function isStale(record: KeptRecord, today: string): boolean {
  return isRefunded(record) || lastSailing(record) < dayBefore(today)
}

const langMap = (m: LangMap | undefined): LangMap => ({ ...(m ?? {}) })
const station = (s: Station | undefined): Station => ({
  cityId: s?.cityId,
  name: langMap(s?.name),
  address: langMap(s?.address),
})

// The sailing number is a newer field of the record; older replies lack it.
const routeOf = (s: object): { routeNo?: string } => {
  const v = text((s as { routeNo?: unknown }).routeNo)
  return v ? { routeNo: v } : {}
}

/** The part of a live record that the offline ticket screen shows. */
export function trimRecord(record: OrderRecord, operators: Record<string, LangMap> = {}): KeptRecord {
  const first = record.contact?.[0]
  return {
    groupId: text(record.groupId),
    payStatus: text(record.payStatus),
    _orderStatus: text(record._orderStatus),
    currency: text(record.currency),
    amount: record.amount,
    _addTime: text(record._addTime),
    contact: {
      realNameCn: text(first?.realNameCn),
      familyName: text(first?.familyName),
      givenName: text(first?.givenName),
    },
    subItem: (record.subItem ?? []).map((s) => ({
      orderId: text(s.orderId),
      companyCode: text(s.companyCode),
      _orderStatus: text(s._orderStatus),
      useDate: text(s.useDate),
      useTime: text(s.useTime),
      ...routeOf(s),
      arriveTime: text(s.arriveTime),
      dayNight: text(s.dayNight),
      upStation: station(s.upStation),
      downStation: station(s.downStation),
      number: Number(s.number) || 0,
      seatRank: text(s.seatRank),
      refundType: text(s.refundType),
      comboRefundStatus: text(s.comboRefundStatus),
      skuList: (s.skuList ?? []).map((k) => ({
        skuName: text(k.skuName),
        number: Number(k.number) || 0,
        ticketNoList: (k.ticketNoList ?? []).map((t) => ({
          id: text(t.id),
          ticketNo: text(t.ticketNo),
          url: text(t.url),
          status: text(t.status),
          cancelAllow: text(t.cancelAllow),
        })),
      })),
    })),
    operators: Object.fromEntries(Object.entries(operators).map(([code, name]) => [code, langMap(name)])),
  }
}

const defaultFetcher: PictureFetcher = (url) => platform.http.fetchImage(url)

export interface KeepOptions {
  owner: string
  /** Operator names by code, kept with the copy. */
  operators?: Record<string, LangMap>
  now?: number
  fetchPicture?: PictureFetcher
}

export type KeepResult = 'kept' | 'dropped' | 'skipped'

/**
 * Saves (or refreshes) the copy of a live record for `owner`. A record that is not paid, or
 * whose tickets are all refunded, removes the copy instead. Pictures already held are reused;
 * a picture that cannot be fetched now is left out and tried again at the next save. A failure
 * of the device's database never reaches the caller: the copy is a convenience, the live page
 * must go on.
 */
export async function keepOrder(record: OrderRecord, options: KeepOptions): Promise<KeepResult> {
  const { owner } = options
  const id = text(record.groupId)
  if (!owner || !id) return 'skipped'
  try {
    if (text(record.payStatus) !== '1' || isRefunded(record)) {
      await del(keyOf(owner, id), db())
      return 'dropped'
    }
    const trimmed = trimRecord(record, options.operators)
    const held = (await get<KeptOrder>(keyOf(owner, id), db()))?.pictures ?? {}
    const fetchPicture = options.fetchPicture ?? defaultFetcher
    const pictures: Record<string, Blob> = {}
    const wanted = trimmed.subItem
      .flatMap((s) => s.skuList.flatMap((k) => k.ticketNoList.filter(inForce).map((t) => t.url)))
      .filter(Boolean)
    for (const url of new Set(wanted)) {
      const known = held[url]
      if (known) {
        pictures[url] = known
        continue
      }
      const blob = await fetchPicture(url).catch(() => null)
      if (blob) pictures[url] = blob
    }
    const copy: KeptOrder = { owner, id, savedAt: options.now ?? Date.now(), record: trimmed, pictures }
    await set(keyOf(owner, id), copy, db())
    return 'kept'
  } catch {
    return 'skipped'
  }
}

async function ownEntries(owner: string): Promise<KeptOrder[]> {
  if (!owner) return []
  const prefix = `${owner}:`
  const all = await entries<string, KeptOrder>(db())
  return all.filter(([k, v]) => typeof k === 'string' && k.startsWith(prefix) && v?.owner === owner).map(([, v]) => v)
}

/**
 * The owner's copies whose last sailing is today or later, soonest first. Copies that are stale
 * (refunded, or more than a day past) are removed on the way, for every owner.
 */
export async function listKeptOrders(owner: string, today: string): Promise<KeptOrder[]> {
  try {
    await pruneKept(today)
    const mine = await ownEntries(owner)
    return mine
      .filter((o) => lastSailing(o.record) >= today)
      .sort((a, b) => {
        const first = (o: KeptOrder) => o.record.subItem.map((s) => `${s.useDate} ${s.useTime}`).sort()[0] ?? ''
        return first(a).localeCompare(first(b))
      })
  } catch {
    return []
  }
}

/** One copy of the owner's, or undefined (also for another login's copy). */
export async function getKeptOrder(owner: string, id: string): Promise<KeptOrder | undefined> {
  if (!owner || !id) return undefined
  try {
    const copy = await get<KeptOrder>(keyOf(owner, id), db())
    return copy && copy.owner === owner ? copy : undefined
  } catch {
    return undefined
  }
}

/**
 * The owner's copy of the order a page was opened for: by `groupId`, or by one of its trips'
 * `orderId` (pages opened for one trip). Undefined when there is none.
 */
export async function findKeptOrder(
  owner: string,
  by: { groupId?: string; orderId?: string },
): Promise<KeptOrder | undefined> {
  if (by.groupId) return getKeptOrder(owner, by.groupId)
  if (!owner || !by.orderId) return undefined
  try {
    return (await ownEntries(owner)).find((o) => o.record.subItem.some((s) => s.orderId === by.orderId))
  } catch {
    return undefined
  }
}

export async function dropAllForOwner(owner: string): Promise<void> {
  if (!owner) return
  const prefix = `${owner}:`
  try {
    const mine = (await keys<string>(db())).filter((k) => typeof k === 'string' && k.startsWith(prefix))
    await delMany(mine, db())
  } catch {
    // nothing to drop when the database cannot be opened
  }
}

/** Removes every copy on the device (logout, account deletion). */
export async function dropAll(): Promise<void> {
  try {
    await delMany(await keys(db()), db())
  } catch {
    // nothing to drop when the database cannot be opened
  }
}

/** Removes the stale copies of every owner. */
export async function pruneKept(today: string): Promise<number> {
  const all = await entries<string, KeptOrder>(db())
  const stale = all.filter(([, v]) => !v?.record || isStale(v.record, today)).map(([k]) => k)
  if (stale.length) await delMany(stale, db())
  return stale.length
}
