/*
 * Starts the server as a child process to check which settings and database files it accepts.
 * Starts that should fail go through start(), which waits for the process to end and returns its
 * exit code and stderr; starts that should succeed go through spawnServer, are asked for readiness
 * and are then stopped. The unusable files are built while the module loads, because the case
 * table needs their paths, and they share one scratch folder that is removed at the end.
 */
import { spawn } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { projectRoot } from './config'
import { spawnServer } from './server-process.fixtures'
import { sqliteEnv, sqliteOptions } from './db/database'

const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-start-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Starts the real server with these variables; resolves with its exit code and what it wrote to stderr. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The child gets a built environment instead of inheriting the parent's, so variables set on
    // the machine do not leak in by default. The case's own variables are spread last and win over
    // the defaults, as DB_FILE does over ":memory:".
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: projectRoot,
      env: { PATH: process.env.PATH, PORT: '0', DB_FILE: ':memory:', LOG: '0', NIGHTLY_EXCHANGE: '0', ...sqliteEnv(), ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    // A server that wrongly starts would run on. Killing it after 20 seconds gives a null exit
    // code, so the case fails on its own check before the 30-second test timeout.
    const guard = setTimeout(() => child.kill('SIGKILL'), 20_000)
    // 'close', not 'exit': the last of stderr may still be on its way when the process has exited.
    child.on('close', (code) => {
      clearTimeout(guard)
      resolve({ code, stderr })
    })
  })
}

function file(name: string, make: (at: string) => void): string {
  const at = path.join(scratch, name)
  make(at)
  return at
}

function realDatabase(at: string): void {
  const db = new Database(at, sqliteOptions())
  db.exec('CREATE TABLE t (x TEXT)')
  const insert = db.prepare('INSERT INTO t VALUES (?)')
  // 500 rows of 200 characters make about 100,000 bytes, so the file spans many pages and half of
  // it still begins with a valid header.
  for (let i = 0; i < 500; i++) insert.run('x'.repeat(200))
  db.close()
}

const directory = file('folder.db', (at) => mkdirSync(at))
/**
 * The text is 1,000 bytes long, more than SQLite's 100-byte header, so the file is wrong in
 * content and not just too short.
 */
const garbage = file('garbage.db', (at) => writeFileSync(at, 'this is no database '.repeat(50)))
const truncated = file('truncated.db', (at) => {
  realDatabase(at)
  truncateSync(at, Math.floor(statSync(at).size / 2))
})
const newerSchema = file('newer.db', (at) => {
  const db = new Database(at, sqliteOptions())
  db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  // The row records version 999 as already applied, and the refusal has to name that number.
  db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(999, 'from a newer server', 0)
  db.close()
})
const readOnly = file('read-only.db', (at) => {
  realDatabase(at)
  chmodSync(at, 0o444)
})

