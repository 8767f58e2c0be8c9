import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import { commonTexts, fill, type Lang, type Tri } from './texts.js'

export type { Lang } from './texts.js'

/** The envelope every backend reply travels in. */
export interface Envelope<T = unknown> {
  success: boolean
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { success: true, code: 0, message, data }
}

export function fail<T = null>(message: string, code = 1, data: T = null as T): Envelope<T> {
  return { success: false, code, message, data }
}

/**
 * A refusal raised inside a handler; the error handler turns it into a `success: false`
 * envelope (HTTP 200), or into HTTP 401 for a missing or stale login. Its text is a table entry,
 * said in the request's language when the reply is written; a plain string is a text already
 * said in that language (forms whose language is read from their own fields).
 */
export class Refusal extends Error {
  readonly text: Tri | string
  constructor(
    text: Tri | string,
    readonly code = 1,
    readonly statusCode = 200,
    readonly data: unknown = null,
  ) {
    super(typeof text === 'string' ? text : text['en-US'])
    this.text = text
  }

  /** The reply message in the given language. */
  say(lang: Lang): string {
    return typeof this.text === 'string' ? this.text : this.text[lang]
  }
}

/** A missing or stale login; `lang` for requests whose language the body parser could not read. */
export const unauthorized = (lang?: Lang) =>
  new Refusal(lang ? commonTexts.loginFirst[lang] : commonTexts.loginFirst, 401, 401)

/** The common parameters every app request carries, laid over its own fields. */
export const commonParams = z.object({
  __token: z.string().max(200).optional().default(''),
  __platform: z.string().max(20).optional().default(''),
  __language: z.string().max(10).optional().default(''),
  __version: z.string().max(10).optional().default(''),
  channelId: z.union([z.string(), z.number()]).optional(),
})

/** The request's language, from `__language` (or `__lang`), defaulting to simplified Chinese. */
export function langOf(req: FastifyRequest): Lang {
  const body = (req.body ?? {}) as Record<string, unknown>
  const query = (req.query ?? {}) as Record<string, unknown>
  // Only text names a language: a JSON body may carry any value here, and String() of some objects throws.
  const raw = body.__language ?? body.__lang ?? query.__language
  const value = typeof raw === 'string' ? raw : ''
  return value === 'zh-TW' || value === 'en-US' ? value : 'zh-CN'
}

/**
 * Validates the request body (form fields arrive as text) against a schema; a bad body
 * becomes a refusal naming the first wrong field, never an exception with internals.
 */
export function parseBody<S extends z.ZodType>(schema: S, req: FastifyRequest): z.infer<S> {
  const result = schema.safeParse(req.body ?? {})
  if (!result.success) {
    const issue = result.error.issues[0]
    const field = issue?.path.join('.') || 'body'
    throw new Refusal(fill(commonTexts.badParam, { field }), 422)
  }
  return result.data
}

export const idField = z.union([z.string().regex(/^\d{1,18}$/), z.number().int().nonnegative()]).transform(String)
