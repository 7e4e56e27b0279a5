/**
 * Runs the cross-engine journeys (journeys.ts) in WebKitGTK or Firefox ESR and prints
 * "[engine] N passed, N failed". Chromium runs the same file through Playwright (e2e/engines.spec.ts).
 *   node --import tsx e2e/engines/run.ts webkit|firefox [name filter]
 */
import { printSummary, recordFailures, failureLine } from '../../scripts/summary.mjs'
import type { Allowed, Journey } from './driver'
import type { EngineDriver } from './engine-driver'
import { journeys } from './journeys'
import { freePort } from '../server-process'
import { startEngineServer, type Problem } from './server'
import { WebDriverServer, WebKitDriver } from './webkit'
import { FirefoxDriver, launchFirefox } from './firefox'

type Engine = 'webkit' | 'firefox'
const engine = process.argv[2] as Engine
const filter = process.argv[3]
if (engine !== 'webkit' && engine !== 'firefox') {
  console.error('usage: run.ts webkit|firefox [name filter]')
  process.exit(2)
}

const matches = (p: string | RegExp, text: string) => (typeof p === 'string' ? text.includes(p) : p.test(text))

function unexpected(problems: Problem[], allowed: Allowed): string[] {
  return problems
    .filter((p) => {
      const rules = p.kind === 'request' ? allowed.request : p.kind === 'console' ? allowed.console : allowed.pageError
      return !(rules ?? []).some((r) => matches(r, p.text))
    })
    .map((p) => `${p.kind === 'request' ? 'request failed' : p.kind === 'console' ? 'console error' : 'uncaught exception'}: ${p.text}${p.page ? ` (on ${p.page})` : ''}`)
}

async function withTimeout<T>(work: Promise<T>, seconds: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: over ${seconds} s`)), seconds * 1000)
  })
  try {
    return await Promise.race([work, limit])
  } finally {
    clearTimeout(timer)
  }
}

const server = await startEngineServer()
const setOffline = (on: boolean) => {
  server.offline = on
}
let webdriver: WebDriverServer | null = null
let firefox: Awaited<ReturnType<typeof launchFirefox>> | null = null
// A run that is stopped (a time limit, Ctrl-C) takes its virtual display, driver and browsers with it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    webdriver?.stop()
    void firefox?.close().catch(() => undefined)
    void server.close().finally(() => process.exit(1))
  })
}
let passed = 0
let skipped = 0
const failures: string[] = []
try {
  if (engine === 'firefox') firefox = await launchFirefox()
  const chosen: Journey[] = journeys.filter((j) => !filter || j.name.includes(filter))
  for (const journey of chosen) {
    const pending = journey.pending?.[engine]
    if (pending) {
      skipped += 1
      console.log(`  - [${engine}] ${journey.name}: not yet (${pending})`)
      continue
    }
    const started = Date.now()
    server.problems.length = 0
    const allowed: Allowed = {}
    const allow = (more: Allowed) => {
      for (const key of ['request', 'console', 'pageError'] as const) allowed[key] = [...(allowed[key] ?? []), ...(more[key] ?? [])]
    }
    let driver: EngineDriver | null = null
    let error: string | null = null
    try {
      // WebKit: a driver and display of its own per journey, ended with all its processes afterwards, so
      // a web process that outlives its session cannot slow the next journey.
      if (engine === 'webkit') webdriver = await WebDriverServer.start(await freePort())
      driver = webdriver ? await WebKitDriver.open(webdriver, server.base, setOffline) : await FirefoxDriver.open(firefox!, server.base, setOffline)
      await withTimeout(journey.run(driver, allow), journey.timeout ?? 60, journey.name)
      // Beacons of the last moments arrive (a failed load is reported half a second late).
      await new Promise((r) => setTimeout(r, 800))
    } catch (err) {
      error = err instanceof Error ? err.message : String(err)
      if (driver) await driver.screenshot(`test-results/engines/${engine}-${journey.name.slice(0, 40).replace(/[^\w]+/g, '-')}.png`).catch(() => undefined)
    } finally {
      server.offline = false
      await driver?.close()
      webdriver?.stop()
      webdriver = null
    }
    const problems = unexpected(server.problems, allowed)
    const seconds = ((Date.now() - started) / 1000).toFixed(1)
    if (!error && !problems.length) {
      passed += 1
      console.log(`  ✓ [${engine}] ${journey.name} (${seconds}s)`)
    } else {
      const why = error ?? problems[0]
      console.log(`  ✘ [${engine}] ${journey.name} (${seconds}s)\n      ${[error, ...problems].filter(Boolean).join('\n      ')}`)
      failures.push(failureLine(`[${engine}] ${journey.name}`, why))
    }
  }
} catch (err) {
  failures.push(failureLine(`[${engine}] run`, err instanceof Error ? err.message : String(err)))
  console.log(`  ✘ [${engine}] ${err instanceof Error ? err.message : String(err)}`)
} finally {
  await firefox?.close().catch(() => undefined)
  webdriver?.stop()
  await server.close()
}
recordFailures(engine, failures)
printSummary(engine, passed, failures.length, skipped)
process.exit(failures.length ? 1 : 0)
