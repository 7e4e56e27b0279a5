/**
 * npm run db:backup -- FILE: a consistent copy of the server's SQLite database in FILE, also while
 * the server runs and writes. A running server holds its file exclusively, so it is asked to make
 * the copy (SQLite's online backup, in the server, between its requests); with no server running
 * the file is copied the same way directly. PostgreSQL is backed up with pg_dump (README).
 */
import Database from 'better-sqlite3'
import path from 'node:path'
import { commandSettings, failFor } from './tool-run'
import { backupDatabase } from '../db/backup'
import { controlUrl, readControlFile } from '../db/control-file'
import { sqliteOptions } from '../db/database'

const fail: (message: string) => never = failFor('db:backup')

async function main(): Promise<void> {
  const arg = process.argv[2]
  if (!arg) fail('name the copy to write: npm run db:backup -- /backups/corvala-2026-01-01.db')
  const target = path.resolve(arg)
  const settings = commandSettings(fail)
  if (settings.databaseUrl) fail('DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see the README)')
  if (path.resolve(settings.dbFile) === target) fail('the copy cannot be the database itself')
  const server = readControlFile(settings.dbFile)
  if (server) {
    const r = await fetch(controlUrl(server, '/ops/backup'), {
      method: 'POST',
      headers: { authorization: `Bearer ${server.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ file: target }),
    }).catch((err: unknown) => fail(`the server (pid ${server.pid}) holding ${settings.dbFile} did not answer: ${(err as Error).message}`))
    const body = (await r.json().catch(() => ({}))) as { status?: string; pages?: number; error?: string }
    if (r.status !== 200 || body.status !== 'ok') fail(`the server could not make the copy: ${body.error ?? `HTTP ${r.status}`}`)
    console.log(`db:backup: ${target} (${body.pages} pages), made by the running server (pid ${server.pid})`)
    return
  }
  let db: Database.Database
  try {
    db = new Database(settings.dbFile, sqliteOptions({ fileMustExist: true }))
  } catch (err) {
    fail(`DB_FILE=${JSON.stringify(settings.dbFile)} could not be opened: ${(err as Error).message}`)
  }
  try {
    const result = await backupDatabase(db, target)
    console.log(`db:backup: ${result.file} (${result.pages} pages), copied from ${settings.dbFile} (no server running)`)
  } catch (err) {
    fail((err as Error).message)
  } finally {
    db.close()
  }
}

await main()
