/**
 * What the order pages call: keep a copy of a paid order after a live load, find the current
 * login's copies, and make the trip's calendar file. The owner of a copy is the login's area
 * code and mobile, as the login popup stores them.
 */
import { platform } from '@/platform'
import { t, textIn, type Lang } from '@/locale'
import { today } from '@/domain/dates'
import { useCommonStore } from '@/store/common'
import type { LangMap, OrderRecord } from '@/domain/replies'
import { orderCalendar, calendarEventCount, type CalendarTrip } from './calendar'
import {
  dropAll,
  findKeptOrder,
  getKeptOrder,
  keepOrder,
  listKeptOrders,
  ownerOf,
  type KeptOrder,
  type KeepResult,
} from './keptOrders'

/** The owner key of the login on this device, or "" when nobody is logged in. */
export function currentOwner(): string {
  if (platform.storage.get('userToken').trim() === '') return ''
  return ownerOf({ areaCode: platform.storage.get('areaCode'), mobile: platform.storage.get('mobile') })
}

interface OperatorEntry {
  code?: string
  name?: LangMap
}

/** Operator names by code, from the common store (what the live pages show). */
export function knownOperators(): Record<string, LangMap> {
  const state = useCommonStore().commonState as { cotaijet?: OperatorEntry; turbojet?: OperatorEntry }
  const out: Record<string, LangMap> = {}
  for (const key of ['cotaijet', 'turbojet'] as const) {
    const entry = state[key]
    if (entry?.name) out[entry.code || key] = entry.name
  }
  return out
}

// Saves of one order run one after another, so a poll and a reload never fetch a picture twice.
const pending = new Map<string, Promise<KeepResult>>()

/** After a successful live load: keep (or drop) the copy for this login. Never throws. */
export function keepLiveOrder(record: OrderRecord): Promise<KeepResult> {
  const owner = currentOwner()
  const key = `${owner}:${record.groupId}`
  const before = pending.get(key) ?? Promise.resolve('skipped' as KeepResult)
  const next = before
    .then(() => keepOrder(record, { owner, operators: knownOperators() }))
    .catch(() => 'skipped' as const)
  pending.set(key, next)
  void next.finally(() => pending.get(key) === next && pending.delete(key))
  return next
}

export function keptOrdersOfLogin(): Promise<KeptOrder[]> {
  return listKeptOrders(currentOwner(), today())
}

export function keptOrderOfLogin(id: string): Promise<KeptOrder | undefined> {
  return getKeptOrder(currentOwner(), id)
}

/** The login's copy of the order a page was opened for (by group or by one trip). */
export function keptOrderFor(by: { groupId?: string; orderId?: string }): Promise<KeptOrder | undefined> {
  return findKeptOrder(currentOwner(), by)
}

/** True when the login has tickets kept on this phone that can still be used. */
export async function hasKeptTickets(): Promise<boolean> {
  return (await keptOrdersOfLogin()).length > 0
}

/** Logout and account deletion: nothing of anyone's orders stays on the device. */
export function forgetKeptOrders(): Promise<void> {
  return dropAll()
}

function operatorNameOf(code: string, lang: Lang, saved: Record<string, LangMap>): string {
  const names = { ...saved, ...knownOperators() }
  const map = names[code] ?? {}
  return map[lang] || Object.values(map).find(Boolean) || code
}

/**
 * Builds the .ics text of an order (live or kept) in the active language, with the late-arrival
 * notice as each event's description.
 */
export function calendarText(
  record: { groupId: string; subItem: CalendarTrip[] },
  lang: Lang,
  saved: Record<string, LangMap> = {},
  now = Date.now(),
): string {
  return orderCalendar(
    record,
    {
      lang,
      operatorName: (code) => operatorNameOf(code, lang, saved),
      orderNo: t('order.orderNo'),
      boardingAddress: t('boardingAddress'),
      notice: textIn(lang, 'order.lateNoticeTip'),
    },
    { now },
  )
}

/**
 * Hands the trip's calendar file to the phone (the web host downloads it and the phone offers
 * its calendar). A failure is told plainly.
 */
export async function addToCalendar(
  record: { groupId: string; subItem: CalendarTrip[] },
  lang: Lang,
  saved: Record<string, LangMap> = {},
): Promise<boolean> {
  if (calendarEventCount(record) === 0) {
    platform.ui.showToast({ title: t('order.calendarFailed'), icon: 'none' })
    return false
  }
  try {
    const blob = new Blob([calendarText(record, lang, saved)], { type: 'text/calendar;charset=utf-8' })
    await platform.device.openFile(blob, `tidora-${record.groupId}.ics`)
    return true
  } catch {
    platform.ui.showToast({ title: t('order.calendarFailed'), icon: 'none' })
    return false
  }
}
