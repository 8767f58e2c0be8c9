import type { enOnlyKeys, groupKeys, topKeys, zhOnlyKeys } from './keys'

import type { Lang, LangMap } from '../domain/lang'

export type { Lang, LangMap }

type TopKey = (typeof topKeys)[number]
type Groups = typeof groupKeys
type GroupName = keyof Groups & string

/** Every key of the catalogue as `group.name` (top-level keys stand alone). */
export type MessageKey = TopKey | { [G in GroupName]: `${G}.${Groups[G][number]}` }[GroupName]

type TopOf<K extends string> = K extends `${string}.${string}` ? never : K
type GroupOf<K extends string> = K extends `${infer G}.${string}` ? G : never
type NameIn<K extends string, G extends string> = K extends `${G}.${infer N}` ? N : never

/** The nested object that holds exactly the keys `K`, each with a text. */
export type CatalogueOf<K extends string> = {
  [P in TopOf<K> | GroupOf<K>]: P extends TopOf<K> ? string : { [N in NameIn<K, P>]: string }
}

export type EnOnlyKey = (typeof enOnlyKeys)[number]
export type ZhOnlyKey = (typeof zhOnlyKeys)[number]

/** All 500 keys. */
export type Catalogue = CatalogueOf<MessageKey>
/** What zh-CN and zh-TW hold (496 keys). */
export type ZhCatalogue = CatalogueOf<Exclude<MessageKey, EnOnlyKey>>
/** What en-US holds (497 keys). */
export type EnCatalogue = CatalogueOf<Exclude<MessageKey, ZhOnlyKey>>
