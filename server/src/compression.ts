import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Replies shorter than this go as they are: the headers would eat what compression saves. */
const MIN_BYTES = 1024
const COMPRESSIBLE = /^(application\/json|text\/html|text\/plain|text\/css|application\/javascript|image\/svg\+xml)/

/**
 * Compresses the JSON and HTML this server writes itself (brotli where the browser takes it,
 * else gzip): a phone on a slow line gets a fifth of the bytes of an order list. Built files are
 * already stored compressed beside themselves and streamed by the static server, and a reply that
 * set its own encoding (the sailing search keeps its gzip copy) is left alone.
 */
export function registerCompression(app: FastifyInstance): void {
  // A plain callback (see headers.ts): most replies pass through unchanged.
  app.addHook('onSend', (req, reply, payload, done) => done(null, compressed(req, reply, payload)))
}

function compressed(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (reply.hasHeader('content-encoding')) return payload
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!COMPRESSIBLE.test(type)) return payload
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (body.length < MIN_BYTES) return payload
  reply.header('vary', appendVary(reply.getHeader('vary')))
  const accepted = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) {
    reply.header('content-encoding', 'br').removeHeader('content-length')
    return brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
  }
  if (/\bgzip\b/.test(accepted)) {
    reply.header('content-encoding', 'gzip').removeHeader('content-length')
    return gzipSync(body, { level: 6 })
  }
  return payload
}

function appendVary(current: ReturnType<FastifyReply['getHeader']>): string {
  const list = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  return list.some((v) => v.toLowerCase() === 'accept-encoding')
    ? list.join(', ')
    : [...list, 'accept-encoding'].join(', ')
}
