import { randomBytes } from 'node:crypto'
import type { ServerSettings } from '../config'
import { openDatabase, type Db } from './database'
import { migrate } from './migrations'
import { postgresQueries } from './pg-queries'
import type { Queries } from './queries'
import { sqliteQueries } from './sqlite-queries'

export interface OpenedDatabase {
  queries: Queries
  /** The SQLite connection under `queries`; absent on PostgreSQL. */
  sqlite?: Db
  close: () => Promise<void>
}

/**
 * The database the settings name, its schema migrated: PostgreSQL when `databaseUrl` is set,
 * else the SQLite file. A private schema (tests) is made first and dropped on close.
 */
export async function openFromSettings(settings: Pick<ServerSettings, 'dbFile' | 'databaseUrl' | 'databasePoolSize' | 'privateSchema'>): Promise<OpenedDatabase> {
  if (!settings.databaseUrl) {
    const sqlite = await openDatabase(settings.dbFile)
    const queries = sqliteQueries(sqlite)
    return {
      queries,
      sqlite,
      close: async () => {
        sqlite.close()
      },
    }
  }
  const base = { url: settings.databaseUrl, poolSize: settings.databasePoolSize }
  if (!settings.privateSchema) {
    const queries = postgresQueries(base)
    await migrate(queries)
    return { queries, close: () => queries.close() }
  }
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = postgresQueries({ ...base, poolSize: 1 })
  await admin.exec(`CREATE SCHEMA ${schema}`)
  const queries = postgresQueries({ ...base, schema })
  try {
    await migrate(queries)
  } catch (err) {
    await queries.close()
    await admin.exec(`DROP SCHEMA ${schema} CASCADE`)
    await admin.close()
    throw err
  }
  return {
    queries,
    async close() {
      await queries.close()
      await admin.exec(`DROP SCHEMA ${schema} CASCADE`)
      await admin.close()
    },
  }
}
