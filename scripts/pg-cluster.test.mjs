/*
 * Tests the cluster script against real PostgreSQL binaries, first through its exported functions
 * and then as a child process, so these tests need an installed server.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { postgresBin, startCluster } from './pg-cluster.mjs'

test('a private cluster starts on loopback, serves its database and is gone after stop', async () => {
  const cluster = await startCluster()
  try {
    assert.match(cluster.url, /^postgres:\/\/corvala@127\.0\.0\.1:\d+\/corvala_test$/)
    const psql = path.join(postgresBin(), 'psql')
    const r = spawnSync(psql, [cluster.url, '-Atc', 'SELECT current_database(), inet_server_addr()'], { encoding: 'utf8' })
    assert.equal(r.status, 0, r.stderr)
    assert.equal(r.stdout.trim(), 'corvala_test|127.0.0.1')
  } finally {
    // In finally, so that a failed assertion does not leave a server running.
    cluster.stop()
  }
  // pg_isready exits 0 only when a server accepts connections.
  const again = spawnSync(path.join(postgresBin(), 'pg_isready'), ['-h', '127.0.0.1', '-p', String(cluster.port)])
  assert.notEqual(again.status, 0)
})

test('a PG_BIN without PostgreSQL in it counts as no PostgreSQL', () => {
  assert.equal(postgresBin({ PG_BIN: '/nonexistent' }), null)
  // An empty env ignores a PG_BIN set in the shell.
  assert.ok(existsSync(path.join(postgresBin({}), 'initdb')))
})

test('the command line names the database to the command and passes its exit code on', () => {
  const script = path.join(import.meta.dirname, 'pg-cluster.mjs')
  // 7 is a code the script does not produce itself: it uses 2 for usage and 1 for a failed start.
  const r = spawnSync(process.execPath, [script, 'sh', '-c', 'case "$DATABASE_URL" in postgres://*) exit 7;; esac; exit 1'], { encoding: 'utf8' })
  assert.equal(r.status, 7, r.stderr)
})