// Each case starts a real server process, which takes seconds on a loaded machine.
describe.concurrent('a start with an unusable setting or file stops with one line', { timeout: 30_000 }, () => {
  it.each([
    ['PORT', { PORT: 'abc' }, /PORT="abc".*whole number from 0 to 65535/],
    ['a port out of range', { PORT: '70000' }, /PORT="70000"/],
    ['CONFIG_OVERRIDES', { CONFIG_OVERRIDES: '{bad' }, /CONFIG_OVERRIDES="\{bad".*JSON object/],
    ['a JSON array as CONFIG_OVERRIDES', { CONFIG_OVERRIDES: '[1]' }, /CONFIG_OVERRIDES="\[1\]"/],
    ['a rate limit', { RATE_LIMIT_LOGIN_CLIENT: '20' }, /RATE_LIMIT_LOGIN_CLIENT="20".*max\/seconds/],
    ['a time zone', { TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE="Mars\/Olympus".*IANA time zone/],
    ['a counter store', { RATE_LIMIT_STORE: 'disk' }, /RATE_LIMIT_STORE="disk".*database or memory/],
    ['an SMS limit', { SMS_HOURLY_LIMIT: '0' }, /SMS_HOURLY_LIMIT="0"/],
    ['headers allowed longer than the request', { HEADERS_TIMEOUT_SECONDS: '30', REQUEST_TIMEOUT_SECONDS: '20' }, /HEADERS_TIMEOUT_SECONDS="30".*no larger than REQUEST_TIMEOUT_SECONDS/],
    ['a connection cap', { MAX_CONNECTIONS: 'many' }, /MAX_CONNECTIONS="many"/],
    ['a short metrics token', { METRICS_TOKEN: 'short' }, /METRICS_TOKEN="short".*at least 16/],
    ['a metrics port', { METRICS_PORT: '0' }, /METRICS_PORT="0".*from 1 to 65535/],
    ['a flag', { SEED: 'yes' }, /SEED="yes".*0 or 1/],
    ['a public base', { PUBLIC_BASE: 'api.example.com' }, /PUBLIC_BASE="api.example.com".*http or https address/],
    ['a production start without secrets', { NODE_ENV: 'production', PUBLIC_BASE: 'https://api.example.com' }, /REWARD_SECRET is not set/],
    ['a directory as database', { DB_FILE: directory }, /DB_FILE=".*folder\.db".*directory/],
    ['a garbage database file', { DB_FILE: garbage }, /DB_FILE=".*garbage\.db".*not an SQLite database/],
    ['a truncated database file', { DB_FILE: truncated }, /DB_FILE=".*truncated\.db".*cut short/],
    ['a read-only database file', { DB_FILE: readOnly }, /DB_FILE=".*read-only\.db".*read-only/],
    ['a database a newer server has changed', { DB_FILE: newerSchema }, /schema version 999, which this server does not know/],
  ])('%s', async (_case, env, line) => {
    const { code, stderr } = await start(env)
    expect(code).toBe(1)
    const lines = stderr.trim().split('\n')
    // Exactly one line means that no stack trace or warning came with the message; the whole
    // stderr is shown if the count differs.
    expect(lines, stderr).toHaveLength(1)
    expect(lines[0]).toMatch(/^Corvala did not start: /)
    expect(lines[0]).toMatch(line)
  })
})

describe('a missing database', () => {
  async function startsAndStops(env: Record<string, string>): Promise<void> {
    const server = await spawnServer(env)
    // Readiness is asked on the port the child reports, since a fixed port could clash with cases
    // running beside this one.
    expect((await fetch(`http://127.0.0.1:${server.port}/readyz`)).status).toBe(200)
    server.child.kill('SIGTERM')
    // Waiting for the exit matters to callers that delete or replace the database file next: the
    // process must have let go of it.
    expect(await server.exited).toBe(0)
  }

  it('is created and seeded on a first install, and never in place of one that existed', async () => {
    // Neither "fresh" nor "data" exists yet, so the first start has to create the folders too.
    const folder = path.join(scratch, 'fresh', 'data')
    const db = path.join(folder, 'corvala.db')
    await startsAndStops({ DB_FILE: db, SEED: '1' })
    // Only the database file is removed; the folder and whatever else the first run left there
    // stay for the next start to find.
    rmSync(db)
    const { code, stderr } = await start({ DB_FILE: db, SEED: '1' })
    expect(code).toBe(1)
    expect(stderr.trim()).toMatch(/^Corvala did not start: DB_FILE=".*corvala\.db" is missing, but the server kept a database there before: .*DB_CREATE=1/)
    // An emptied file is no different.
    writeFileSync(db, '')
    // SQLite itself opens a zero-length file as a new, empty database, so this refusal has to come
    // from the server's own check.
    expect((await start({ DB_FILE: db, SEED: '1' })).code).toBe(1)
    // Asked for explicitly, a new one is made.
    rmSync(db)
    await startsAndStops({ DB_FILE: db, SEED: '1', DB_CREATE: '1' })
  }, 30_000)

  it('is created in a folder that holds no database, like the server/data of a fresh clone', async () => {
    const folder = path.join(scratch, 'clone-data')
    mkdirSync(folder)
    // The folder is not empty, yet holds no database: other files alone must not block a first
    // install.
    writeFileSync(path.join(folder, '.gitkeep'), '')
    await startsAndStops({ DB_FILE: path.join(folder, 'corvala.db'), SEED: '1' })
  }, 30_000)

  it('is refused beside other database files, where DB_FILE is likely mistyped', async () => {
    const folder = path.join(scratch, 'typo')
    mkdirSync(folder)
    realDatabase(path.join(folder, 'corvala.db'))
    // The name lacks one letter of the existing corvala.db, and the refusal must list that
    // neighbour so the slip is easy to spot.
    const { code, stderr } = await start({ DB_FILE: path.join(folder, 'corvla.db') })
    expect(code).toBe(1)
    expect(stderr.trim()).toMatch(/corvla\.db" is missing, and its folder holds other databases \(corvala\.db\)/)
  }, 30_000)
})
