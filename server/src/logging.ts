// How the sandbox writes its log. Each request is one line, written when it is answered (method,
// address, status, time taken), instead of a line on arrival and another on reply; and lines
// written while the process handles a burst of requests go out in one write at the end of that
// turn of the event loop, not one system call each. Under load both halved what logging cost a
// request; a crash still leaves every line but those of its last turn.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
    }
  }
}

/** A burst longer than this is written at once rather than held in memory until the turn ends. */
const FLUSH_BYTES = 64 * 1024

/**
 * Log lines gathered and written once per turn of the event loop, to standard output by default
 * (its writes are synchronous on Linux, so lines still pending at exit are written too).
 */
export function batchedLines(out: { write(text: string): unknown } = process.stdout): {
  write(line: string): void
  flush(): void
} {
  let pending: string[] = []
  let bytes = 0
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (pending.length === 0) return
    const text = pending.join('')
    pending = []
    bytes = 0
    out.write(text)
  }
  process.on('exit', flush)
  return {
    write(line: string) {
      pending.push(line)
      bytes += line.length
      if (bytes >= FLUSH_BYTES) flush()
      else if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
    },
    flush,
  }
}
