// Size budgets of the built client, computed from Vite's manifest. Pure functions over the manifest and a
// file reader, so the rules can be checked on a small fixture.
import { gzipSync } from 'node:zlib'

export const KIB = 1024
export const BUDGETS = {
  firstScreenJs: 60 * KIB,
  firstScreenCss: 15 * KIB,
  routeChunk: 20 * KIB,
}
/** The home tab: what the first screen shows, so it counts towards the first screen. */
export const HOME_SCREEN = 'src/pages/index/index.vue'
const ROUTE_SCREEN = /^src\/pages\/.+\.vue$/

/** Gzip at a fixed level: the same bytes give the same size on every machine. */
export function gzipSize(bytes) {
  return gzipSync(bytes, { level: 9 }).length
}

/** Every manifest key reachable from `roots` through static imports, roots included, in a stable order. */
export function staticClosure(manifest, roots) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  roots.forEach(visit)
  return [...seen]
}

function filesOf(manifest, keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    else if (chunk.file.endsWith('.css')) css.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
  }
  return { js: [...js].sort(), css: [...css].sort() }
}

/**
 * The scripts the page itself names (a starter that imports the entry, the entry, preloads), as
 * output files: the manifest does not list a script the build wrote into the page beside the entry.
 */
export function pageScripts(html) {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? []
  return tags
    .filter((tag) => /^<script\b/.test(tag) || /\brel="modulepreload"/.test(tag))
    .map((tag) => /\b(?:src|href)="\/?([^"]+\.js)"/.exec(tag)?.[1])
    .filter(Boolean)
}

/** A font file written into a style sheet as a data address (what an icon font import does). */
const INLINED_FONT = [
  /url\(\s*["']?data:(?:font\/|application\/(?:x-)?font-|application\/vnd\.ms-fontobject)/i,
  /url\(\s*["']?data:[^)]*\)\s*format\(\s*["']?(?:woff2?|truetype|opentype|embedded-opentype)/i,
]

export function hasInlinedFont(cssText) {
  return INLINED_FONT.some((re) => re.test(cssText))
}

/**
 * Measures the build. `read(file)` returns the bytes of a file of the output folder.
 * Returns the rows to print, the list of broken budgets (empty when all hold) and the check counts.
 */
export function measure(manifest, read) {
  const size = (file) => gzipSize(read(file))
  const sum = (files) => files.reduce((n, f) => n + size(f), 0)
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry).sort()
  const failures = []
  if (!entries.length) failures.push('the manifest names no entry chunk')

  const firstRoots = [...entries, ...(manifest[HOME_SCREEN] ? [HOME_SCREEN] : [])]
  const firstKeys = staticClosure(manifest, firstRoots)
  const first = filesOf(manifest, firstKeys)
  if (manifest['index.html']) first.js = [...new Set([...first.js, ...pageScripts(read('index.html').toString('utf8'))])].sort()
  const firstScreen = { js: sum(first.js), css: sum(first.css), jsFiles: first.js, cssFiles: first.css, home: Boolean(manifest[HOME_SCREEN]) }
  if (firstScreen.js > BUDGETS.firstScreenJs) failures.push(`first-screen JS ${kib(firstScreen.js)} gzip > ${kib(BUDGETS.firstScreenJs)}`)
  if (firstScreen.css > BUDGETS.firstScreenCss) failures.push(`first-screen CSS ${kib(firstScreen.css)} gzip > ${kib(BUDGETS.firstScreenCss)}`)

  const firstJs = new Set(first.js)
  const firstCss = new Set(first.css)
  const routes = Object.keys(manifest)
    .filter((k) => ROUTE_SCREEN.test(k) && k !== HOME_SCREEN)
    .sort()
    .map((key) => {
      const own = manifest[key]
      const needed = filesOf(manifest, staticClosure(manifest, [key]))
      const ownJs = own.file.endsWith('.js') ? size(own.file) : 0
      const ownCss = sum(own.css ?? [])
      // What opening the screen downloads beyond the first screen: shown to find heavy shared pieces.
      const extra = sum(needed.js.filter((f) => !firstJs.has(f))) + sum(needed.css.filter((f) => !firstCss.has(f)))
      if (ownJs > BUDGETS.routeChunk) failures.push(`route chunk ${key} ${kib(ownJs)} gzip > ${kib(BUDGETS.routeChunk)}`)
      return { route: key, js: ownJs, css: ownCss, extra }
    })

  const cssFiles = [...new Set(Object.values(manifest).flatMap((c) => [...(c.css ?? []), ...(c.file.endsWith('.css') ? [c.file] : [])]))].sort()
  const fontsInlined = cssFiles.filter((f) => hasInlinedFont(read(f).toString('utf8')))
  for (const f of fontsInlined) failures.push(`an icon font is inlined into ${f}`)

  // One check per budget: first-screen JS, first-screen CSS, no inlined font, one per route chunk.
  const brokenRoutes = routes.filter((r) => r.js > BUDGETS.routeChunk).length
  const checks = { total: 3 + routes.length, failed: (firstScreen.js > BUDGETS.firstScreenJs) + (firstScreen.css > BUDGETS.firstScreenCss) + (fontsInlined.length > 0) + brokenRoutes }
  return { firstScreen, routes, fontsInlined, failures, checks }
}

export function kib(bytes) {
  return `${(bytes / KIB).toFixed(1)} KiB`
}
