// Runs the Playwright suite and prints "N passed, N failed" from its JSON report.
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync, mkdirSync } from 'node:fs'
import { printSummary } from './summary.mjs'

mkdirSync('test-results', { recursive: true })
const out = 'test-results/e2e.json'
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
})
let passed = 0
let failed = 0
let skipped = 0
if (existsSync(out)) {
  const s = JSON.parse(readFileSync(out, 'utf8')).stats ?? {}
  passed = (s.expected ?? 0) + (s.flaky ?? 0)
  failed = s.unexpected ?? 0
  skipped = s.skipped ?? 0
}
if (r.status !== 0 && failed === 0) failed = 1
printSummary('playwright', passed, failed, skipped)
process.exit(r.status ?? 1)
