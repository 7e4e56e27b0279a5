// Runs one check command (type check, lint) and prints "N passed, N failed" for it, so every step of
// `npm test` closes with the same kind of line.
// Usage: node scripts/run-check.mjs <label> <command> [args…]
import { spawnSync } from 'node:child_process'
import { printSummary } from './summary.mjs'

const [label, command, ...args] = process.argv.slice(2)
if (!label || !command) {
  console.error('usage: node scripts/run-check.mjs <label> <command> [args…]')
  process.exit(2)
}
const r = spawnSync(command, args, { stdio: 'inherit' })
const ok = r.status === 0
printSummary(label, ok ? 1 : 0, ok ? 0 : 1)
process.exit(r.status ?? 1)
