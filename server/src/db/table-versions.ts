import type { Db } from './database'

/**
 * Tables whose contents feed answers that are cached in memory. Every insert, update or delete
 * on one of them (from any code path, including the demo reset) gives it a new random version,
 * so a cache keyed by the version can never serve rows that have since changed.
 */
export const versionedTables = ['kv', 'cards', 'card_types'] as const
export type VersionedTable = (typeof versionedTables)[number]

/**
 * A random version rather than a counter: the demo reset empties this table too, and a counter
 * starting over could repeat a value a cache still holds. Kept within 2^53 so it reads exactly.
 */
const RANDOM_VERSION = 'abs(random() % 9007199254740991)'

/** The version table, one trigger per table and change, and a first version for each table. */
export function tableVersionSchema(): string {
  const triggers = versionedTables.flatMap((table) =>
    (['INSERT', 'UPDATE', 'DELETE'] as const).map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_version_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
  INSERT INTO table_versions (name, version) VALUES ('${table}', ${RANDOM_VERSION})
    ON CONFLICT(name) DO UPDATE SET version = excluded.version;
END;`,
    ),
  )
  const initial = versionedTables.map((table) => `INSERT OR IGNORE INTO table_versions (name, version) VALUES ('${table}', ${RANDOM_VERSION});`)
  return [`CREATE TABLE IF NOT EXISTS table_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);`, ...triggers, ...initial].join('\n')
}

/**
 * The current version of the tables, as one key, or null while one has none (right after the
 * demo reset emptied the table and before that table was written again): nothing is cached then.
 * One statement for all of them, since each read pays for starting a read transaction.
 */
export function tablesVersion(db: Db, tables: readonly VersionedTable[]): string | null {
  const columns = tables.map((_, i) => `(SELECT version FROM table_versions WHERE name = ?) AS v${i}`)
  const row = db.prepare(`SELECT ${columns.join(', ')}`).get(...tables) as Record<string, number | null>
  let key = ''
  for (let i = 0; i < tables.length; i++) {
    const v = row[`v${i}`]
    if (v === null || v === undefined) return null
    key += `${v};`
  }
  return key
}
