import { statSync } from 'node:fs'
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { Unavailable } from '../http/errors'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Whether the database file was deleted or replaced since the server opened it; `fresh` looks
     * at the file now instead of reusing a look of the last second.
     */
    databaseFileGone(fresh?: boolean): boolean
  }
}

/** How long one look at the file holds: requests in between reuse it, so the check costs no disk call each. */
const LOOK_MS = 1000

/** Paths whose handlers use the database: the API, the providers' callbacks and the demo services. */
const USES_DATABASE = /^\/(api|callback|demo)\//

/** The identity of the database file, to notice it deleted or replaced under the open connection. */
function fileIdentity(file: string): string | undefined {
  if (file === ':memory:') return ':memory:'
  try {
    const s = statSync(file)
    return `${s.dev}:${s.ino}`
  } catch {
    return undefined
  }
}

/**
 * Watches the file the database was opened from. SQLite keeps writing into a deleted or replaced
 * file through its open handle, so every write would be answered as saved and then lost at the
 * next start. Once the file is gone, each call that uses the database is answered 503 with the
 * error envelope and one log line says why; if the same file comes back (moved back in place),
 * calls are served again.
 */
export const databaseFilePlugin = fp(async (app: FastifyInstance) => {
  const file = app.settings.dbFile
  const opened = fileIdentity(file)
  // A PostgreSQL database has no file here; its health is the answer to a query.
  const watched = !app.settings.databaseUrl
  let lookedAt = -Infinity
  let gone = false
  const isGone = (fresh = false): boolean => {
    if (!watched) return false
    const t = performance.now()
    if (!fresh && t - lookedAt < LOOK_MS) return gone
    lookedAt = t
    const wasGone = gone
    gone = fileIdentity(file) !== opened
    if (gone && !wasGone) app.log.error({ file }, 'database file was deleted or replaced while running: API calls are refused until it is back or the server restarts')
    if (!gone && wasGone) app.log.warn({ file }, 'database file is back: API calls are served again')
    return gone
  }
  app.decorate('databaseFileGone', isGone)
  app.addHook('onRequest', async (req) => {
    if (USES_DATABASE.test(req.url) && isGone(false)) throw new Unavailable()
  })
})
