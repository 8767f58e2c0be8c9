// A Fastify hello-world in its own process, the yardstick the sandbox's figures are divided by.
import Fastify from 'fastify'

const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log('ready')
