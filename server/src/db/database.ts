import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { schemaParts } from './schema/index'

export type Db = Database.Database

/**
 * Opens the database and creates every table that is missing. better-sqlite3 is synchronous,
 * so a read-check-write inside `db.transaction` cannot interleave with another request.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  for (const part of schemaParts) db.exec(part)
  return db
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}
