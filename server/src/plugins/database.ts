import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { openFromSettings } from '../db/open'
import type { Db } from '../db/database'
import type { Queries } from '../db/queries'
import { seedAll } from '../seed/index'
import type { ServerSettings } from '../config'

declare module 'fastify' {
  interface FastifyInstance {
    /** The query layer, on SQLite or PostgreSQL. */
    db: Queries
    /** The SQLite connection under `db` (SQLite only: tests of its own mechanics, the caches that follow its table versions). */
    sqlite?: Db
    settings: ServerSettings
  }
}

/** Opens the database (migrations on start), seeds an empty one, closes it with the server. */
export const databasePlugin = fp(async (app: FastifyInstance, opts: { settings: ServerSettings }) => {
  const { settings } = opts
  const opened = await openFromSettings(settings)
  app.decorate('settings', settings)
  app.decorate('db', opened.queries)
  app.decorate('sqlite', opened.sqlite)
  app.addHook('onClose', opened.close)
  if (settings.seed) await seedAll(app.db, settings)
})
