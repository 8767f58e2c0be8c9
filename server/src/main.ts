import { buildApp } from './app.js'
import { readSettings, startRefusal } from './settings.js'

const settings = readSettings()
const refusal = startRefusal(settings)
if (refusal) {
  console.error(refusal)
  process.exit(1)
}

const app = await buildApp({ logger: true, settings })
const { host, port, demo, shutdownSeconds } = settings
await app.listen({ host, port })
console.log(
  `Tidora is running at http://${host}:${port}/${demo ? '  (demo mode: SMS codes at /sandbox/sms-outbox)' : ''}`,
)
if (demo) {
  console.warn(
    'WARNING: demo mode is on: anyone who can reach this server can read the SMS code of any number. Never use it with real numbers (TIDORA_DEMO=0 turns it off).',
  )
}

// A normal stop: no new connections, the requests in flight are answered (for up to
// shutdownSeconds, then cut), the database is closed by the app's onClose hook, exit 0.
let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  console.log(`${signal}: finishing the requests in flight, then stopping`)
  const cut = setTimeout(() => {
    console.warn(`requests still running after ${shutdownSeconds} s; closing their connections`)
    app.server.closeAllConnections()
  }, shutdownSeconds * 1000)
  cut.unref()
  await app.close()
  clearTimeout(cut)
  process.exit(0)
}
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => void stop(signal))
