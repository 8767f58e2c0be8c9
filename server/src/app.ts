import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDb } from './db/index.js'
import { seed } from './db/seed/index.js'
import { readSettings, type Settings } from './settings.js'
import { systemClock, type AppContext, type Clock } from './context.js'
import { registerSecurityHeaders } from './headers.js'
import { fail, langOf, Refusal } from './http.js'
import { commonTexts } from './texts.js'
import { closeDueAccounts } from './account/closing.js'
import { redactSecrets } from './routes/core.js'
import { routeModules } from './routes/index.js'
import { registerCompression } from './compression.js'
import { batchedLines, OneLinePerRequest } from './logging.js'

export interface BuildOptions {
  settings?: Partial<Settings>
  clock?: Clock
  logger?: boolean
  /** Where log lines go when `logger` is on (standard output by default); tests read it. */
  logStream?: { write(line: string): void }
}

/** Builds the sandbox: database, seed, every backend area, the sandbox pages and the built app. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance & { ctx: AppContext }> {
  const settings: Settings = { ...readSettings(), ...options.settings }
  const db = openDb(settings.dbFile)
  const ctx: AppContext = { db, settings, clock: options.clock ?? systemClock }
  seed(ctx)

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Login tokens travel in query strings of the voucher page, numbers in the demo outbox's;
          // never write them to the log.
          serializers: {
            req: (req) => ({ method: req.method, url: redactSecrets(req.url) }),
          },
          stream: options.logStream ?? batchedLines(),
        }
      : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Requests already on a connection when a stop begins are answered, not cut (see main.ts).
    return503OnClosing: false,
    // Addresses the router cannot take (bad escapes, over-long parts) get the envelope like any
    // other error, never the framework's own body that repeats the address.
    frameworkErrors: (error, req, reply) => {
      const given = (error as { statusCode?: number }).statusCode ?? 400
      const status = given >= 400 && given < 500 ? given : 400
      ;(reply as FastifyReply).status(status).send(fail(commonTexts.badRequest[langOf(req)], status))
    },
  })
  registerSecurityHeaders(app, settings)
  await app.register(formbody)
  registerCompression(app)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } })

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.statusCode).send(fail(error.say(langOf(req)), error.code, error.data))
    }
    const status = (error as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      // Body parsing and size limits: a client mistake, told plainly.
      return reply
        .status(status)
        .send(fail((status === 413 ? commonTexts.tooLarge : commonTexts.badRequest)[langOf(req)], status))
    }
    req.log.error({ err: error }, 'handler failed')
    return reply.status(500).send(fail(commonTexts.serverError[langOf(req)], 500))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/sale/') || req.url.startsWith('/sandbox/')) {
      return reply.status(404).send(fail(commonTexts.noEndpoint[langOf(req)], 404))
    }
    // A missing script or picture must not come back as the app's HTML: a service worker would
    // precache that HTML under the script's name and the updated app would not start.
    if (isFilePath(req.url)) return reply.status(404).send(fail(commonTexts.notFound[langOf(req)], 404))
    return sendAppShell(settings, reply)
  })

  // Accounts whose closing is due are closed before any request reads them.
  app.addHook('onRequest', (_req, _reply, done) => {
    closeDueAccounts(ctx)
    done()
  })
  app.get('/healthz', () => ({ ok: true }))
  for (const register of routeModules) await register(app, ctx)

  if (fs.existsSync(settings.appDist)) {
    // preCompressed: the build writes .br/.gz beside each asset; browsers that accept them get those.
    // wildcard: files are looked up at request time, so a rebuild is served without a restart.
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      wildcard: true,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: { header(name: string, value: string): unknown }, file: string) =>
        reply.header('cache-control', cacheControlOf(file)),
    })
  }
  app.get('/', (_req, reply) => sendAppShell(settings, reply))
  app.addHook('onClose', () => db.close())
  return Object.assign(app, { ctx }) as FastifyInstance & { ctx: AppContext }
}

function sendAppShell(settings: Settings, reply: FastifyReply) {
  const index = path.join(settings.appDist, 'index.html')
  if (!fs.existsSync(index)) {
    return reply.status(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.')
  }
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(index))
}

/**
 * Built scripts, styles and pictures under assets/ carry a hash of their content in their name, so
 * a browser may keep them for a year without asking; everything else (the service worker, the
 * manifest, icons) is asked for again each time, or a new version would never reach the phone.
 */
export function cacheControlOf(file: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(file)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

/** A request for a file (under /assets/ or with an extension) rather than a page route. */
export function isFilePath(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? ''
  return pathname.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(pathname.slice(pathname.lastIndexOf('/') + 1))
}
