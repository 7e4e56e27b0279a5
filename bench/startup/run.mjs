// `npm run bench:startup`: first contentful paint of the built app against a minimal Vue page built in the
// same run, in headless chromium at 4× CPU slowdown and a 412×823 phone viewport, a fresh browser context
// per load, the pages interleaved round by round. Prints medians, the ratio (goal ≤ 1.2×) and an A/A check
// (the baseline against itself, which must land within 1 ± 0.1 for the run to be trusted).
// Then the same loads in WebKitGTK (WebKitWebDriver + MiniBrowser, a session per load) and Firefox ESR
// (WebDriver BiDi, a context per load), without CPU slowdown, each against the minimal page in that engine
// (the same goal).
// Every engine also loads a plain static page with the minimal page's text: its ratio to the minimal page is
// the engine's own behaviour with static content, apart from the app's work.
// Options: --rounds N (default 15, at least 15); --engines chromium,webkit,firefox (default all three).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { launchOptions } from '../lib/chromium.mjs'
import { startServer, median, projectRoot } from '../lib/server.mjs'

const GOAL = 1.2
const AA_TOLERANCE = 0.1
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 412, height: 823 }

const roundsArg = process.argv.indexOf('--rounds')
const rounds = Math.max(15, roundsArg > 0 ? Number(process.argv[roundsArg + 1]) || 15 : 15)
const enginesArg = process.argv.indexOf('--engines')
const engines = (enginesArg > 0 ? process.argv[enginesArg + 1] : 'chromium,webkit,firefox').split(',')

const here = path.join(projectRoot, 'bench', 'startup')
const baselineOut = path.join(here, 'out')
const staticOut = path.join(here, 'out', 'static')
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

/** The minimal page's text as plain markup: no script, no style sheet. */
function writeStaticPage() {
  mkdirSync(staticOut, { recursive: true })
  writeFileSync(
    path.join(staticOut, 'index.html'),
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>static</title></head>\n<body><div id="app"><main style="font: 16px sans-serif; padding: 16px">你好，Corvala</main></div></body></html>\n',
  )
}

function ensureAppBuilt() {
  if (existsSync(path.join(appDist, 'index.html'))) return
  if (process.env.CLIENT_DIR) throw new Error(`${appDist} holds no built client`)
  console.log('dist/ is missing: building the client')
  const r = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the client build failed')
}

/** Answers the page's first contentful paint in ms, or null when it never painted. */
const FCP = `new Promise((resolve) => {
  const seen = performance.getEntriesByName('first-contentful-paint')[0]
  if (seen) return resolve(seen.startTime)
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0]
    if (entry) resolve(entry.startTime)
  }).observe({ type: 'paint', buffered: true })
  setTimeout(() => resolve(null), 15000)
})`

/** One load in a fresh context: the page's first contentful paint in ms, or null when it never painted. */
async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'load' })
    return await page.evaluate(FCP)
  } finally {
    await context.close()
  }
}

ensureAppBuilt()
await buildBaseline()
writeStaticPage()
// The same server program serves every page, so only the pages differ.
const appServer = await startServer({ CLIENT_DIR: appDist })
const baseServer = await startServer({ CLIENT_DIR: baselineOut, SEED: '0' })
const staticServer = await startServer({ CLIENT_DIR: staticOut, SEED: '0' })

const subjects = [
  { name: 'app', url: `${appServer.base}/` },
  { name: 'baseline', url: `${baseServer.base}/` },
  { name: 'baseline again', url: `${baseServer.base}/` },
  { name: 'static page', url: `${staticServer.base}/` },
]

/** Loaders per engine: each answers a function that loads one address cold and reports its first paint. */
async function loaderFor(engine) {
  if (engine === 'chromium') {
    const browser = await chromium.launch(launchOptions())
    return { load: (url) => firstPaint(browser, url), close: () => browser.close(), note: `${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}` }
  }
  if (engine === 'firefox') {
    const { launchFirefox } = await import('../../e2e/engines/firefox.ts')
    const browser = await launchFirefox()
    const load = async (url) => {
      const context = await browser.createBrowserContext()
      try {
        const page = await context.newPage()
        await page.setViewport(VIEWPORT)
        await page.goto(url, { waitUntil: 'load' })
        return await page.evaluate(FCP)
      } finally {
        await context.close()
      }
    }
    return { load, close: () => browser.close(), note: `no CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}` }
  }
  const { WebDriverServer, WebKitDriver } = await import('../../e2e/engines/webkit.ts')
  const { freePort } = await import('../lib/server.mjs')
  const server = await WebDriverServer.start(await freePort())
  const load = async (url) => {
    const d = await WebKitDriver.open(server, '', () => {})
    try {
      await d.open(url)
      return await d.run(`() => ${FCP}`)
    } finally {
      await d.close()
    }
  }
  return { load, close: async () => server.stop(), note: 'no CPU slowdown, MiniBrowser window 390×844' }
}

async function measureEngine(engine) {
  const loader = await loaderFor(engine)
  const samples = Object.fromEntries(subjects.map((s) => [s.name, []]))
  let missing = 0
  try {
    // One warm-up load each (disk cache of the server, the browser's first start), not counted.
    for (const s of subjects) await loader.load(s.url)
    for (let round = 0; round < rounds; round++) {
      // Rotate the order every round so no page always goes first.
      const order = subjects.map((_, i) => subjects[(i + round) % subjects.length])
      for (const s of order) {
        const ms = await loader.load(s.url)
        if (ms == null) missing += 1
        else samples[s.name].push(ms)
      }
      process.stdout.write(`\r${engine}: round ${round + 1}/${rounds}`)
    }
    process.stdout.write('\n')
  } finally {
    await loader.close()
  }
  const m = Object.fromEntries(subjects.map((s) => [s.name, median(samples[s.name])]))
  const ratio = m.app / m.baseline
  const aa = m['baseline again'] / m.baseline
  console.log(`${engine}: first contentful paint, median of ${rounds} loads, ${loader.note}`)
  for (const s of subjects) console.log(`  ${s.name.padEnd(15)} ${m[s.name].toFixed(1).padStart(8)} ms`)
  console.log(`  ratio app / baseline (${engine}): ${ratio.toFixed(2)}×  (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'})`)
  console.log(`  ratio app / static page (${engine}): ${(m.app / m['static page']).toFixed(2)}×  static page / baseline: ${(m['static page'] / m.baseline).toFixed(2)}×`)
  console.log(`  A/A baseline / baseline: ${aa.toFixed(2)}×  (${Math.abs(aa - 1) <= AA_TOLERANCE ? 'within' : 'OUTSIDE'} 1 ± ${AA_TOLERANCE}${Math.abs(aa - 1) <= AA_TOLERANCE ? '' : ': this machine is too noisy for the ratio to mean much'})`)
  if (missing) console.log(`  ${missing} loads never painted and were left out`)
}

try {
  for (const engine of engines) {
    try {
      await measureEngine(engine)
    } catch (err) {
      console.log(`${engine}: not measured (${err instanceof Error ? err.message : String(err)})`)
    }
  }
} finally {
  await appServer.stop()
  await baseServer.stop()
  await staticServer.stop()
}
