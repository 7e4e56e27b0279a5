// The yardstick of the server benchmark: a bare fastify with one route answering a constant envelope,
// run as its own process and started the same way as the reference server. Prints "bare listening on <port>".
import Fastify from 'fastify'

const app = Fastify({ logger: false })
const answer = { code: 1, msg: '', data: { ok: true } }
app.post('/bare', async () => answer)
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
console.log(`bare listening on ${app.server.address().port}`)
