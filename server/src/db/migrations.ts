import { lockSchema, postgresDdl } from './dialect'
import type { Queries } from './queries'
import { schemaParts } from './schema/index'
import { paymentTradesSchema } from './schema/payment-trades'

export interface Migration {
  /** Applied in increasing order; a number once released never changes its meaning. */
  version: number
  name: string
  /** The change in SQLite's terms; PostgreSQL gets it through postgresDdl. */
  sql: string
  /** The change for PostgreSQL where the translation does not fit. */
  postgres?: string
}

/**
 * Every change of the schema, oldest first. The baseline is the schema as it stood when the
 * schema began to be versioned: its DDL only creates what is missing and drops indexes replaced
 * by later ones, so it also brings a database file made before then up to date. Later changes
 * are appended as new versions.
 */
export const migrations: Migration[] = [
  { version: 1, name: 'baseline', sql: schemaParts.join('\n') },
  { version: 2, name: 'payment trades', sql: paymentTradesSchema },
  // The tab bar's unread count is asked on every show of home and the user center: a partial index
  // counts a user's unread notices without reading the ones already read.
  { version: 3, name: 'unread notices', sql: 'CREATE INDEX IF NOT EXISTS notices_user_unread ON notices(user_id) WHERE read_at = 0;' },
]

const RECORD_TABLE = `
CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at INTEGER NOT NULL
);`

/**
 * The database records a schema version this server does not know: a newer server has changed it.
 * Running on would read and write tables whose meaning it does not know, so the start stops.
 */
export class SchemaTooNew extends Error {
  constructor(readonly versions: number[]) {
    super(
      `the database has schema version ${versions.join(', ')}, which this server does not know (it knows up to ${Math.max(0, ...migrations.map((m) => m.version))}); run the newer server it was made by, or restore a backup taken before`,
    )
  }
}

function ddlFor(db: Queries, sql: string): string {
  return db.engine === 'postgres' ? postgresDdl(sql) : sql
}

/**
 * Brings the schema up to date on start: each migration not yet recorded in `schema_migrations`
 * runs and is recorded in one transaction. Servers starting together on one PostgreSQL database
 * take the schema lock in turn, so each migration runs once.
 */
export async function migrate(db: Queries, list: Migration[] = migrations): Promise<number[]> {
  return db.transaction(async (tx) => {
    // Before anything else, even creating the record table: two servers starting at once would
    // both try to create it.
    await lockSchema(tx)
    await tx.exec(ddlFor(tx, RECORD_TABLE))
    const done = new Set(await tx.column<number>('SELECT version FROM schema_migrations'))
    const known = new Set(list.map((m) => m.version))
    const unknown = [...done].filter((v) => !known.has(v)).sort((a, b) => a - b)
    if (unknown.length) throw new SchemaTooNew(unknown)
    const applied: number[] = []
    for (const m of [...list].sort((a, b) => a.version - b.version)) {
      if (done.has(m.version)) continue
      await tx.exec(tx.engine === 'postgres' ? (m.postgres ?? ddlFor(tx, m.sql)) : m.sql)
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', m.version, m.name, Math.floor(Date.now() / 1000))
      applied.push(m.version)
    }
    return applied
  })
}
