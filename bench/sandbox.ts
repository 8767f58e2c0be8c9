// What the benchmarks share: a free port, the app built into a folder of their own, and the
// sandbox started the way `npm start` starts it (its own process, logger on), on a fresh database.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')

/** A port nobody listens on now, picked by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Builds the app into `dist`; another build of the same project holds Vite's lock for a while. */
export function buildApp(dist: string): void {
  for (let attempt = 1; ; attempt += 1) {
    const res = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: root,
      env: { ...process.env, TIDORA_APP_DIST: dist },
      encoding: 'utf8',
    })
    if (res.status === 0) return
    const locked = /another Vite build process/i.test(`${res.stdout}${res.stderr}`)
    if (!locked || attempt >= 10) throw new Error(`app build failed:\n${res.stdout}\n${res.stderr}`)
    spawnSync('sleep', ['3'])
  }
}

export interface Sandbox {
  origin: string
  stop: () => void
}

/**
 * The sandbox in a child process as `npm start` runs it: tsx, logger on (its lines go nowhere).
 * With BENCH_CPU_PROF=<folder> it writes a CPU profile there when it stops (open it in Chromium's
 * DevTools): where the time of a slow figure goes, measured under the bench's own load.
 */
export async function startSandbox(opts: {
  dir: string
  dist?: string
  env?: Record<string, string>
}): Promise<Sandbox> {
  const port = await freePort()
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      TIDORA_PORT: String(port),
      TIDORA_HOST: '127.0.0.1',
      TIDORA_DB: path.join(opts.dir, 'db.sqlite'),
      TIDORA_DATA_DIR: opts.dir,
      TIDORA_APP_DIST: opts.dist ?? path.join(opts.dir, 'no-app'),
      TIDORA_DEMO: '1',
      ...opts.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i += 1) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return { origin, stop: () => child.kill() }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('the sandbox did not start')
}
