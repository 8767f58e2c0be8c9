// Stopping and starting the sandbox process: a normal stop answers the requests in flight, and
// demo mode does not start on an address others can reach unless told twice.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startRefusal } from '../../src/settings.js'
import { figure } from './fixture.js'

/**
 * Starts the server as a real child process, because signals, exit codes and console output cannot
 * be observed on an app running inside the test. `start` gives each child its own port and
 * temporary directory and returns once the child reports that it is running or has exited. The
 * stop test holds uploads half sent while it signals the child, then finishes them and counts the
 * answers. The demo mode tests check the refusal rule directly through a table and then once more
 * on started processes.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not try to
  // remove them again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free port. It is released before the promise resolves, so that
    // the child can bind it.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

async function start(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number; output: () => string; exited: Promise<number | null> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-stop-'))
  dirs.push(dir)
  const port = await freePort()
  // The order of the spreads matters: the defaults here override the inherited environment, and
  // the caller's `env` overrides both, which is how `TIDORA_DEMO: '1'` replaces the `'0'`. The
  // script path is relative and relies on `cwd`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      TIDORA_PORT: String(port),
      TIDORA_DB: path.join(dir, 'db.sqlite'),
      TIDORA_DATA_DIR: dir,
      TIDORA_APP_DIST: path.join(dir, 'none'),
      TIDORA_DEMO: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are read into one text. Reading them also keeps the child from blocking on a full
  // pipe.
  let out = ''
  child.stdout!.on('data', (c) => (out += c))
  child.stderr!.on('data', (c) => (out += c))
  // Listens from the start because `exit` fires only once, and a later listener could miss it. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  // A child that refuses to start never prints the running line, so its exit has to end the wait
  // as well.
  await Promise.race([
    new Promise<void>((resolve) => {
      const look = () => (out.includes('Tidora is running') ? resolve() : setTimeout(look, 50))
      look()
    }),
    exited,
  ])
  // `output` is a function so that callers see text that arrives after `start` has returned.
  return { child, port, output: () => out, exited }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('a normal stop', () => {
  it('answers every request in flight, takes no new one, and exits 0', async () => {
    const server = await start({})
    const boundary = 'xStop'
    // Holds everything up to the first byte of the file's content. The single byte `x` and `tail`
    // complete the body later.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="__language"\r\n\r\nen-US\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const tail = `\r\n--${boundary}--\r\n`
    // Thirty uploads whose bodies are still arriving when the stop begins.
    const requests = Array.from({ length: 30 }, () => {
      // The declared length covers the whole body, so the server has to keep waiting for the rest
      // after `head` alone has arrived.
      const req = http.request({
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: '/sale/advice/upload-image',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': Buffer.byteLength(head + 'x' + tail),
        },
      })
      // The upload carries no login token and one byte of content, so a refusal is the expected
      // answer. A broken connection resolves to false instead of rejecting, so it is counted and
      // does not abort the test.
      const answered = new Promise<boolean>((resolve) => {
        req.on('response', (res) => {
          let body = ''
          res.on('data', (c) => (body += c))
          res.on('end', () => resolve(res.statusCode! < 500 && JSON.parse(body).success === false))
        })
        req.on('error', () => resolve(false))
      })
      req.write(head)
      return { req, answered }
    })
    // Gives the thirty uploads time to reach the server before the signal; the next pause lets it
    // stop listening before the probe.
    await sleep(500)
    server.child.kill('SIGTERM')
    await sleep(300)
    // Any HTTP reply, whatever its status, means that a new request was taken. Only a connection
    // error counts as refused.
    const refusedNew = await new Promise<boolean>((resolve) => {
      http
        .get({ host: '127.0.0.1', port: server.port, path: '/healthz' }, () => resolve(false))
        .on('error', () => resolve(true))
    })
    // The bodies are finished only after the probe, so all uploads were still open while the
    // server was stopping.
    for (const { req } of requests) req.end('x' + tail)
    const answered = (await Promise.all(requests.map((r) => r.answered))).filter(Boolean).length
    const code = await server.exited
    if (answered !== 30) console.log(server.output())
    // With 28 uploads answered, the figure would be 2.
    figure('shutdown.requests_cut', 30 - answered)
    expect(answered).toBe(30)
    expect(refusedNew).toBe(true)
    // A process killed by the signal itself would give null here, so 0 shows that the server ended
    // by its own shutdown.
    expect(code).toBe(0)
  }, 30_000)
})

describe('demo mode', () => {
  // Each row pairs settings with whether starting must be refused. That happens only with demo
  // mode on, no public permission and a host that is not loopback; changing any one of the three
  // lets it start.
  it.each([
    [{ demo: true, demoPublic: false, host: '0.0.0.0' }, true],
    [{ demo: true, demoPublic: false, host: '192.168.1.20' }, true],
    [{ demo: true, demoPublic: true, host: '0.0.0.0' }, false],
    [{ demo: true, demoPublic: false, host: '127.0.0.1' }, false],
    [{ demo: true, demoPublic: false, host: '::1' }, false],
    [{ demo: false, demoPublic: false, host: '0.0.0.0' }, false],
  ])('%o refused: %s', (settings, refused) => {
    expect(startRefusal(settings) !== undefined).toBe(refused)
  })

  it('refuses to start on an outside address, and warns whenever it is on', async () => {
    const outside = await start({ TIDORA_DEMO: '1', TIDORA_HOST: '0.0.0.0' })
    expect(await outside.exited).toBe(1)
    expect(outside.output()).toMatch(/Refusing to start: demo mode/)
    const local = await start({ TIDORA_DEMO: '1' })
    // The warning goes to the error stream, which may reach us after the line we waited for.
    await vi.waitFor(() => expect(local.output()).toMatch(/WARNING: demo mode is on/))
    // The child has to be stopped here, or it would outlive the test.
    local.child.kill('SIGTERM')
    expect(await local.exited).toBe(0)
  }, 30_000)
})
