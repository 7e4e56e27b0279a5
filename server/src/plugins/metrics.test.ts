/*
 * Scrapes the metrics endpoint in its three set-ups: off, on the server's port behind a token, and
 * on a listener of its own. Requests and a sign-in are made between scrapes, and the text output
 * is then read back one series at a time. Each app is started through start, which stores it for
 * afterEach to close.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { issueToken } from '../http/auth'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const TOKEN = 'metrics-token-0123456789'

async function start(metrics: ServerSettings['metrics']): Promise<FastifyInstance> {
  app = await buildApp(testSettings({ metrics }))
  await app.ready()
  return app
}

async function scrape(a: FastifyInstance, authorization?: string) {
  return a.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })
}

/** The value of one sample line, by its name and labels as Prometheus writes them. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name stops a longer name from matching. For a series s, the line "s
  // 3" gives 3; a missing series gives undefined, which is not the same as 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('metrics', () => {
  it('are off unless a token or a port is set', async () => {
    const a = await start(undefined)
    // Without metrics settings the route is never registered, so even the right token finds
    // nothing.
    expect((await scrape(a, `Bearer ${TOKEN}`)).statusCode).toBe(404)
  })

  it.each([
    ['no token', undefined],
    ['another token', 'Bearer metrics-token-9876543210'],
    ['the token without Bearer', TOKEN],
  ])('with a token, answer 401 to %s', async (_, authorization) => {
    const a = await start({ token: TOKEN, host: '127.0.0.1' })
    const r = await scrape(a, authorization)
    expect(r.statusCode).toBe(401)
    expect(r.body).not.toContain('http_requests_total')
  })

  it('count requests by route and status, their latency, the event loop, the database and the ledger bookings', async () => {
    const a = await start({ token: TOKEN, host: '127.0.0.1' })
    // This first scrape must come before the sign-in: it takes the highest ledger id as its
    // starting point, and only later rows are counted. Without it, the sign-in would fall below
    // the starting point and be missed.
    const before = (await scrape(a, `Bearer ${TOKEN}`)).body
    // A labelled counter has no line until its first increment, hence undefined rather than 0.
    expect(sample(before, 'corvala_ledger_entries_total{ledger="score",type="signin"}')).toBeUndefined()
    const token = await issueToken(a.db, 2)
    for (let i = 0; i < 3; i += 1) await a.inject({ method: 'POST', url: '/api/base/config' })
    await a.inject({ method: 'POST', url: '/api/user/signin', headers: { token } })
    // Two different unknown paths end up in one "unmatched" series, which is why its count below
    // is 2.
    await a.inject({ method: 'GET', url: '/no/such/page-1' })
    await a.inject({ method: 'GET', url: '/no/such/page-2' })
    const r = await scrape(a, `Bearer ${TOKEN}`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/plain')
    const text = r.body
    expect(sample(text, 'http_requests_total{method="POST",route="/api/base/config",status="200"}')).toBe(3)
    expect(sample(text, 'http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(2)
    expect(sample(text, 'http_request_duration_seconds_count{method="POST",route="/api/base/config"}')).toBe(3)
    // Histogram buckets are cumulative, so the +Inf bucket equals the count of 3 however long the
    // calls took.
    expect(sample(text, 'http_request_duration_seconds_bucket{le="+Inf",method="POST",route="/api/base/config"}')).toBe(3)
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m)
    expect(sample(text, 'corvala_db_pool_connections{state="open"}')).toBe(1)
    expect(sample(text, 'corvala_ledger_entries_total{ledger="score",type="signin"}')).toBe(1)
    expect(sample(text, 'corvala_ledger_amount_total{ledger="score",type="signin"}')).toBeGreaterThan(0)
    // A second scrape counts nothing twice.
    const again = (await scrape(a, `Bearer ${TOKEN}`)).body
    // The reader continues after the highest id it has seen, so this scrape adds no rows and the
    // total stays at 1.
    expect(sample(again, 'corvala_ledger_entries_total{ledger="score",type="signin"}')).toBe(1)
  })

  it('on a port of their own, answer there without a token and not on the server’s port', async () => {
    // Port 0 lets the system pick a free port. The listener opens in onReady, so metricsPort
    // already knows the real number once start returns.
    const a = await start({ port: 0, host: '127.0.0.1' })
    await a.listen({ port: 0, host: '127.0.0.1' })
    const port = a.metricsPort()
    expect(port).toBeGreaterThan(0)
    // Inject reaches only the app's own routes, so the separate listener needs a real HTTP call.
    const r = await fetch(`http://127.0.0.1:${port}/metrics`)
    expect(r.status).toBe(200)
    // The app has answered no request yet, so the type line is checked instead of a sample.
    expect(await r.text()).toContain('# TYPE http_requests_total counter')
    expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404)
    expect((await scrape(a)).statusCode).toBe(404)
  })
})
