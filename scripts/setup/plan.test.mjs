/*
 * Hands setupPlan made-up facts and checks the plan that comes back, so no package is looked up or
 * installed. The starting machine has every package, runs as root and has apt-get; a case
 * overrides just the facts it is about. Expected package names are spelled out, so renaming one in
 * requiredPackages means changing them here too.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { requiredPackages, setupPlan } from './plan.mjs'

const all = new Set(requiredPackages.map((p) => p.name))
/**
 * The spread comes last, so an override wins over the default beside it.
 */
const facts = (over = {}) => ({ installed: (n) => all.has(n), chromiumElsewhere: false, isRoot: true, hasAptGet: true, sudoWorks: false, ...over })
const without = (...names) => (n) => all.has(n) && !names.includes(n)

test('nothing to do when every package is there', () => {
  assert.deepEqual(setupPlan(facts()), { action: 'none' })
})

test('a chromium from elsewhere stands in for the package', () => {
  assert.deepEqual(setupPlan(facts({ installed: without('chromium'), chromiumElsewhere: true })), { action: 'none' })
})

test('root installs only what is missing, after an update', () => {
  const plan = setupPlan(facts({ installed: without('firefox-esr', 'postgresql') }))
  assert.equal(plan.action, 'install')
  assert.deepEqual(plan.missing, ['firefox-esr', 'postgresql'])
  // The first three words are the same for both commands; the fourth tells update from install,
  // and update must come first.
  assert.deepEqual(plan.commands.map((c) => c.slice(0, 3)), [['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'], ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']])
  assert.equal(plan.commands[0][3], 'update')
  assert.deepEqual(plan.commands[1].slice(-2), ['firefox-esr', 'postgresql'])
})

test('a user with password-less sudo installs through sudo -n', () => {
  const plan = setupPlan(facts({ isRoot: false, sudoWorks: true, installed: without('xvfb') }))
  assert.equal(plan.action, 'install')
  assert.ok(plan.commands.every((c) => c[0] === 'sudo' && c[1] === '-n'))
})

test('without root or sudo it stops with the one command to run', () => {
  // sudoWorks keeps its default of false, which is what leads to the stop.
  const plan = setupPlan(facts({ isRoot: false, installed: without('chromium', 'gstreamer1.0-libav') }))
  assert.equal(plan.action, 'stop')
  assert.match(plan.message, /sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium gstreamer1\.0-libav$/)
})

test('without apt-get it stops and names what is missing', () => {
  // isRoot is still true here, so this also holds the apt-get check ahead of the root branch.
  const plan = setupPlan(facts({ hasAptGet: false, installed: without('webkit2gtk-driver') }))
  assert.equal(plan.action, 'stop')
  assert.match(plan.message, /missing webkit2gtk-driver/)
})
