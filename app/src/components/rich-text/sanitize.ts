import DOMPurify from 'dompurify'

// Backend HTML (articles, policies, refund rules) is drawn only after this: plain HTML markup,
// no scripts, handlers, frames, forms or style sheets, and addresses limited to web pages,
// phone numbers, mail and our own paths.

/** Addresses a link or picture may carry: http(s), tel, mailto, a path on our own host, an anchor. */
export const SAFE_URI = /^(?:https?:|tel:|mailto:|\/(?![/\\])|#)/i

const config = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: SAFE_URI,
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
    'link',
    'meta',
    'base',
  ],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'target'],
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, config) as string
}
