import type zhCN from './zh-CN'
import type { enOnlyKeys, zhOnlyKeys } from './keys'

import type { Lang, LangMap } from '../domain/lang'

export type { Lang, LangMap }

/** The `group.name` keys of a catalogue's type (top-level texts stand alone). */
type KeysOf<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${keyof T[K] & string}`
}[keyof T & string]

/** Every key the Chinese catalogues hold: zh-CN is the catalogue the others are checked against. */
export type ZhKey = KeysOf<typeof zhCN>
export type EnOnlyKey = (typeof enOnlyKeys)[number]
export type ZhOnlyKey = (typeof zhOnlyKeys)[number]

/** Every key of the catalogue as `group.name` (top-level keys stand alone). */
export type MessageKey = ZhKey | EnOnlyKey

type TopOf<K extends string> = K extends `${string}.${string}` ? never : K
type GroupOf<K extends string> = K extends `${infer G}.${string}` ? G : never
type NameIn<K extends string, G extends string> = K extends `${G}.${infer N}` ? N : never

/** The nested object that holds exactly the keys `K`, each with a text. */
export type CatalogueOf<K extends string> = {
  [P in TopOf<K> | GroupOf<K>]: P extends TopOf<K> ? string : { [N in NameIn<K, P>]: string }
}

/** Every key of every language. */
export type Catalogue = CatalogueOf<MessageKey>
/** What zh-TW holds: exactly zh-CN's keys. */
export type ZhCatalogue = CatalogueOf<ZhKey>
/** What en-US holds: zh-CN's keys without the Chinese-only ones, with the English-only ones. */
export type EnCatalogue = CatalogueOf<Exclude<ZhKey, ZhOnlyKey> | EnOnlyKey>
