/**
 * Message catalogue and the active language.
 *
 * `t(key)` reads the active language from a Vue ref, so any render function or
 * computed that calls it re-runs when the language changes. Keys are typed:
 * a key that no language holds is a compile error.
 *
 * Each language's texts are a chunk of their own: start-up loads the active one
 * before the first page is drawn (the inline start-up script has already asked
 * for it), the others come when a screen needs them. A text lookup stays
 * synchronous; a language still on its way reads from the ones already here and
 * the screens re-draw when it arrives.
 */
import { readonly, ref, shallowReactive, type Ref } from 'vue'
import type { Lang, MessageKey } from './types'
import { settings } from '@/settings'

export type { Catalogue, EnCatalogue, ZhCatalogue, Lang, LangMap, MessageKey } from './types'

export const LANGS: readonly Lang[] = ['zh-CN', 'zh-TW', 'en-US']

/** Values for `{name}` placeholders, e.g. `{ msg: '2025-01-31' }`. */
export type MessageVars = Record<string, string | number>

export function isLang(x: unknown): x is Lang {
  return x === 'zh-CN' || x === 'zh-TW' || x === 'en-US'
}

type Tree = { [k: string]: string | Tree }

const loaders: Record<Lang, () => Promise<{ default: object }>> = {
  'zh-CN': () => import('./zh-CN'),
  'zh-TW': () => import('./zh-TW'),
  'en-US': () => import('./en-US'),
}

/** The catalogues loaded so far (reactive, so texts looked up early re-draw once theirs arrive). */
const catalogues = shallowReactive<Partial<Record<Lang, Tree>>>({})
const loading = new Map<Lang, Promise<void>>()

/** Loads a language's texts (once); resolves when they can be looked up. */
export function loadLanguage(lang: Lang): Promise<void> {
  let pending = loading.get(lang)
  if (!pending) {
    pending = loaders[lang]().then(
      (mod) => {
        catalogues[lang] = mod.default as unknown as Tree
      },
      (err: unknown) => {
        // A lost chunk (no signal) may be asked for again later.
        loading.delete(lang)
        throw err
      },
    )
    loading.set(lang, pending)
  }
  return pending
}

/** All three languages, for screens that show or switch between them. */
export function loadLanguages(): Promise<void> {
  return Promise.all(LANGS.map(loadLanguage)).then(() => undefined)
}

/** Whether a language's texts are here. */
export function isLoaded(lang: Lang): boolean {
  return catalogues[lang] !== undefined
}

/**
 * A few keys exist only in some languages, partly as case-variant twins
 * (`order.refundAmount` / `order.Refundamt`). A language lacking one of the
 * pair shows its own text of the other before falling back to a foreign text.
 */
const twins: Record<string, string> = {
  'order.refundAmount': 'order.Refundamt',
  'order.Refundamt': 'order.refundAmount',
  'personal.emailPasswordPlaceholder': 'personal.EmailPasswordPlaceholder',
  'personal.EmailPasswordPlaceholder': 'personal.emailPasswordPlaceholder',
}

/**
 * Texts for keys a language does not hold but a screen still shows in it
 * (the cabin comparison shows the luxury deck line in every language).
 * Kept apart from the catalogues so each language holds exactly its own keys.
 */
const gapTexts: Partial<Record<Lang, Record<string, string>>> = {
  'en-US': { 'upSeat.luxuryFloor': 'On the upper deck or at the bow' },
}

/** Which other languages to borrow from, nearest first. */
const fallbackOrder: Record<Lang, Lang[]> = {
  'zh-CN': ['zh-TW', 'en-US'],
  'zh-TW': ['zh-CN', 'en-US'],
  'en-US': ['zh-CN', 'zh-TW'],
}

// Before the launch sequence sets it, the active language is zh-TW.
const active = ref<Lang>('zh-TW')

function own(lang: Lang, key: string): string | undefined {
  let node: string | Tree | undefined = catalogues[lang]
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined
    node = Object.prototype.hasOwnProperty.call(node, part) ? node[part] : undefined
  }
  return typeof node === 'string' ? node : undefined
}

