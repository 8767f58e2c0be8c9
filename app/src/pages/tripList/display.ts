// Display helpers shared by the booking screens: texts of language maps, operator entries, flags.
import { t, type Lang } from '@/locale'
import type { LangMap } from './tripLogic'

export function textOf(map: LangMap | undefined | null, lang: Lang): string {
  if (!map || typeof map !== 'object') return ''
  return map[lang] ?? ''
}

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

/** A pier whose name holds the catalogue's "Hong Kong" text gets the Hong Kong flag. */
export function isHongKongPier(name: LangMap | undefined, lang: Lang): boolean {
  const hk = t('HK')
  return !!hk && textOf(name, lang).includes(hk)
}
