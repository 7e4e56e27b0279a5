#!/usr/bin/env node
// Runs one command under Node 24 LTS: `node scripts/with-node24.mjs <command> [args…]`.
//
// The machine's own Node may be older (20.19 is still supported for `npm start`), while the native
// shell's CLI needs a newer Node and the server is proven on the current LTS as well. When the running
// Node is already 24 or newer the command runs as it is; otherwise Node 24 is taken from the npm
// registry's platform package (node-<platform>-<arch>, a plain binary with no install script) into
// .cache/node24/ once, and put first on PATH for the command, so `node`, `npm` and `npx` inside it all
// run on Node 24. NODE24_BIN names a Node 24 binary to use instead (a machine that has one).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const VERSION = '24.24.0'
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function node24Binary() {
  if (process.env.NODE24_BIN) return process.env.NODE24_BIN
  if (Number(process.versions.node.split('.')[0]) >= 24) return process.execPath
  const pkg = `node-${process.platform}-${process.arch}`
  const prefix = path.join(root, '.cache', 'node24', VERSION)
  const bin = path.join(prefix, 'node_modules', pkg, 'bin', 'node')
  if (!existsSync(bin)) {
    console.log(`with-node24: fetching Node ${VERSION} (${pkg}) from the npm registry into ${path.relative(root, prefix)}`)
    mkdirSync(prefix, { recursive: true })
    const r = spawnSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--ignore-scripts', '--prefix', prefix, `${pkg}@${VERSION}`], { stdio: 'inherit' })
    if (r.status !== 0 || !existsSync(bin)) {
      console.error(`with-node24: could not install ${pkg}@${VERSION}; set NODE24_BIN to a Node 24 binary`)
      process.exit(1)
    }
  }
  return bin
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const [command, ...args] = process.argv.slice(2)
  if (!command) {
    console.error('usage: node scripts/with-node24.mjs <command> [args…]')
    process.exit(2)
  }
  const bin = node24Binary()
  const env = { ...process.env, PATH: `${path.dirname(bin)}${path.delimiter}${process.env.PATH ?? ''}`, NODE24_BIN: bin }
  const r = spawnSync(command === 'node' ? bin : command, args, { stdio: 'inherit', env })
  if (r.error) {
    console.error(`with-node24: ${r.error.message}`)
    process.exit(1)
  }
  process.exit(r.status ?? 1)
}