/** Own-property read, so run-time keys like "constructor" find nothing. */
function entry(table: Record<string, string> | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

function resolve(lang: Lang, key: string): string {
  const twin = entry(twins, key)
  return (
    own(lang, key) ??
    (twin !== undefined ? own(lang, twin) : undefined) ??
    entry(gapTexts[lang], key) ??
    fallbackOrder[lang].map((other) => own(other, key)).find((x) => x !== undefined) ??
    key
  )
}

/**
 * Placeholders some texts carry without the caller supplying them. The travel
 * agent's licence number is a build setting.
 */
const builtInVars: MessageVars = {
  licence: settings.licence,
}

function fill(text: string, vars?: MessageVars): string {
  if (!text.includes('{')) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (vars && Object.prototype.hasOwnProperty.call(vars, name)) return String(vars[name])
    if (Object.prototype.hasOwnProperty.call(builtInVars, name)) return String(builtInVars[name])
    return whole
  })
}

/** Text of `key` in the active language, `{name}` placeholders filled from `vars`. */
export function t(key: MessageKey, vars?: MessageVars): string {
  return fill(resolve(active.value, key), vars)
}

/**
 * Lookup for keys built at run time (backend values, stored tables). Never
 * throws: an unknown key comes back as itself.
 */
export function tDynamic(key: string, vars?: MessageVars): string {
  return fill(resolve(active.value, key), vars)
}

/** True when some loaded language holds `key` (narrows a run-time string). */
export function hasKey(key: string): key is MessageKey {
  return LANGS.some((lang) => own(lang, key) !== undefined)
}

/** Text of `key` in a given language, without changing the active one. */
export function textIn(lang: Lang, key: MessageKey, vars?: MessageVars): string {
  if (!isLoaded(lang)) void loadLanguage(lang).catch(() => undefined)
  return fill(resolve(lang, key), vars)
}

/** Whether `lang` holds a text of its own for `key` (no fallback). */
export function holds(lang: Lang, key: string): boolean {
  return own(lang, key) !== undefined
}

export function currentLanguage(): Lang {
  return active.value
}

/**
 * Makes `lang` active; anything that is not one of the three codes is ignored.
 * Texts not yet loaded are fetched, and the screens re-draw when they are in.
 */
export function setLanguage(lang: Lang): void {
  if (!isLang(lang)) return
  active.value = lang
  void loadLanguage(lang).catch(() => undefined)
}

const activeReadonly = readonly(active) as Readonly<Ref<Lang>>

export function useLocale(): {
  lang: Readonly<Ref<Lang>>
  t: typeof t
  isEnglish: () => boolean
} {
  return { lang: activeReadonly, t, isEnglish: () => active.value === 'en-US' }
}

/**
 * Language at launch: the stored `__lang` when it names a language (quotes
 * stripped, as older builds stored it JSON-encoded), else the system language
 * when it is one of the three codes, else English for any "en" system
 * language, else simplified Chinese.
 */
export function chooseLaunchLanguage(stored: string | null | undefined, system: string | null | undefined): Lang {
  const unquote = (s: string | null | undefined) => (s ?? '').replace(/"/g, '').trim()
  const fromStore = unquote(stored)
  if (isLang(fromStore)) return fromStore
  const sys = unquote(system)
  if (isLang(sys)) return sys
  return sys.includes('en') ? 'en-US' : 'zh-CN'
}

export type SeatRank = 'top' | 'luxury' | 'standard'

/**
 * Catalogue key of a seat class: `tripList.tur<rank>` for turbojet,
 * `tripList.cot<rank>` for every other operator. Undefined for a rank the
 * catalogue does not know.
 */
export function seatClassKey(
  companyCode: string | null | undefined,
  seatRank: string | null | undefined,
): MessageKey | undefined {
  const rank = (seatRank ?? '').trim()
  if (rank !== 'top' && rank !== 'luxury' && rank !== 'standard') return undefined
  const prefix = companyCode === 'turbojet' ? 'tur' : 'cot'
  return `tripList.${prefix}${rank}` as MessageKey
}

/**
 * Name of a seat class in the active language. For a rank the catalogue does
 * not know, the backend's own value is shown rather than nothing.
 */
export function seatClassName(companyCode: string | null | undefined, seatRank: string | null | undefined): string {
  const key = seatClassKey(companyCode, seatRank)
  return key ? t(key) : (seatRank ?? '')
}
