/**
 * npm run db:restore -- FILE: puts the backup FILE back as the server's SQLite database, on a
 * stopped server. The backup is checked first; the database it replaces is kept beside it
 * (`<DB_FILE>.before-restore-<time>`), never deleted. PostgreSQL is restored with pg_restore (README).
 */
import Database from 'better-sqlite3'
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs'
import path from 'node:path'
import { recordDatabase } from '../config'
import { commandSettings, failFor } from './tool-run'
import { isSoundDatabase } from '../db/backup'
import { readControlFile } from '../db/control-file'
import { sqliteOptions } from '../db/database'

const fail: (message: string) => never = failFor('db:restore')

/** Whether another process holds the database (a server started without its control file, say). */
function isHeld(file: string): boolean {
  if (!existsSync(file)) return false
  const db = new Database(file, sqliteOptions({ fileMustExist: true, timeout: 0 }))
  try {
    db.exec('BEGIN EXCLUSIVE; COMMIT')
    return false
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return true
    throw err
  } finally {
    db.close()
  }
}

function main(): void {
  const arg = process.argv[2]
  if (!arg) fail('name the backup to put back: npm run db:restore -- /backups/corvala-2026-01-01.db')
  const source = path.resolve(arg)
  const settings = commandSettings(fail)
  if (settings.databaseUrl) fail('DATABASE_URL names a PostgreSQL database: restore it with pg_restore (see the README)')
  const target = path.resolve(settings.dbFile)
  if (source === target) fail('the backup is the database itself')
  if (!existsSync(source)) fail(`${source} does not exist`)
  let sound = false
  try {
    sound = isSoundDatabase(source)
  } catch (err) {
    fail(`${source} is not an SQLite database: ${(err as Error).message}`)
  }
  if (!sound) fail(`${source} failed SQLite's check: it is damaged`)
  const server = readControlFile(target)
  if (server) fail(`a server (pid ${server.pid}) is running on ${target}: stop it first`)
  if (isHeld(target)) fail(`${target} is in use by another process: stop the server first`)

  const part = `${target}.${process.pid}.restore`
  copyFileSync(source, part)
  const kept = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`
  if (existsSync(target)) {
    renameSync(target, kept)
    // A log the database's last run left goes with it, so the kept file is whole.
    if (existsSync(`${target}-wal`)) renameSync(`${target}-wal`, `${kept}-wal`)
  }
  rmSync(`${target}-shm`, { force: true })
  renameSync(part, target)
  recordDatabase(target)
  console.log(`db:restore: ${target} is now the copy of ${source}${existsSync(kept) ? `; the database it replaced is kept as ${kept}` : ''}`)
}

main()
