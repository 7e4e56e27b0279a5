#!/usr/bin/env node
// The server's test suite once more on PostgreSQL: `node scripts/run-server-pg.mjs [vitest args…]`.
// The vitest project server-pg starts a private cluster on loopback (scripts/pg-cluster.mjs, as the
// postgres system user when run as root), gives every server the tests build a schema of its own,
// and stops the cluster at the end. Where PostgreSQL cannot be had, the run says why and fails.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'run-vitest.mjs'), '--project', 'server-pg', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CORVALA_SERVER_PG: '1' },
})
process.exit(r.status ?? 1)
