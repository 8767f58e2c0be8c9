/**
 * The emptiness test the forms share.
 */

const BLANK_ENDS = /^[ \t\n\r]+|[ \t\n\r]+$/g

/**
 * Empty means: absent, a text that is blank after trimming spaces, tabs and line breaks, false,
 * 0 or NaN, null, a list without elements or an object without fields.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (typeof value === 'string') return value.replace(BLANK_ENDS, '') === ''
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}
