import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Turns readiness off for good: the process is stopping and takes no new work. */
    startDraining(): void
  }
}

/**
 * `/healthz` says the process answers; `/readyz` says it should be sent traffic: start-up is done,
 * it is not stopping, and its database answers and is still the file it opened. Neither needs a
 * login, names a user or a setting, counts against an abuse limit, or writes a log line per call
 * (load balancers ask every few seconds).
 */
export const healthPlugin = fp(async (app: FastifyInstance) => {
  let started = false
  let draining = false
  app.decorate('startDraining', () => {
    draining = true
  })
  app.addHook('onReady', async () => {
    started = true
  })

  async function unready(): Promise<string | undefined> {
    if (draining) return 'stopping'
    if (!started) return 'starting'
    if (app.databaseFileGone(true)) return 'database unavailable'
    try {
      await app.db.get('SELECT 1')
    } catch {
      return 'database unavailable'
    }
    return undefined
  }

  const quiet = { logLevel: 'silent' as const }
  app.get('/healthz', quiet, async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return { status: 'ok' }
  })
  app.get('/readyz', quiet, async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    const reason = await unready()
    if (reason) return reply.code(503).send({ status: reason })
    return { status: 'ok' }
  })
})
