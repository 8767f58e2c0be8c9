import { buildApp } from './app.js'

const app = await buildApp({ logger: true })
const { host, port, demo } = app.ctx.settings
await app.listen({ host, port })
console.log(`Tidora is running at http://${host}:${port}/${demo ? '  (demo mode: SMS codes at /sandbox/sms-outbox)' : ''}`)
