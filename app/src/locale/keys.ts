/**
 * The few keys one language holds and the others do not. Every other key comes from the
 * catalogues themselves (see types.ts): zh-CN lists them, and the other two must match it.
 */
import type { ZhKey } from './types'

/** Keys only the English catalogue holds. */
export const enOnlyKeys = [
  'enusPolicyFirst',
  'enusPolicyLast',
  'order.Refundamt',
  'personal.EmailPasswordPlaceholder',
] as const

/** Keys only the two Chinese catalogues hold. */
export const zhOnlyKeys = [
  'order.refundAmount',
  'personal.emailPasswordPlaceholder',
  'upSeat.luxuryFloor',
] as const satisfies readonly ZhKey[]

/** A catalogue as written: texts, some in groups one level deep. */
export type CatalogueTree = { readonly [key: string]: string | { readonly [name: string]: string } }

/** The `group.name` keys of catalogues (top-level texts stand alone), for checks at run time. */
export function keysOf(...catalogues: CatalogueTree[]): Set<string> {
  const out = new Set<string>()
  for (const tree of catalogues) {
    for (const [key, value] of Object.entries(tree)) {
      if (typeof value === 'string') out.add(key)
      else for (const name of Object.keys(value)) out.add(`${key}.${name}`)
    }
  }
  return out
}
