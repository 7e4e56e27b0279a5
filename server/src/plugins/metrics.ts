import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { hasBearer } from '../http/bearer'
import type { Queries } from '../db/queries'

declare module 'fastify' {
  interface FastifyInstance {
    /** The port of the metrics' own listener once it listens (METRICS_PORT), else undefined. */
    metricsPort(): number | undefined
  }
}

type LedgerTable = 'score_log' | 'money_log'
const LEDGERS: Record<LedgerTable, string> = { score_log: 'score', money_log: 'money' }

/**
 * Bookings of both ledgers since this process started, by type (signin, exchange, withdraw, …),
 * read from the ledger tables at each scrape: only committed rows count, and rows any instance on
 * the database booked. Each scrape reads only the rows after the last one it saw.
 */
function ledgerReader(queries: Queries): () => Promise<{ ledger: string; type: string; n: number; amount: number }[]> {
  const seen = new Map<LedgerTable, number>()
  let reading: Promise<unknown> = Promise.resolve()
  const readOne = async (table: LedgerTable) => {
    const after = seen.get(table) ?? (await queries.value<number>(`SELECT COALESCE(MAX(id), 0) FROM ${table}`)) ?? 0
    const rows = await queries.all<{ type: string; n: number; amount: number; last: number }>(
      `SELECT type, COUNT(*) AS n, COALESCE(SUM(ABS(amount)), 0) AS amount, MAX(id) AS last FROM ${table} WHERE id > ? GROUP BY type`,
      after,
    )
    seen.set(table, Math.max(after, ...rows.map((r) => r.last)))
    return rows.map((r) => ({ ledger: LEDGERS[table], type: r.type, n: r.n, amount: r.amount }))
  }
  return async () => {
    // Scrapes that overlap read one after the other, so no row is counted twice.
    const next = reading.then(async () => [...(await readOne('score_log')), ...(await readOne('money_log'))])
    reading = next.catch(() => undefined)
    return next
  }
}

/** One run of `work` shared by every caller until it settles (both ledger counters of one scrape). */
function shared(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined
  return () => {
    running ??= work().finally(() => {
      running = undefined
    })
    return running
  }
}

function metricsOf(app: FastifyInstance): Registry {
  const register = new Registry()
  collectDefaultMetrics({ register })
  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route pattern and status', labelNames: ['method', 'route', 'status'], registers: [register] })
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request’s arrival to its answer, by route pattern',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  })
  app.addHook('onResponse', async (req, reply) => {
    // Unknown paths share one label, so probing clients cannot make a series each.
    const route = req.routeOptions.url ?? 'unmatched'
    requests.inc({ method: req.method, route, status: String(reply.statusCode) })
    latency.observe({ method: req.method, route }, reply.elapsedTime / 1000)
  })
  const readLedgers = ledgerReader(app.db)
  // Both counters of a scrape wait for one read of the new rows.
  const update = shared(async () => {
    for (const r of await readLedgers()) {
      entries.inc({ ledger: r.ledger, type: r.type }, r.n)
      amounts.inc({ ledger: r.ledger, type: r.type }, r.amount)
    }
  })
  const entries = new Counter({
    name: 'corvala_ledger_entries_total',
    help: 'Ledger entries booked since this process started (any instance), by ledger and type',
    labelNames: ['ledger', 'type'],
    registers: [register],
    collect: update,
  })
  const amounts = new Counter({
    name: 'corvala_ledger_amount_total',
    help: 'Sum of the amounts booked since this process started, without sign (coins; fen for money), by ledger and type',
    labelNames: ['ledger', 'type'],
    registers: [register],
    collect: update,
  })
  new Gauge({
    name: 'corvala_db_pool_connections',
    help: 'Database connections by state (one connection on SQLite)',
    labelNames: ['state'],
    registers: [register],
    collect() {
      const use = app.db.poolUse?.() ?? { size: 1, idle: app.db.inTransaction ? 0 : 1, waiting: 0 }
      this.set({ state: 'open' }, use.size)
      this.set({ state: 'idle' }, use.idle)
      this.set({ state: 'waiting' }, use.waiting)
    },
  })
  return register
}

/**
 * GET /metrics in Prometheus' text format: requests by route and status, their latency, the event
 * loop's delay and the process's own figures, the database connections, and the ledger bookings
 * (credits, exchanges, withdrawals). Off unless METRICS_TOKEN or METRICS_PORT is set: with the
 * token it is served on the server's port to `Authorization: Bearer <token>` only; with the port,
 * on a listener of its own (METRICS_HOST, 127.0.0.1 by default) without a token.
 */
export const metricsPlugin = fp(async (app: FastifyInstance) => {
  const settings = app.settings.metrics
  let port: number | undefined
  app.decorate('metricsPort', () => port)
  if (!settings) return
  const register = metricsOf(app)
  const { token } = settings
  if (token) {
    app.get('/metrics', { logLevel: 'silent' }, async (req, reply) => {
      reply.header('cache-control', 'no-store')
      if (!hasBearer(req.headers.authorization, token)) return reply.code(401).header('www-authenticate', 'Bearer').send('metrics need the token\n')
      return reply.type(register.contentType).send(await register.metrics())
    })
  }
  if (settings.port === undefined) return
  let server: Server | undefined
  app.addHook('onReady', async () => {
    server = createServer((req, res) => {
      if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
        res.writeHead(404).end()
        return
      }
      register.metrics().then(
        (text) => res.writeHead(200, { 'content-type': register.contentType, 'cache-control': 'no-store' }).end(text),
        (err: unknown) => {
          app.log.error({ err }, 'metrics failed')
          res.writeHead(500).end()
        },
      )
    })
    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject)
      server!.listen(settings.port, settings.host, resolve)
    })
    port = (server.address() as AddressInfo).port
  })
  app.addHook('onClose', async () => {
    if (server) await new Promise<void>((resolve) => server!.close(() => resolve()))
  })
})
