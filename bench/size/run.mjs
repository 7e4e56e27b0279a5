// `npm run bench:size`: gzip sizes of the built client against its budgets; exits 1 when one is broken.
// Reads dist/.vite/manifest.json, so run it after `npm run build`.
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BUDGETS, measure, kib } from './budget.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * An output folder given as the first argument is resolved against the project root, not the
 * current directory; an absolute path is used as it is.
 */
const dist = path.resolve(root, process.argv[2] ?? 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`${path.relative(root, manifestFile)} is missing: build the client first (npm run build)`)
  // Same form as the closing summary, so a run without a build still reports a result.
  console.log('[size] 0 passed, 1 failed')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
/**
 * Manifest paths are relative to the output folder. The reader must return a Buffer, because
 * measure both gzips it and decodes it as UTF-8.
 */
const result = measure(manifest, (file) => readFileSync(path.join(dist, file)))

const pad = (text, n) => String(text).padEnd(n)
const padL = (text, n) => String(text).padStart(n)
const { firstScreen, routes } = result
console.log(`first screen (entry + static imports${firstScreen.home ? ' + home tab' : ', no home tab chunk yet'})`)
console.log(`  JS  ${padL(kib(firstScreen.js), 10)}  budget ${kib(BUDGETS.firstScreenJs)}  (${firstScreen.jsFiles.length} files)`)
console.log(`  CSS ${padL(kib(firstScreen.css), 10)}  budget ${kib(BUDGETS.firstScreenCss)}  (${firstScreen.cssFiles.length} files)`)
console.log('')
if (routes.length) {
  // 5 is the length of the heading "route", so the column is never narrower than its title.
  const width = Math.max(...routes.map((r) => r.route.length), 5)
  console.log(`${pad('route', width)}  ${padL('JS', 10)}  ${padL('CSS', 10)}  ${padL('on open', 10)}   (gzip; JS budget ${kib(BUDGETS.routeChunk)})`)
  for (const r of routes) console.log(`${pad(r.route, width)}  ${padL(kib(r.js), 10)}  ${padL(kib(r.css), 10)}  ${padL(kib(r.extra), 10)}`)
} else {
  console.log('no other route chunks')
}
console.log(`icon fonts inlined into CSS: ${result.fontsInlined.length ? result.fontsInlined.join(', ') : 'none'}`)

if (result.failures.length) {
  console.error('\nsize budget broken:')
  for (const f of result.failures) console.error(`  - ${f}`)
}
/**
 * Checks and failures are counted differently: two style sheets with inlined fonts give two
 * failure lines but one failed check.
 */
const { total, failed } = result.checks
console.log(`[size] ${total - failed} passed, ${failed} failed`)
// The exit code follows the failure list, which also covers a manifest without an entry chunk, a
// case that has no check of its own.
process.exit(result.failures.length ? 1 : 0)
