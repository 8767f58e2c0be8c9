/**
 * The home search's four pier slots and how they fill: slot 0 go departure, slot 1 go arrival,
 * slot 2 return departure, slot 3 return arrival. The page keeps one `PierSlots` (reactive) and
 * calls these functions; the rules are here so they can be tested without a screen.
 */
import type { Lang, LangMap } from '@/domain/lang'
import type { PierList, PierRecord } from '@/domain/sailing'

export interface Slot {
  id: number | string | ''
  name: LangMap
}

export interface PierSlots {
  slots: [Slot, Slot, Slot, Slot]
  /** Area id → piers that sailings leave from (`stationList`). */
  stationList: PierList
  /** Pier id → piers reachable from it (`stationMap`). */
  stationMap: PierList
  departure: PierRecord[]
  arrival: PierRecord[]
}

export type TripIndex = 0 | 1
export type Role = 'up' | 'dm'
export type SlotIndex = 0 | 1 | 2 | 3

const emptySlot = (): Slot => ({ id: '', name: {} })
const slotOf = (p: PierRecord | undefined): Slot => (p ? { id: p.id, name: p.stationNameArr ?? {} } : emptySlot())
export const isEmptySlot = (s: Slot) => s.id === '' || s.id === undefined || s.id === null

export function emptySlots(): PierSlots {
  return {
    slots: [emptySlot(), emptySlot(), emptySlot(), emptySlot()],
    stationList: {},
    stationMap: {},
    departure: [],
    arrival: [],
  }
}

const entry = (list: PierList, key: number | string | '') => (key === '' ? undefined : list[String(key)])

/** Takes the pier lists of `getPortList` and sets the candidates for the from city. */
export function takePortList(
  state: PierSlots,
  stationList: PierList | undefined,
  stationMap: PierList | undefined,
  fromAreaId: number | string,
): void {
  state.stationList = stationList && typeof stationList === 'object' ? stationList : {}
  state.stationMap = stationMap && typeof stationMap === 'object' ? stationMap : {}
  state.departure = entry(state.stationList, fromAreaId) ?? []
  state.arrival = entry(state.stationMap, state.departure[0]?.id ?? '') ?? []
}

/** Fills the slots: from the candidates when all are empty, else keeps them matched after a swap. */
export function fillSlots(state: PierSlots, lang: Lang): void {
  const [s0, s1, s2, s3] = state.slots
  if (state.slots.every(isEmptySlot)) {
    state.slots[0] = slotOf(state.departure[0])
    state.slots[1] = slotOf(state.arrival[0])
    state.slots[2] = slotOf(entry(state.stationMap, state.slots[0].id)?.[0])
    state.slots[3] = slotOf(entry(state.stationMap, state.slots[2].id)?.[0])
    return
  }
  const goReach = entry(state.stationMap, s0.id)
  if (goReach) {
    const same = goReach.find((p) => (p.stationNameArr?.[lang] ?? '') === (s1.name[lang] ?? ''))
    state.slots[1] = same ? slotOf(same) : slotOf(state.arrival[0])
  }
  const backReach = entry(state.stationMap, s2.id)
  if (backReach) {
    const same = backReach.find((p) => (p.stationNameArr?.[lang] ?? '') === (s3.name[lang] ?? ''))
    state.slots[3] = same ? slotOf(same) : slotOf(backReach[0])
  }
}

/** The city swap: the slots change places and the candidates follow the new from city. */
export function swapSlots(state: PierSlots, newFromAreaId: number | string, lang: Lang): void {
  const [s0, s1, s2, s3] = state.slots
  state.slots = [s1, s0, s3, s2]
  state.departure = entry(state.stationList, newFromAreaId) ?? []
  state.arrival = entry(state.stationMap, state.slots[0].id) ?? []
  fillSlots(state, lang)
}

export type PickerOpening =
  | { refused: 'index.selectPortTips' }
  | { refused?: undefined; columns: PierRecord[]; role: Role; keyId: number | string | '' }

/** What the pier picker shows for a slot, or the reason it does not open. */
export function openPicker(state: PierSlots, trip: TripIndex, slot: SlotIndex): PickerOpening {
  const [s0, , s2] = state.slots
  const refuse = { refused: 'index.selectPortTips' } as const
  const keyId = state.slots[slot].id
  if (trip === 0) {
    if (slot === 0) return { columns: state.departure, role: 'up', keyId }
    if (slot === 1) return isEmptySlot(s0) ? refuse : { columns: state.arrival, role: 'dm', keyId }
    return refuse
  }
  if (slot === 0 || slot === 2) {
    if (slot === 2 && isEmptySlot(s0)) return refuse
    return { columns: slot === 0 ? state.departure : state.arrival, role: 'up', keyId }
  }
  if (isEmptySlot(s0) || (slot === 3 && isEmptySlot(s2))) return refuse
  return { columns: slot === 1 ? state.arrival : state.departure, role: 'dm', keyId }
}

/** A pier from the picker (each wheel stop and the confirm) goes into the slot; departures reset what follows them. */
export function applyPier(state: PierSlots, trip: TripIndex, slot: SlotIndex, role: Role, pier: PierRecord): void {
  state.slots[slot] = slotOf(pier)
  if (role !== 'up') return
  if (slot === 0) {
    state.arrival = entry(state.stationMap, pier.id) ?? []
    state.slots[1] = slotOf(state.arrival[0])
  } else if (trip === 1 && slot === 2) {
    state.departure = entry(state.stationMap, pier.id) ?? []
    state.slots[3] = slotOf(state.departure[0])
  }
}

/** Why a search cannot start yet, or undefined when every slot it needs is filled. */
export function searchRefusal(state: PierSlots, trip: TripIndex): 'index.portToast' | undefined {
  const needed = trip === 0 ? state.slots.slice(0, 2) : state.slots
  return needed.some(isEmptySlot) ? 'index.portToast' : undefined
}
