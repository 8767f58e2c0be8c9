// Display helpers shared by the booking screens: texts of language maps, operator entries, flags.
import type { LangMap } from '@/domain/lang'
import { LANGS, type Lang } from '@/locale'
import flagHk from '@/static/svg/flag-hk.svg'
import flagMo from '@/static/svg/flag-mo.svg'

export interface OperatorEntry {
  code?: string
  name?: LangMap
  stationName?: LangMap
  logo?: string
}

/** The `cotaijet` entry when the code is its code, else the `turbojet` entry. */
export function operatorEntry(companyCode: string, state: Record<string, unknown> | undefined): OperatorEntry {
  const cotai = (state?.cotaijet ?? {}) as OperatorEntry
  const turbo = (state?.turbojet ?? {}) as OperatorEntry
  return cotai.code !== undefined && companyCode === cotai.code ? cotai : turbo
}

interface AreaLike {
  areaId?: number | string
  areaName?: string
  name?: Partial<Record<string, string>>
}

/**
 * The catalogues' name of Hong Kong (`HK`) in each language, held here so that reading an area does
 * not download the two catalogues the traveller is not reading (a test keeps them the same).
 */
const hongKong: Record<Lang, string> = { 'zh-CN': '香港', 'zh-TW': '香港', 'en-US': 'Hong Kong' }

/** The Hong Kong area is the one named as the catalogue names Hong Kong, in any language. */
export function isHongKongArea(area: AreaLike | undefined): boolean {
  if (!area) return false
  return LANGS.some((l) => area.name?.[l] === hongKong[l]) || area.areaName === hongKong['zh-CN']
}

/**
 * The flag of a pier comes from the area it lies in, never from its name ("China Ferry
 * Terminal" is in Hong Kong): the record's own `areaId`, else the area the start-up pier places
 * give it. Nothing when the area is not known.
 */
export function pierFlag(
  pier: { id?: number | string; areaId?: number | string } | undefined,
  state: Record<string, unknown> | undefined,
): string | undefined {
  const places = (state?.wharfPoi ?? {}) as Record<string, { cityId?: number | string } | undefined>
  const areaId = pier?.areaId ?? places[String(pier?.id ?? '')]?.cityId
  if (areaId === undefined || areaId === '') return undefined
  const areas = [state?.fromCityItem, state?.toCityItem] as Array<AreaLike | undefined>
  const area = areas.find((a) => a && Number(a.areaId) === Number(areaId))
  if (!area) return undefined
  return isHongKongArea(area) ? flagHk : flagMo
}
