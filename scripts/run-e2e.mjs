// Runs the Playwright suite against the built client and prints "N passed, N failed" from its JSON report.
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync, rmSync, cpSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { printSummary, privateReportPath, recordFailures, failureLine } from './summary.mjs'

if (!existsSync('dist/index.html')) {
  console.error('dist/index.html is missing: build the client first (npm run build)')
  printSummary('playwright', 0, 1)
  process.exit(1)
}

// The server serves a private copy of the build: a rebuild of dist/ during the run (someone else working
// in the same tree) would otherwise swap the files under a page that is loading.
const clientCopy = mkdtempSync(path.join(tmpdir(), 'corvala-e2e-dist-'))
cpSync('dist', clientCopy, { recursive: true })
const out = privateReportPath('e2e')
// An empty e2e folder is not a failure.
const r = spawnSync('npx', ['playwright', 'test', '--pass-with-no-tests', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out, E2E_CLIENT_DIR: clientCopy },
})
rmSync(clientCopy, { recursive: true, force: true })
let passed = 0
let failed = 0
let skipped = 0
const failures = []
if (existsSync(out)) {
  const report = JSON.parse(readFileSync(out, 'utf8'))
  rmSync(out, { force: true })
  const s = report.stats ?? {}
  passed = (s.expected ?? 0) + (s.flaky ?? 0)
  failed = (s.unexpected ?? 0) + (report.errors?.length ?? 0)
  skipped = s.skipped ?? 0
  for (const e of report.errors ?? []) failures.push(failureLine('run', e.message))
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== 'unexpected') continue
        const last = t.results?.[t.results.length - 1]
        failures.push(failureLine(`[${t.projectName}] ${[...titles, spec.title].join(' › ')}`, last?.error?.message))
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title])
  }
  for (const suite of report.suites ?? []) walk(suite, [suite.title])
}
if (r.status !== 0 && failed === 0) failed = 1
for (const line of failures) console.log(`failed: ${line}`)
recordFailures('playwright', failures)
printSummary('playwright', passed, failed, skipped)
process.exit(r.status ?? 1)
