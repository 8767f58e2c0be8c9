/**
 * Chinese text to toneless pinyin, one syllable per character. pinyin-pro is large, so it is
 * loaded on the first use only (the booking form's pinyin button).
 */
let loading: Promise<typeof import('pinyin-pro')> | undefined

export async function toSyllables(text: string): Promise<string[]> {
  if (text === '') return []
  loading ??= import('pinyin-pro')
  const { pinyin } = await loading
  return pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: false })
}
