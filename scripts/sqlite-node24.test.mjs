/*
 * Passes nodeGypEnv an environment of its own instead of process.env, so the result does not
 * depend on the machine and nothing is built.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { nodeGypEnv } from './sqlite-node24.mjs'

test("node-gyp's environment for the Node 24 build drops npm's header settings and puts that Node first", () => {
  const env = nodeGypEnv('/opt/node24/bin/node', {
    PATH: '/usr/bin',
    npm_config_nodedir: '/usr',
    npm_config_target: '20.20.2',
    npm_config_cache: '/root/.npm',
    HOME: '/root',
  })
  assert.equal(env.npm_config_nodedir, undefined)
  assert.equal(env.npm_config_target, undefined)
  assert.equal(env.npm_config_cache, '/root/.npm')
  assert.equal(env.HOME, '/root')
  // The folder of the given binary goes ahead of the old PATH.
  assert.equal(env.PATH, '/opt/node24/bin:/usr/bin')
})
