/**
 * Chinese text to toneless pinyin, one syllable per character. pinyin-pro is large, so it is
 * loaded on the first use only (the booking form's pinyin button).
 */
import type * as PinyinPro from 'pinyin-pro'
import type { PinyinOptions } from './definitions'

let loading: Promise<typeof PinyinPro> | undefined

export async function toSyllables(text: string, options: PinyinOptions = {}): Promise<string[]> {
  if (text === '') return []
  loading ??= import('pinyin-pro')
  const { pinyin } = await loading
  // A name's first character is read as a surname (曾 zeng, 单 shan, 仇 qiu), and ü comes back as v (吕 lv).
  const name = options.surname ? ({ surname: 'head', v: true } as const) : ({ v: false } as const)
  return pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', ...name })
}
