// `npm test`: every layer in turn. A red step does not hide the others: everything that can still run
// runs, and the last line sums the steps. Steps that need the built client are left out when the build failed.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { printSummary } from './summary.mjs'

const node = process.execPath

// The machine first: without its browsers and packages nothing below can pass, so a set-up that cannot
// finish stops the run at once with what to do.
console.log('=== set-up (system packages) ===')
const setup = spawnSync(node, ['scripts/setup.mjs'], { stdio: 'inherit' })
if (setup.status !== 0) {
  printSummary('npm test', 0, 1)
  process.exit(1)
}

const steps = [
  { label: 'typecheck (client)', cmd: [node, 'scripts/run-check.mjs', 'vue-tsc', 'npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { label: 'typecheck (server, e2e, bench, build)', cmd: [node, 'scripts/run-check.mjs', 'tsc', 'npx', 'tsc', '--noEmit', '-p', 'tsconfig.node.json'] },
  { label: 'lint', cmd: [node, 'scripts/run-check.mjs', 'eslint', 'npx', 'eslint', '.'] },
  { label: 'unit, component and server tests', cmd: [node, 'scripts/run-vitest.mjs'] },
  // The server once more on the current Node LTS (SQLite, a better-sqlite3 build of its own in .cache/).
  { label: 'server tests on Node 24', cmd: [node, 'scripts/run-server-node24.mjs'] },
  // And on PostgreSQL, in a private cluster the step starts and stops (set-up installs PostgreSQL).
  { label: 'server tests on PostgreSQL', cmd: [node, 'scripts/run-server-pg.mjs'] },
  { label: 'harness tests (bench, scripts)', cmd: [node, 'scripts/run-node-tests.mjs'] },
  { label: 'build', cmd: [node, 'scripts/run-check.mjs', 'vite build', 'npx', 'vite', 'build'], isBuild: true },
  { label: 'size budgets', cmd: [node, 'bench/size/run.mjs'], needsBuild: true },
  { label: 'end-to-end', cmd: [node, 'scripts/run-e2e.mjs'], needsBuild: true },
  { label: 'end-to-end in WebKitGTK', cmd: [node, 'scripts/run-engines.mjs', 'webkit'], needsBuild: true },
  { label: 'end-to-end in Firefox ESR', cmd: [node, 'scripts/run-engines.mjs', 'firefox'], needsBuild: true },
  // Builds again and copies the build and the plug-in list into android/ and ios/ (the native CLI runs on Node 24).
  { label: 'native sync', cmd: [node, 'scripts/run-check.mjs', 'native sync', 'npm', 'run', 'native:sync'] },
]

// The runners name their failed tests here, so they can be repeated beside the closing line.
const failuresDir = mkdtempSync(path.join(tmpdir(), 'corvala-failures-'))
const failuresFile = path.join(failuresDir, 'failures.txt')
let built = false
const failedSteps = []
let skipped = 0
for (const step of steps) {
  console.log(`\n=== ${step.label} ===`)
  if (step.needsBuild && !built) {
    console.log('not run: the build failed')
    skipped += 1
    continue
  }
  const [command, ...args] = step.cmd
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CORVALA_FAILURES_FILE: failuresFile } })
  const ok = r.status === 0
  if (step.isBuild) built = ok
  if (!ok) failedSteps.push(step.label)
}

console.log('')
if (existsSync(failuresFile)) process.stdout.write(readFileSync(failuresFile, 'utf8'))
rmSync(failuresDir, { recursive: true, force: true })
if (failedSteps.length) console.error(`red: ${failedSteps.join('; ')}`)
else if (!skipped) console.log('all steps green')
printSummary('npm test', steps.length - failedSteps.length - skipped, failedSteps.length, skipped)
process.exit(failedSteps.length || skipped ? 1 : 0)
