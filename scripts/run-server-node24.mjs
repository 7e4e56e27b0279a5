#!/usr/bin/env node
// The server's test suite once more under Node 24 LTS, on SQLite: `node scripts/run-server-node24.mjs`.
// Node 24 comes from scripts/with-node24.mjs, and better-sqlite3 gets a native build of its own for
// that Node in .cache/ (scripts/sqlite-node24.mjs), so the Node 20 build in node_modules stays put.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sqliteBindingForNode24 } from './sqlite-node24.mjs'
import { printSummary } from './summary.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
let binding
try {
  binding = sqliteBindingForNode24()
} catch (err) {
  console.error(err.message)
  printSummary('vitest server (Node 24)', 0, 1)
  process.exit(1)
}
const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'with-node24.mjs'), 'node', path.join(root, 'scripts', 'run-vitest.mjs'), '--project', 'server', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BETTER_SQLITE3_BINDING: binding, CORVALA_NAME_NODE: '1' },
})
process.exit(r.status ?? 1)
