/**
 * What the search form showed last on this device: the two cities and the outbound piers, each
 * by language. Kept as plain JSON under its own storage key so that the inline start-up script
 * (platform/earlyStart.js) can draw them into the page before the app's scripts have arrived, and
 * the form's loading frame shows the same until the new load is in.
 */
import { platform } from '@/platform'
import type { Lang, LangMap } from '@/locale'

export const LAST_SHOWN_KEY = 'homeFrame'

export interface LastShown {
  from: LangMap
  to: LangMap
  piers: [LangMap, LangMap]
}

const names = (value: unknown): LangMap => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
  const out: LangMap = {}
  for (const lang of ['zh-CN', 'zh-TW', 'en-US'] as const) {
    const text = (value as Record<string, unknown>)[lang]
    if (typeof text === 'string') out[lang] = text
  }
  return out
}

export function readLastShown(): LastShown {
  let saved: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(platform.storage.get(LAST_SHOWN_KEY) || '{}')
    if (parsed !== null && typeof parsed === 'object') saved = parsed as Record<string, unknown>
  } catch {
    // Unreadable: the frame draws its placeholders.
  }
  const piers = Array.isArray(saved.piers) ? saved.piers : []
  return { from: names(saved.from), to: names(saved.to), piers: [names(piers[0]), names(piers[1])] }
}

export function saveLastShown(shown: LastShown): void {
  try {
    platform.storage.set(LAST_SHOWN_KEY, JSON.stringify(shown))
  } catch {
    // Storage full: the next start draws placeholders, nothing else depends on it.
  }
}

/** The name in `lang`, "" when none is known. */
export const nameIn = (map: LangMap, lang: Lang): string => map[lang] ?? ''
