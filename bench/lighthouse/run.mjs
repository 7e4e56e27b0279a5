// `npm run bench:lighthouse`: Lighthouse in its mobile mode (emulated phone, simulated slow 4G and CPU)
// against the built app served by the reference server, for the home tab at first start and for key
// screens opened by deep link, logged in as the demo account. Prints the scores and exits 1 when one is
// under its budget. Writes bench/lighthouse/out/scores.json (and one report per page) for `npm run report`.
// Each page is audited several times and the run Lighthouse's own computeMedianRun picks (the one
// nearest the median first paint and time to interactive) is the one reported and held to the budget:
// one audit of the same build moves by 0.02-0.03 from the next on a shared machine.
// Options: --only <substring of a page name>, --runs <audits per page> (default 3, or LIGHTHOUSE_RUNS).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { chromium } from '@playwright/test'
import { launchOptions } from '../lib/chromium.mjs'
import { freePort, projectRoot, startServer } from '../lib/server.mjs'
import { BUDGET, CATEGORIES, PAGES, belowBudget } from './budget.mjs'

const out = path.join(projectRoot, 'bench', 'lighthouse', 'out')
// CLIENT_DIR points at another build of the client (one made apart from dist/, for instance).
const dist = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(projectRoot, 'dist')
const onlyArg = process.argv.indexOf('--only')
const only = onlyArg > 0 ? process.argv[onlyArg + 1] : ''
const runsArg = process.argv.indexOf('--runs')
const RUNS = Math.max(1, Number(runsArg > 0 ? process.argv[runsArg + 1] : (process.env.LIGHTHOUSE_RUNS ?? 3)) || 1)

function ensureBuilt() {
  if (existsSync(path.join(dist, 'index.html'))) return
  if (process.env.CLIENT_DIR) throw new Error(`${dist} holds no built client`)
  console.log('dist/ is missing: building the client')
  const r = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the client build failed')
}

async function demoToken(base) {
  const response = await fetch(`${base}/api/base/passLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })
  const envelope = await response.json()
  if (envelope.code !== 1 || !envelope.data?.token) throw new Error(`demo login refused: ${envelope.msg}`)
  return envelope.data.token
}

ensureBuilt()
mkdirSync(out, { recursive: true })
const server = await startServer({ CLIENT_DIR: dist })
const port = await freePort()
const profile = mkdtempSync(path.join(tmpdir(), 'corvala-lighthouse-'))
const base = launchOptions()
// A persistent context is the browser's default one, the one Lighthouse opens its tab in, so the
// token stored here is what the audited page finds.
const context = await chromium.launchPersistentContext(profile, { ...base, args: [...base.args, `--remote-debugging-port=${port}`] })
const rows = []
const pageUrl = (target) => `${server.base}/${target.hash ? `#${target.hash}` : ''}`
try {
  const token = await demoToken(server.base)
  /** One cold-start audit of a page. */
  async function audit(target) {
    // Storage is set on a page of the same origin that is not the app, so no service worker is installed
    // by it: every audit is a first visit of the app's files, logged in or not.
    const page = context.pages()[0] ?? (await context.newPage())
    // Keeping storage (below) also keeps the HTTP cache and the offline worker that the audit before
    // installed, so both are emptied here by hand: otherwise every audit after the first would load the
    // app's files from what the one before left.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin: server.base, storageTypes: 'service_workers,cache_storage' })
    await cdp.detach()
    await page.goto(`${server.base}/demo/sms?mobile=13800138000`)
    await page.evaluate((value) => {
      localStorage.clear()
      if (value) localStorage.setItem('token', JSON.stringify(value))
    }, target.loggedIn ? token : null)
    const result = await lighthouse(pageUrl(target), {
      port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((c) => c.id),
      // Keeps the token stored above (and with it the HTTP cache, emptied above).
      disableStorageReset: true,
      formFactor: 'mobile',
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${pageUrl(target)}`)
    return result
  }
  for (const target of PAGES.filter((p) => !only || p.name.includes(only))) {
    const audits = []
    for (let run = 0; run < RUNS; run++) audits.push(await audit(target))
    const median = computeMedianRun(audits.map((r) => r.lhr))
    const result = audits.find((r) => r.lhr === median) ?? audits[0]
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c.id, result.lhr.categories[c.id]?.score ?? null]))
    const failing = Object.values(result.lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`)
    const reportFile = `${target.name}.html`
    writeFileSync(path.join(out, reportFile), String(result.report))
    const runs = audits.map((r) => r.lhr.categories.performance?.score ?? null)
    rows.push({ ...target, url: pageUrl(target), scores, runs, failing, report: reportFile, metrics: { fcp: result.lhr.audits['first-contentful-paint']?.displayValue, lcp: result.lhr.audits['largest-contentful-paint']?.displayValue, tbt: result.lhr.audits['total-blocking-time']?.displayValue, cls: result.lhr.audits['cumulative-layout-shift']?.displayValue } })
    process.stdout.write(`measured ${target.name}\n`)
  }
} finally {
  await context.close()
  await server.stop()
  rmSync(profile, { recursive: true, force: true })
}

const pad = (text, n) => String(text).padEnd(n)
const width = Math.max(...rows.map((r) => r.name.length), 4)
const score = (v) => (v == null ? 'n/a' : v.toFixed(2))
console.log(`\nLighthouse ${'12'} mobile — budget ${CATEGORIES.map((c) => `${c.label} ≥ ${BUDGET}`).join(', ')}; median run of ${RUNS}`)
console.log(`${pad('page', width)}  ${CATEGORIES.map((c) => pad(c.label, 16)).join('')}${pad('FCP / LCP / TBT / CLS', 30)}performance of each run`)
for (const r of rows) {
  const cells = CATEGORIES.map((c) => pad(score(r.scores[c.id]), 16)).join('')
  console.log(`${pad(r.name, width)}  ${cells}${pad([r.metrics.fcp, r.metrics.lcp, r.metrics.tbt, r.metrics.cls].join(' / '), 30)}${r.runs.map(score).join(' ')}`)
}
const failures = rows.flatMap((r) => belowBudget(r.scores).map((id) => `${r.name}: ${CATEGORIES.find((c) => c.id === id).label} ${r.scores[id] == null ? 'missing' : r.scores[id].toFixed(2)} < ${BUDGET}`))
for (const r of rows) if (r.failing.length && belowBudget(r.scores).length) console.log(`  ${r.name} audits below 0.9: ${r.failing.join(', ')}`)
writeFileSync(path.join(out, 'scores.json'), JSON.stringify({ budget: BUDGET, runsPerPage: RUNS, measuredAt: new Date().toISOString(), rows }, null, 2))
if (failures.length) {
  console.error('\nLighthouse budget broken:')
  for (const f of failures) console.error(`  - ${f}`)
}
console.log(`[lighthouse] ${rows.length * CATEGORIES.length - failures.length} passed, ${failures.length} failed`)
process.exit(failures.length || !rows.length ? 1 : 0)
