// Runs vitest with a JSON report beside the normal output and prints "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, existsSync } from 'node:fs'
import { printSummary } from './summary.mjs'

const args = process.argv.slice(2)
const project = args.includes('--project') ? args[args.indexOf('--project') + 1] : null
const name = project ?? 'vitest'
mkdirSync('test-results', { recursive: true })
const out = `test-results/vitest-${name}.json`
const cmd = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args]
const r = spawnSync('npx', cmd, { stdio: 'inherit' })
let passed = 0
let failed = 0
let skipped = 0
if (existsSync(out)) {
  const report = JSON.parse(readFileSync(out, 'utf8'))
  passed = report.numPassedTests ?? 0
  failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0)
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
}
if (r.status !== 0 && failed === 0) failed = 1
printSummary(`vitest ${name}`, passed, failed, skipped)
process.exit(r.status ?? 1)
