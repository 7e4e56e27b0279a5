#!/usr/bin/env node
// A private PostgreSQL cluster for one test run: `node scripts/pg-cluster.mjs <command> [args…]` starts
// a throw-away cluster on loopback, creates a database, runs the command with DATABASE_URL naming it,
// then stops the cluster and removes its files, whatever the command's outcome.
//
// PostgreSQL refuses to run as root, and CI runs as root: then the cluster belongs to the `postgres`
// system user (Debian's package creates it) and every server binary runs through runuser. Run as
// anyone else, the cluster is that user's own. The binaries are Debian's (/usr/lib/postgresql/<n>/bin,
// the newest version present, or PG_BIN). Where PostgreSQL cannot be had the run says why and fails.
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const DB_NAME = 'corvala_test'
const DB_USER = 'corvala'

export class NoPostgres extends Error {}

/** The folder of PostgreSQL's server binaries, newest version first. */
export function postgresBin(env = process.env) {
  if (env.PG_BIN) return existsSync(path.join(env.PG_BIN, 'initdb')) ? env.PG_BIN : null
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base)
    .filter((v) => /^\d+$/.test(v) && Number(v) >= 15)
    .sort((a, b) => Number(b) - Number(a))
  const found = versions.map((v) => path.join(base, v, 'bin')).find((dir) => existsSync(path.join(dir, 'initdb')))
  return found ?? null
}

/** Who runs the server binaries: `postgres` when we are root, else ourselves. */
function runAs() {
  if (process.getuid?.() !== 0) return null
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  if (r.status !== 0) throw new NoPostgres('running as root and there is no "postgres" system user to run the cluster (apt-get install postgresql creates it)')
  const g = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  return { user: 'postgres', uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function run(owner, file, args) {
  const [cmd, argv] = owner ? ['runuser', ['-u', owner.user, '--', file, ...args]] : [file, args]
  const r = spawnSync(cmd, argv, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${path.basename(file)} failed: ${(r.stderr || r.stdout || r.error?.message || '').trim()}`)
  return r.stdout
}

/**
 * Starts a cluster and answers { url, stop }. fsync is off: the cluster lives for one run, and a
 * lost commit on a power cut does not matter there.
 */
export async function startCluster() {
  const bin = postgresBin()
  if (!bin) throw new NoPostgres('PostgreSQL 15 or newer is not installed (no /usr/lib/postgresql/<version>/bin/initdb; npm test\'s set-up installs it)')
  const owner = runAs()
  const dir = mkdtempSync(path.join(tmpdir(), 'corvala-pg-'))
  const data = path.join(dir, 'data')
  if (owner) chownSync(dir, owner.uid, owner.gid)
  chmodSync(dir, 0o700)
  const port = await freePort()
  const stop = () => {
    try {
      run(owner, path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-s'])
    } catch {
      // not running (start failed half-way)
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run(owner, path.join(bin, 'initdb'), ['-D', data, '-U', DB_USER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    const options = `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`
    run(owner, path.join(bin, 'pg_ctl'), ['start', '-D', data, '-w', '-s', '-l', path.join(dir, 'log'), '-o', options])
    run(owner, path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', DB_USER, DB_NAME])
  } catch (err) {
    stop()
    throw err
  }
  return { url: `postgres://${DB_USER}@127.0.0.1:${port}/${DB_NAME}`, port, stop }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const [command, ...args] = process.argv.slice(2)
  if (!command) {
    console.error('usage: node scripts/pg-cluster.mjs <command> [args…]')
    process.exit(2)
  }
  let cluster
  try {
    cluster = await startCluster()
  } catch (err) {
    console.error(`PostgreSQL run not possible: ${err.message}`)
    process.exit(1)
  }
  console.log(`pg-cluster: PostgreSQL on 127.0.0.1:${cluster.port} (${runAs()?.user ?? userInfo().username}), database ${DB_NAME}`)
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: cluster.url } })
  const forward = (sig) => child.kill(sig)
  process.on('SIGINT', forward)
  process.on('SIGTERM', forward)
  child.on('exit', (code, signal) => {
    cluster.stop()
    process.exit(code ?? (signal ? 1 : 0))
  })
}
