// The three languages the app and the sandbox speak, and texts the backend sends in each.

export type Lang = 'zh-CN' | 'zh-TW' | 'en-US'

/** A text the backend sends in each language (any of them may be missing). */
export type LangMap = Partial<Record<Lang, string>>

/** The map's text in a language; "" when the map or the text is missing. */
export function textOf(map: LangMap | undefined | null, lang: Lang): string {
  if (!map || typeof map !== 'object') return ''
  return map[lang] ?? ''
}
