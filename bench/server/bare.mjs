// The yardstick of the server benchmark: a bare fastify with one route answering a constant envelope,
// run as its own process and started the same way as the reference server. Prints "bare listening on <port>".
// POST /bare-sized answers a fixed JSON text of BARE_ANSWER_BYTES bytes (default 7000), the size of the
// reference server's configuration answer: the control that tells the cost of the bytes from the cost of
// the server's own work.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
const answer = { code: 1, msg: '', data: { ok: true } }
app.post('/bare', async () => answer)
const sizedText = JSON.stringify({ code: 1, msg: '', data: { text: 'x'.repeat(Math.max(0, Number(process.env.BARE_ANSWER_BYTES ?? 7000) - 37)) } })
const sized = Buffer.from(sizedText)
app.post('/bare-sized', async (_req, reply) => reply.type('application/json; charset=utf-8').send(sized))
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
console.log(`bare listening on ${app.server.address().port}`)
