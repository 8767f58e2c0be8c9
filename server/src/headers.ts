// The browser security headers of every reply, applied by one hook: pages the sandbox serves
// (payment page, e-ticket, chat) get a policy without scripts; the app shell gets one that lets
// only its own files and the start-up script inline in index.html run, by hash of the file served;
// no page may be framed by another origin; JSON replies of the backend are never cached, since
// most carry personal data. Replies that set their own policy or cache rule keep it.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from './settings.js'

/** Pages of the sandbox itself: inline styles and pictures of its own (QR codes as data:), no scripts. */
export const SANDBOX_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"

const isBackend = (req: FastifyRequest) => req.url.startsWith('/sale/') || req.url.startsWith('/sandbox/')

/** Hashes of the inline scripts of an HTML file, as CSP source expressions. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

export function appShellPolicy(settings: Pick<Settings, 'publicOrigin'>, html: string): string {
  const scripts = ["'self'", ...inlineScriptHashes(html)].join(' ')
  const own = `'self' ${settings.publicOrigin}`
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    // Vant sets style attributes on its widgets.
    "style-src 'self' 'unsafe-inline'",
    // Backend pictures may come from a static host; offline copies are blob: and data: addresses.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${own} https:`,
    // The web view shows payment pages on https: and documents the app downloaded.
    `frame-src ${own} https: blob:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  // The shell's policy follows the index file on disk, which a new build replaces.
  let cached: { stamp: string; policy: string } | undefined
  const shellPolicy = () => {
    const index = path.join(settings.appDist, 'index.html')
    try {
      const stat = fs.statSync(index)
      const stamp = `${stat.mtimeMs}:${stat.size}`
      if (cached?.stamp !== stamp) cached = { stamp, policy: appShellPolicy(settings, fs.readFileSync(index, 'utf8')) }
      return cached.policy
    } catch {
      return SANDBOX_PAGE_POLICY
    }
  }

  // A plain callback, not an async function: every reply passes here, and a promise per reply
  // was a measurable share of the sailing search's time.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', isBackend(req) ? SANDBOX_PAGE_POLICY : shellPolicy())
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    if (type.startsWith('application/json') && isBackend(req) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store')
    done(null, payload)
  })
}
