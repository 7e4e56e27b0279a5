// Runs vitest with a JSON report beside the normal output and prints "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { printSummary, privateReportPath, recordFailures, failureLine } from './summary.mjs'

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
const failures = []
if (existsSync(out)) {
  const report = JSON.parse(readFileSync(out, 'utf8'))
  rmSync(out, { force: true })
  passed = report.numPassedTests ?? 0
  failed = report.numFailedTests ?? 0
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  // A file that fails before any test runs (syntax error, failed import) has no failed test of its own.
  for (const file of report.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed')
    for (const t of failedTests) failures.push(failureLine(`${path.relative(process.cwd(), file.name)} › ${t.fullName}`, t.failureMessages?.[0]))
    if (file.status === 'failed' && failedTests.length === 0) {
      failed += 1
      failures.push(failureLine(path.relative(process.cwd(), file.name), file.message))
    }
  }
}
if (r.status !== 0 && failed === 0) failed = 1
for (const line of failures) console.log(`failed: ${line}`)
// A second run of one project (the server on Node 24) names itself apart from the first.
const label = `${project ? `vitest ${project}` : 'vitest'}${process.env.CORVALA_NAME_NODE ? ` (Node ${process.versions.node})` : ''}`
recordFailures(label, failures)
printSummary(label, passed, failed, skipped)
process.exit(r.status ?? 1)
