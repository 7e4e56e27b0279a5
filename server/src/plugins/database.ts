import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { openFromSettings } from '../db/open'
import type { Queries } from '../db/queries'
import { seedAll } from '../seed/index'
import type { ServerSettings } from '../config'

declare module 'fastify' {
  interface FastifyInstance {
    /** The query layer, on SQLite or PostgreSQL. */
    queries: Queries
    /** The SQLite connection under `queries` (SQLite only). */
    db: Db
    settings: ServerSettings
  }
}

/** Opens the database (migrations on start), seeds an empty one, closes it with the server. */
export const databasePlugin = fp(async (app: FastifyInstance, opts: { settings: ServerSettings }) => {
  const { settings } = opts
  const opened = await openFromSettings(settings)
  app.decorate('settings', settings)
  app.decorate('queries', opened.queries)
  if (opened.sqlite) app.decorate('db', opened.sqlite)
  app.addHook('onClose', opened.close)
  if (settings.seed) seedAll(app.db, settings)
})
