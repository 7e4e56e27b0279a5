import Database from 'better-sqlite3'
import { existsSync, renameSync, rmSync } from 'node:fs'
import path from 'node:path'
import type { Db } from './database'
import { sqliteOptions } from './database'

export interface BackupResult {
  file: string
  /** Database pages copied. */
  pages: number
}

/** Whether an SQLite file passes SQLite's own quick check of its structure. */
export function isSoundDatabase(file: string): boolean {
  const db = new Database(file, sqliteOptions({ readonly: true, fileMustExist: true }))
  try {
    return db.pragma('quick_check', { simple: true }) === 'ok'
  } finally {
    db.close()
  }
}

/**
 * Copies the open database into `file` with SQLite's online backup, which copies the pages a
 * hundred at a time and lets the server's requests run in between: writes made on this connection
 * during the copy are carried into it, so the copy is the database as it stood when the last page
 * went, consistent however busy the server was. It is written beside `file`, checked, and only
 * then renamed into place, so `file` is never a half copy.
 */
export async function backupDatabase(db: Db, file: string): Promise<BackupResult> {
  const target = path.resolve(file)
  if (!existsSync(path.dirname(target))) throw new Error(`the folder of ${target} does not exist`)
  const part = `${target}.${process.pid}.part`
  try {
    const progress = await db.backup(part)
    if (!isSoundDatabase(part)) throw new Error(`the copy in ${part} failed its check`)
    // The copy is a database on its own: a WAL log the check may have made goes with nothing.
    rmSync(`${part}-wal`, { force: true })
    rmSync(`${part}-shm`, { force: true })
    renameSync(part, target)
    return { file: target, pages: progress.totalPages }
  } finally {
    for (const leftover of [part, `${part}-wal`, `${part}-shm`]) rmSync(leftover, { force: true })
  }
}
