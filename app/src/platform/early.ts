/**
 * Start-up calls sent before the app's scripts ran (see earlyStart.js, inlined in index.html).
 * The web host asks here before each transfer: an identical request (method, address and form
 * body) takes the pending response over, once; everything else goes to the network.
 */

/**
 * A start-up call's response, and its body when the inline script read it as soon as the response
 * came: reading a body takes a task of its own, so read only when the app asks, the page's first
 * draw would go out without what it brings.
 */
export interface EarlyReply {
  response: Response
  text?: Promise<string>
}

/** What the inline script leaves on the window. */
export interface EarlyCalls {
  at: number
  calls: Record<string, Promise<EarlyReply> | undefined>
}

/** Past this age a start-up reply is no longer fresh enough to stand in for a new call. */
export const EARLY_MAX_AGE_MS = 30000

export const earlyKey = (method: string, url: string, body: string) => `${method} ${url}\n${body}`

function table(): EarlyCalls | undefined {
  const early = (globalThis as { __tidoraEarly?: unknown }).__tidoraEarly
  if (early === null || typeof early !== 'object') return undefined
  const { at, calls } = early as Partial<EarlyCalls>
  return typeof at === 'number' && calls !== null && typeof calls === 'object' ? { at, calls } : undefined
}

/** The bodies of the responses handed out by `takeEarly`, already read (or being read). */
const bodies = new WeakMap<Response, Promise<string>>()

/** The body of a response as text: a start-up reply's from what the inline script read, if it did. */
export const bodyText = (res: Response): Promise<string> => bodies.get(res) ?? res.text()

/** The pending response of an identical start-up call, removed so it is taken only once. */
export function takeEarly(method: string, url: string, body: string, now = Date.now()): Promise<Response> | undefined {
  const early = table()
  if (!early) return undefined
  if (now - early.at > EARLY_MAX_AGE_MS) {
    // Too old: drop them all, their replies may be stale by now.
    ;(globalThis as { __tidoraEarly?: unknown }).__tidoraEarly = undefined
    return undefined
  }
  const key = earlyKey(method, url, body)
  const sent = early.calls[key]
  delete early.calls[key]
  if (!(sent instanceof Promise)) return undefined
  return sent.then(({ response, text }) => {
    if (text) bodies.set(response, text)
    return response
  })
}
