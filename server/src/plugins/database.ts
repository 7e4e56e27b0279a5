import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db } from '../db/database'
import { seedAll } from '../seed/index'
import type { ServerSettings } from '../config'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServerSettings
  }
}

/** Opens the database (schema on start), seeds an empty one, closes it with the server. */
export const databasePlugin = fp(async (app: FastifyInstance, opts: { settings: ServerSettings }) => {
  const db = openDatabase(opts.settings.dbFile)
  app.decorate('db', db)
  app.decorate('settings', opts.settings)
  if (opts.settings.seed) seedAll(db, opts.settings)
  app.addHook('onClose', async () => {
    db.close()
  })
})
