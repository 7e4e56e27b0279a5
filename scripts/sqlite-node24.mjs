#!/usr/bin/env node
// Builds better-sqlite3's native module for Node 24 into .cache/, beside the Node 20 build that
// `npm install` left in node_modules (which stays as it is, so `npm start` on Node 20 is untouched).
// Answers the path of the built file on stdout. The server loads it when BETTER_SQLITE3_BINDING
// names it; scripts/run-server-node24.mjs does that.
//
// The sources are the package's own (node_modules/better-sqlite3: its C++ and the bundled SQLite);
// the headers come with the Node 24 package scripts/with-node24.mjs fetched from the npm registry,
// and node-gyp is the one npm ships, so nothing is downloaded from elsewhere. The build runs once
// per better-sqlite3 version and Node ABI, then the cached file is reused.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { node24Binary } from './with-node24.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function nodeGypScript() {
  // npm's own copy: <npm prefix>/lib/node_modules/npm/node_modules/node-gyp.
  const npmCli = spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout.trim()
  const candidates = [path.join(npmCli, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js')]
  try {
    candidates.push(createRequire(import.meta.url).resolve('node-gyp/bin/node-gyp.js'))
  } catch {
    // not a dependency of the project; npm's copy is the usual one
  }
  return candidates.find((c) => existsSync(c))
}

/**
 * node-gyp's environment for the Node 24 build. Under `npm test` npm hands its own settings down as
 * npm_config_* variables, and Debian's npm sets nodedir=/usr (Node 20's headers), which node-gyp
 * prefers over --nodedir: the binding would be built for the wrong Node.
 */
export function nodeGypEnv(node, env = process.env) {
  const clean = Object.fromEntries(Object.entries(env).filter(([k]) => !/^npm_config_(nodedir|target|runtime|disturl|dist_url)$/i.test(k)))
  return { ...clean, PATH: `${path.dirname(node)}${path.delimiter}${env.PATH ?? ''}` }
}

export function sqliteBindingForNode24() {
  const node = node24Binary()
  const abi = spawnSync(node, ['-p', 'process.versions.modules'], { encoding: 'utf8' }).stdout.trim()
  const pkgDir = path.join(root, 'node_modules', 'better-sqlite3')
  const version = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8')).version
  const out = path.join(root, '.cache', 'better-sqlite3', `${version}-abi${abi}`)
  const binding = path.join(out, 'build', 'Release', 'better_sqlite3.node')
  if (existsSync(binding)) return binding
  const gyp = nodeGypScript()
  if (!gyp) throw new Error('sqlite-node24: node-gyp not found (it comes with npm)')
  // Headers: the Node package carries include/node; node-gyp takes its folder as --nodedir.
  const nodedir = path.resolve(path.dirname(node), '..')
  if (!existsSync(path.join(nodedir, 'include', 'node', 'node.h'))) throw new Error(`sqlite-node24: no Node headers under ${nodedir}`)
  console.error(`sqlite-node24: building better-sqlite3 ${version} for Node ABI ${abi} into ${path.relative(root, out)} (once)`)
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  for (const part of ['binding.gyp', 'src', 'deps', 'package.json']) cpSync(path.join(pkgDir, part), path.join(out, part), { recursive: true })
  const r = spawnSync(node, [gyp, 'rebuild', '--release', `--nodedir=${nodedir}`, `--jobs=${os.availableParallelism()}`], {
    cwd: out,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: nodeGypEnv(node),
  })
  if (r.status !== 0 || !existsSync(binding)) throw new Error('sqlite-node24: the build failed (see above)')
  return binding
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  try {
    console.log(sqliteBindingForNode24())
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}
