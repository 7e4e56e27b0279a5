// Runs the harness's own tests (bench/ and scripts/, plain Node test files *.test.mjs) with node:test and
// prints "N passed, N failed". These files sit outside the vitest projects, which cover src/ and server/.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { printSummary, privateReportPath } from './summary.mjs'

function testFiles(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name)
    if (d.isDirectory()) return d.name === 'node_modules' || d.name === 'out' ? [] : testFiles(full)
    return d.name.endsWith('.test.mjs') ? [full] : []
  })
}

const files = ['bench', 'scripts'].flatMap(testFiles).sort()
if (!files.length) {
  printSummary('node:test', 0, 0)
  process.exit(0)
}
const tap = privateReportPath('node-test').replace(/\.json$/, '.tap')
const r = spawnSync(
  process.execPath,
  ['--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tap}`, ...files],
  { stdio: 'inherit' },
)
let passed = 0
let failed = 0
let skipped = 0
if (existsSync(tap)) {
  const text = readFileSync(tap, 'utf8')
  rmSync(tap, { force: true })
  const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0)
  passed = count('pass')
  failed = count('fail') + count('cancelled')
  skipped = count('skipped') + count('todo')
}
if (r.status !== 0 && failed === 0) failed = 1
printSummary('node:test', passed, failed, skipped)
process.exit(r.status ?? 1)
