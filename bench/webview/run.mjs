// `node bench/webview/run.mjs`: what closing a browser page gives back. Serves dist/ (run
// `npm run build` first) from the reference server, opens the app, then opens and closes the partner
// browser on the game site ROUNDS times (each visit walks into a game page, opens the function menu
// and loads an entry). After a forced garbage collection it compares the frame count and the JS heap
// with the app after the warm-up visits. Prints both ratios (goal ≤ 1.05) and exits 1 when one misses;
// a control line shows the same number of screen visits to a plain screen (each browser visit is two
// screens: the browser and its menu).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium, devices } from '@playwright/test'
import { launchOptions } from '../lib/chromium.mjs'
import { projectRoot, startServer } from '../lib/server.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12)
const GOAL = 1.05
// Visits before the baseline. The engine goes on compiling faster code for the app's functions (and
// for the test driver's own scripts) over the first ten or so visits: the heap grows by about 35 KiB
// a visit, all of it compiled code, then by about 8 KiB, still all compiled code, while the documents,
// DOM nodes and listeners stay exactly as they were. A plain screen shows the same curve when it is
// measured cold, so a short warm-up measured the compiler's warm-up, not what closing a page keeps.
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 12)
const START = '/partners/dlgame/?channel=corvala&uid=1'

// CLIENT_DIR (passed on to the server) points at another build of the client.
const clientDir = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(projectRoot, 'dist')
if (!existsSync(path.join(clientDir, 'index.html'))) {
  console.error(`${clientDir} holds no build: build the client first (npm run build)`)
  console.log('[webview] 0 passed, 1 failed')
  process.exit(1)
}

async function settle(page, cdp) {
  // Several collections: detached frames are released over more than one pass.
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(150)
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  // What a kept page would hold besides JS objects: its document, its nodes and its listeners.
  const dom = await cdp.send('Memory.getDOMCounters')
  return { frames: page.frames().length, heap: usedSize, dom }
}

const server = await startServer({ CLIENT_DIR: clientDir })
const browser = await chromium.launch(launchOptions())
let failed
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${server.base}/`)
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.waitForTimeout(1500)
  const plus = page.locator('[data-route="/pages/common/webview_plus"]')

  async function visit() {
    await page.evaluate((src) => {
      location.hash = `#/pages/common/webview_plus?src=${encodeURIComponent(src)}&type=dlGame&title=${encodeURIComponent('多量游戏')}`
    }, START)
    const frame = plus.locator('iframe')
    await frame.waitFor({ state: 'visible', timeout: 15_000 })
    // A handle the driver keeps holds on to the frame element after the page has closed it.
    const handle = await frame.elementHandle()
    const inner = await handle.contentFrame()
    await handle.dispose()
    await inner.locator('.game').first().click()
    await inner.locator('.stage h1').waitFor()
    await plus.getByRole('button', { name: '更多功能' }).click()
    await page.getByRole('button', { name: '福利中心' }).click()
    await inner.locator('.hero h1').waitFor()
    await plus.getByRole('button', { name: '关闭' }).click()
    await plus.waitFor({ state: 'detached' })
  }

  // Chunks, preload files and compiled code made once do not count as growth.
  for (let i = 0; i < WARM_UP; i++) await visit()
  const before = await settle(page, cdp)
  for (let i = 0; i < ROUNDS; i++) await visit()
  const after = await settle(page, cdp)

  // The same number of visits to a plain screen shows what the page stack itself keeps per visit.
  async function plainVisit() {
    await page.evaluate(() => {
      location.hash = '#/pages/common/about'
    })
    const about = page.locator('[data-route="/pages/common/about"]')
    await about.waitFor()
    await page.goBack()
    await about.waitFor({ state: 'detached' })
  }
  const controlBefore = await settle(page, cdp)
  for (let i = 0; i < ROUNDS * 2; i++) await plainVisit()
  const controlAfter = await settle(page, cdp)
  console.log(`control: ${ROUNDS * 2} visits of a plain screen → heap ${(controlAfter.heap / controlBefore.heap).toFixed(3)}×`)

  const counts = ({ dom }) => `${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners`
  console.log(`after ${ROUNDS} visits: ${counts(after)} vs ${counts(before)}`)
  const frames = after.frames / before.frames
  const heap = after.heap / before.heap
  console.log(`frames after ${ROUNDS} visits: ${after.frames} vs ${before.frames} → ${frames.toFixed(3)}× (goal ≤ ${GOAL}×)`)
  console.log(`heap after ${ROUNDS} visits: ${(after.heap / 1048576).toFixed(2)} MiB vs ${(before.heap / 1048576).toFixed(2)} MiB → ${heap.toFixed(3)}× (goal ≤ ${GOAL}×)`)
  failed = [frames, heap].filter((r) => !(r <= GOAL)).length
  console.log(`[webview] ${2 - failed} passed, ${failed} failed`)
} finally {
  await browser.close()
  await server.stop()
}
process.exit(failed ? 1 : 0)
