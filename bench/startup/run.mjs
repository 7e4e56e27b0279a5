// `npm run bench:startup`: first contentful paint of the built app against a minimal Vue page built in the
// same run, in headless chromium at 4× CPU slowdown and a 412×823 phone viewport, a fresh browser context
// per load, the pages interleaved round by round. Prints medians, the ratio (goal ≤ 1.5×) and an A/A check
// (the baseline against itself, which must land within 1 ± 0.1 for the run to be trusted).
// Options: --rounds N (default 15, at least 15).
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { launchOptions } from '../lib/chromium.mjs'
import { startServer, median, projectRoot } from '../lib/server.mjs'

const GOAL = 1.5
const AA_TOLERANCE = 0.1
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 412, height: 823 }

const roundsArg = process.argv.indexOf('--rounds')
const rounds = Math.max(15, roundsArg > 0 ? Number(process.argv[roundsArg + 1]) || 15 : 15)

const here = path.join(projectRoot, 'bench', 'startup')
const baselineOut = path.join(here, 'out')
// CLIENT_DIR points at another build of the client (one made apart from dist/, for instance).
const appDist = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(projectRoot, 'dist')

async function buildBaseline() {
  await build({
    configFile: false,
    root: path.join(here, 'fixture'),
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: baselineOut, emptyOutDir: true, target: 'es2020' },
  })
}

function ensureAppBuilt() {
  if (existsSync(path.join(appDist, 'index.html'))) return
  if (process.env.CLIENT_DIR) throw new Error(`${appDist} holds no built client`)
  console.log('dist/ is missing: building the client')
  const r = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the client build failed')
}

/** One load in a fresh context: the page's first contentful paint in ms, or null when it never painted. */
async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'load' })
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0]
          if (seen) return resolve(seen.startTime)
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0]
            if (entry) resolve(entry.startTime)
          }).observe({ type: 'paint', buffered: true })
          setTimeout(() => resolve(null), 15000)
        }),
    )
  } finally {
    await context.close()
  }
}

ensureAppBuilt()
await buildBaseline()
// The same server program serves both pages, so only the pages differ.
const appServer = await startServer({ CLIENT_DIR: appDist })
const baseServer = await startServer({ CLIENT_DIR: baselineOut, SEED: '0' })
const browser = await chromium.launch(launchOptions())

const subjects = [
  { name: 'app', url: `${appServer.base}/` },
  { name: 'baseline', url: `${baseServer.base}/` },
  { name: 'baseline again', url: `${baseServer.base}/` },
]
const samples = Object.fromEntries(subjects.map((s) => [s.name, []]))
let missing = 0
try {
  // One warm-up load each (disk cache of the server, chromium's first start), not counted.
  for (const s of subjects) await firstPaint(browser, s.url)
  for (let round = 0; round < rounds; round++) {
    // Rotate the order every round so no page always goes first.
    const order = subjects.map((_, i) => subjects[(i + round) % subjects.length])
    for (const s of order) {
      const ms = await firstPaint(browser, s.url)
      if (ms == null) missing += 1
      else samples[s.name].push(ms)
    }
    process.stdout.write(`\rround ${round + 1}/${rounds}`)
  }
  process.stdout.write('\n')
} finally {
  await browser.close()
  await appServer.stop()
  await baseServer.stop()
}

const m = Object.fromEntries(subjects.map((s) => [s.name, median(samples[s.name])]))
const ratio = m.app / m.baseline
const aa = m['baseline again'] / m.baseline
console.log(`first contentful paint, median of ${rounds} loads, ${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}`)
for (const s of subjects) console.log(`  ${s.name.padEnd(15)} ${m[s.name].toFixed(1).padStart(8)} ms`)
console.log(`ratio app / baseline: ${ratio.toFixed(2)}×  (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'})`)
console.log(`A/A baseline / baseline: ${aa.toFixed(2)}×  (${Math.abs(aa - 1) <= AA_TOLERANCE ? 'within' : 'OUTSIDE'} 1 ± ${AA_TOLERANCE}${Math.abs(aa - 1) <= AA_TOLERANCE ? '' : ': this machine is too noisy for the ratio to mean much'})`)
if (missing) console.log(`${missing} loads never painted and were left out`)
