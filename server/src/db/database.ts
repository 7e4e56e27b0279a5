import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { migrate } from './migrations'
import { sqliteQueries } from './sqlite-queries'
import { watchTables } from './table-versions'

export type Db = Database.Database

/**
 * better-sqlite3's options for this process: a second build of the native module for another Node
 * version (the test run's Node 24 build) when BETTER_SQLITE3_BINDING names one; unset, the one npm
 * installed for this Node. Everything that opens an SQLite file goes through here.
 */
export function sqliteOptions(extra: Database.Options = {}): Database.Options {
  const nativeBinding = process.env.BETTER_SQLITE3_BINDING
  return nativeBinding ? { ...extra, nativeBinding } : extra
}

/** Environment a spawned server process needs from this one to load the same SQLite build. */
export function sqliteEnv(): Record<string, string> {
  const nativeBinding = process.env.BETTER_SQLITE3_BINDING
  return nativeBinding ? { BETTER_SQLITE3_BINDING: nativeBinding } : {}
}

/** The SQLite file is held by another running server: one file serves one server process. */
export class DatabaseInUse extends Error {
  constructor(file: string) {
    super(`${file} is in use by another running server; an SQLite file serves one server process (stop the other, or give this one its own DB_FILE)`)
  }
}

/**
 * Opens the SQLite file and brings its schema up to date (migrations.ts). Its query layer is
 * `sqliteQueries(db)`, over this same connection.
 */
export async function openDatabase(file: string): Promise<Db> {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file, sqliteOptions())
  // A server restarting may still find its predecessor closing the file: wait for it a little.
  db.pragma('busy_timeout = 5000')
  try {
    // The server is the only process that opens its database. Holding the lock for the whole run
    // spares every statement taking and dropping shared locks, and in WAL mode the index of the log
    // then lives in this process's memory. Caches rely on it too: no other writer can change rows
    // behind them (see table-versions.ts).
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    // With WAL, NORMAL keeps the file consistent and loses nothing when the process dies; only a
    // power cut can drop the newest commits, and a commit no longer waits for the disk.
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    await migrate(sqliteQueries(db))
  } catch (err) {
    db.close()
    if ((err as { code?: unknown }).code === 'SQLITE_BUSY') throw new DatabaseInUse(file)
    throw err
  }
  // After every table exists: the triggers that tell caches a table changed.
  watchTables(db)
  return db
}

export { isUniqueViolation } from './queries'

export function now(): number {
  return Math.floor(Date.now() / 1000)
}
