// Runs vitest with a JSON report beside the normal output and prints "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync, rmSync } from 'node:fs'
import { printSummary, privateReportPath } from './summary.mjs'

const args = process.argv.slice(2)
const project = args.includes('--project') ? args[args.indexOf('--project') + 1] : null
const name = project ?? 'all'
const out = privateReportPath(`vitest-${name}`)
// No test files yet (a fresh area, a filtered run) is not a failure.
const cmd = ['vitest', 'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args]
const r = spawnSync('npx', cmd, { stdio: 'inherit' })
let passed = 0
let failed = 0
let skipped = 0
if (existsSync(out)) {
  const report = JSON.parse(readFileSync(out, 'utf8'))
  rmSync(out, { force: true })
  passed = report.numPassedTests ?? 0
  failed = report.numFailedTests ?? 0
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  // A file that fails before any test runs (syntax error, failed import) has no failed test of its own.
  for (const file of report.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed').length
    if (file.status === 'failed' && failedTests === 0) failed += 1
  }
}
if (r.status !== 0 && failed === 0) failed = 1
printSummary(project ? `vitest ${project}` : 'vitest', passed, failed, skipped)
process.exit(r.status ?? 1)
