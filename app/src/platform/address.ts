/**
 * Which addresses the app may open in its web view or hand to the browser. Payment and voucher
 * addresses come from the backend, so a hostile one must not run script in our origin, read a
 * local file, or dress up another host (`https://ours@evil`). Allowed: any https: address, and
 * http: only to the app's own origin or the configured sandbox origin (plain-http development).
 * Relative paths ("/sale/...") are the app's own origin.
 */
import { settings } from '@/settings'

function ownOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined
}

export function isSafeWebAddress(url: string, appOrigin: string | undefined = ownOrigin()): boolean {
  if (typeof url !== 'string') return false
  const raw = url.trim()
  if (raw === '') return false
  // Control characters and backslashes let browsers reinterpret an address; protocol-relative
  // addresses leave the scheme to the page.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(raw) || raw.startsWith('//')) return false
  const relative = raw.startsWith('/')
  if (!relative && !/^https?:\/\//i.test(raw)) return false
  let parsed: URL
  try {
    parsed = new URL(raw, appOrigin ?? 'http://invalid.invalid')
  } catch {
    return false
  }
  if (parsed.username !== '' || parsed.password !== '') return false
  if (relative) return appOrigin !== undefined && parsed.origin === appOrigin
  if (parsed.protocol === 'https:') return parsed.hostname !== ''
  if (parsed.protocol === 'http:') {
    const allowed = [appOrigin, settings.sandboxOrigin || undefined].filter((o): o is string => !!o)
    return allowed.includes(parsed.origin)
  }
  return false
}

/**
 * The sandbox flags of the web view's frame for an address. Pages of the app's own origin (the
 * sandbox's payment and chat pages) run without same-origin rights, so a script in one could not
 * reach the app's storage or its login; pages of other origins keep their own origin, which
 * never gives them ours.
 */
export function frameSandbox(url: string, appOrigin: string | undefined = ownOrigin()): string {
  const base = 'allow-scripts allow-forms allow-popups'
  try {
    return new URL(url, appOrigin ?? 'http://invalid.invalid').origin === appOrigin ? base : `${base} allow-same-origin`
  } catch {
    return base
  }
}
