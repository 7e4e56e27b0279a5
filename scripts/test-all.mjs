// `npm test`: every layer in turn; stops at the first red step and says which.
import { spawnSync } from 'node:child_process'

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit, component and server tests', ['run', 'test:unit']],
  ['build', ['run', 'build']],
  ['size budgets', ['run', 'bench:size']],
  ['end-to-end', ['run', 'test:e2e']],
]
for (const [label, args] of steps) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync('npm', args, { stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`\n${label} failed`)
    process.exit(r.status ?? 1)
  }
}
console.log('\nall steps green')
