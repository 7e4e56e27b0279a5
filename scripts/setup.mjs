// The first step of `npm test` (and only of it): installs the Debian packages the run needs when they are
// absent, with apt-get as root or through sudo when it works without a password; otherwise it stops at once
// with the one command to run. When everything is there it changes nothing.
import { spawnSync } from 'node:child_process'
import { requiredPackages, setupPlan } from './setup/plan.mjs'

function succeeds(cmd, args) {
  return spawnSync(cmd, args, { stdio: 'ignore' }).status === 0
}

function installed(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.includes('install ok installed')
}

const onPath = (name) => succeeds('sh', ['-c', `command -v ${name}`])
const plan = setupPlan({
  installed,
  chromiumElsewhere: Boolean(process.env.CHROMIUM_PATH) || onPath('chromium') || onPath('chromium-browser'),
  isRoot: process.getuid?.() === 0,
  hasAptGet: onPath('apt-get'),
  sudoWorks: onPath('sudo') && succeeds('sudo', ['-n', 'true']),
})

if (plan.action === 'none') {
  console.log('system packages: all present')
  process.exit(0)
}
if (plan.action === 'stop') {
  console.error(plan.message)
  process.exit(1)
}
for (const name of plan.missing) console.log(`installing ${name}: ${requiredPackages.find((p) => p.name === name)?.why}`)
for (const [cmd, ...args] of plan.commands) {
  console.log(`$ ${[cmd, ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`failed: ${[cmd, ...args].join(' ')}`)
    process.exit(1)
  }
}
