import type { Db } from './database'
import type { Queries } from './queries'
import { sqliteConnection } from './sqlite-queries'

/**
 * Tables whose contents feed answers cached in memory. Every insert, update or delete of one of
 * their rows through this connection (from any code path, the demo reset included) moves the
 * table's version on, so a cache keyed by the version never serves rows that have since changed.
 * This connection is the only writer: the database is opened with an exclusive lock.
 */
export const versionedTables = ['kv', 'cards', 'card_types', 'users', 'sessions'] as const

/**
 * Versions that move only on the changes of some columns of a table (and on its inserts and
 * deletes): a like or a share rewrites a video's counts many times a second, but not which
 * channel the video is in, and the channels' id lists must not be dropped for that.
 */
export const versionedColumns = { video_channels: { table: 'videos', columns: ['cate', 'type'] } } as const

export type VersionedTable = (typeof versionedTables)[number] | keyof typeof versionedColumns

const versions = new WeakMap<Db, Map<string, number>>()

/**
 * Counts changes per table in memory. The triggers are temporary: they belong to this connection
 * only, so the file stays plain SQLite that any tool can open and change while the server is off.
 */
export function watchTables(db: Db): void {
  const counts = new Map<string, number>([...versionedTables, ...Object.keys(versionedColumns)].map((t) => [t, 0]))
  versions.set(db, counts)
  db.function('table_changed', { deterministic: false }, (name: unknown) => {
    const table = String(name)
    counts.set(table, (counts.get(table) ?? 0) + 1)
    return null
  })
  for (const table of versionedTables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_changed_${event.toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN SELECT table_changed('${table}'); END`)
    }
  }
  for (const [key, { table, columns }] of Object.entries(versionedColumns)) {
    for (const event of ['INSERT', 'DELETE', `UPDATE OF ${columns.join(', ')}`]) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${key}_changed_${event.split(' ')[0].toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN SELECT table_changed('${key}'); END`)
    }
  }
}

/**
 * The current version of the tables as one key, or null where nothing may be cached: inside a
 * transaction (what it reads may still be rolled back, and a rollback does not move the version
 * back), and on PostgreSQL, where other servers change rows this one never hears of.
 */
export function tablesVersion(db: Queries, tables: readonly VersionedTable[]): string | null {
  const conn = sqliteConnection(db)
  const counts = conn && versions.get(conn)
  if (!conn || !counts || conn.inTransaction) return null
  let key = ''
  for (const table of tables) key += `${counts.get(table) ?? 0};`
  return key
}

/**
 * How long a cached answer may be served on PostgreSQL, where other servers change the rows
 * without this one hearing of it: a change made through one server is served by all within it.
 */
export const SHARED_CACHE_MS = 1000

let generation = 0

/** Drops everything cached by cacheVersion in this process: after its rows were replaced wholesale (the demo reset). */
export function forgetCachedAnswers(): void {
  generation += 1
}

/**
 * The key of caches that may lag behind other servers by SHARED_CACHE_MS (configuration,
 * catalogue pages; never sessions): the tables' version on SQLite, on PostgreSQL a key that moves
 * on every SHARED_CACHE_MS. Null inside a transaction, where nothing may be cached.
 */
export function cacheVersion(db: Queries, tables: readonly VersionedTable[]): string | null {
  if (db.engine !== 'postgres') return tablesVersion(db, tables)
  return db.inTransaction ? null : `${generation}:${Math.floor(Date.now() / SHARED_CACHE_MS)}`
}
