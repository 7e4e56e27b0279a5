// Runs the cross-engine journeys (e2e/engines/) in WebKitGTK or Firefox ESR against a private copy of
// the build; the runner itself prints "[engine] N passed, N failed".
//   node scripts/run-engines.mjs webkit|firefox [name filter]
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { printSummary } from './summary.mjs'

const engine = process.argv[2]
if (!existsSync('dist/index.html')) {
  console.error('dist/index.html is missing: build the client first (npm run build)')
  printSummary(engine ?? 'engines', 0, 1)
  process.exit(1)
}
const clientCopy = mkdtempSync(path.join(tmpdir(), `corvala-${engine}-dist-`))
cpSync('dist', clientCopy, { recursive: true })
const r = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/engines/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_CLIENT_DIR: clientCopy },
})
rmSync(clientCopy, { recursive: true, force: true })
process.exit(r.status ?? 1)
