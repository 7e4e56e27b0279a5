// `npm run bench:lists`: the phone card catalogue after 10 pages, in headless chromium at 4× CPU slowdown
// and a 412×823 phone viewport. Prints the longest animation frame while page 11 is appended (goal ≤ 50 ms),
// the frames dropped while scrolling the list against a static page of the same rows built in the same run
// (goal ≤ 1.2×), and the DOM node count of the screen.
// Options: --rounds N (scroll passes per page, default 5).
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { launchOptions } from '../lib/chromium.mjs'
import { startServer, median, projectRoot } from '../lib/server.mjs'

const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 412, height: 823 }
const PAGES = 10
const PAGE_SIZE = 10
const LONG_FRAME_GOAL = 50
const SCROLL_GOAL = 1.2
const SCROLL_FRAMES = 120

const roundsArg = process.argv.indexOf('--rounds')
const rounds = Math.max(1, roundsArg > 0 ? Number(process.argv[roundsArg + 1]) || 5 : 5)
// CLIENT_DIR points at another build of the client (one made apart from dist/, for instance).
const appDist = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(projectRoot, 'dist')

function ensureAppBuilt() {
  if (existsSync(path.join(appDist, 'index.html'))) return
  console.log('dist/ is missing: building the client')
  const r = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the client build failed')
}

/** A page of believable cards; ids never repeat, so every page really adds rows. */
function cardPage(page) {
  const carriers = [
    ['移动', 'card-yd.jpg'],
    ['联通', 'card-lt.jpg'],
    ['电信', 'card-dx.jpg'],
  ]
  const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = page * 1000 + i
    const [name, pic] = carriers[id % carriers.length]
    return {
      id,
      image: `/media/apply/${pic}`,
      type_text: name,
      title: `${name}畅享卡 ${19 + (id % 5) * 10}元${100 + (id % 7) * 20}G`,
      commission_type_text: id % 2 ? '秒返' : '次月返',
      first_price: id % 3 ? '首充50元/可用于抵扣话费' : '',
      min_age: 16,
      max_age: 60,
      ty_flow: 100 + (id % 7) * 20,
      dx_flow: 30,
      flow_unit: 'G',
      call_time: (id % 4) * 100,
      call_unit: '分钟',
      remark: `月租${19 + (id % 5) * 10}元，含通用流量与定向流量，首月免月租体验。`,
      commission_rule: '用户激活并完成首充后，佣金实时到账。',
      region: '随机归属地',
      region_forbid: '',
      keywords_array: ['长期套餐', '可选号', '全国通用'],
      commission_user: `${50 + (id % 9) * 10}.00`,
    }
  })
  return { code: 1, msg: '', data: { data, has_more: true } }
}

async function login(base) {
  const mobile = `166${String(process.pid).padStart(8, '0').slice(-8)}`
  const post = async (p, body) => {
    const r = await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const e = await r.json()
    if (e.code !== 1) throw new Error(`${p}: ${e.msg}`)
    return e.data
  }
  await post('/api/base/sendSms', { type: 'mobilelogin', mobile })
  const sms = await (await fetch(`${base}/demo/sms?mobile=${mobile}`)).json()
  const user = await post('/api/base/mobileLogin', { type: 'mobilelogin', mobile, captcha: sms.data.code })
  return user.token
}

/** Installed in the page: collects long animation frames from now on. */
function watchFrames() {
  window.__frames = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__frames.push({ duration: e.duration, start: e.startTime, scripts: e.scripts.map((x) => `${x.invoker} ${x.sourceFunctionName} ${Math.round(x.duration)}`), render: e.renderStart ? Math.round(e.startTime + e.duration - e.renderStart) : 0, style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0) })
  }).observe({ type: 'long-animation-frame' })
}

/** Scrolls `selector` down and up by rAF steps; counts frames that took longer than 1.5 display frames. */
function scrollPass([selector, frames]) {
  const el = document.querySelector(selector)
  return new Promise((resolve) => {
    const max = el.scrollHeight - el.clientHeight
    const step = max / (frames / 2)
    let n = 0
    let last = 0
    const gaps = []
    const tick = (t) => {
      if (last) gaps.push(t - last)
      last = t
      n += 1
      el.scrollTop = n <= frames / 2 ? n * step : max - (n - frames / 2) * step
      if (n < frames) requestAnimationFrame(tick)
      else {
        const sorted = [...gaps].sort((a, b) => a - b)
        const frame = sorted[Math.floor(sorted.length / 2)] || 16.7
        resolve(gaps.filter((g) => g > frame * 1.5).length)
      }
    }
    requestAnimationFrame(tick)
  })
}

ensureAppBuilt()
const server = await startServer({ CLIENT_DIR: appDist })
const browser = await chromium.launch(launchOptions())
try {
  const token = await login(server.base)
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block', locale: 'zh-CN', hasTouch: true, isMobile: true })
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await context.route('**/api/apply/cardList', async (route) => {
    const { page } = route.request().postDataJSON()
    if (process.env.BENCH_DEBUG) console.log("page", page)
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(cardPage(Number(page))) })
  })
  const page = await context.newPage()
  await page.goto(`${server.base}/#/pages/apply/card`)
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 })
  const list = '.page-layer[data-route="/pages/apply/card"] .m-list-card[data-type="choice"]'
  await page.locator(`${list} .m-item-card`).first().waitFor()
  // The header scrolls away first; then the list scrolls on its own.
  await page.evaluate(() => {
    const outer = document.querySelector('.page-layer[data-route="/pages/apply/card"] .page-body')
    outer.scrollTop = outer.scrollHeight
    outer.dispatchEvent(new Event('scroll'))
  })
  const count = () => page.evaluate((sel) => Number(document.querySelector(sel).dataset.rows), list)
  const toEnd = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }, list)
  while ((await count()) < PAGES * PAGE_SIZE) {
    const before = await count()
    await toEnd()
    await page.waitForFunction(([sel, n]) => Number(document.querySelector(sel).dataset.rows) > n, [list, before])
  }

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(watchFrames)
  const before = await count()
  await toEnd()
  await page.waitForFunction(([sel, n]) => Number(document.querySelector(sel).dataset.rows) > n, [list, before])
  await page.waitForTimeout(1000)
  const appendFrames = await page.evaluate(() => window.__frames)
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify(appendFrames, null, 1))
  const longest = appendFrames.length ? Math.max(...appendFrames.map((f) => f.duration)) : 0

  await page.evaluate(scrollPass, [list, SCROLL_FRAMES])
  const appDrops = []
  for (let r = 0; r < rounds; r++) appDrops.push(await page.evaluate(scrollPass, [list, SCROLL_FRAMES]))
  const nodes = await page.evaluate((sel) => ({ screen: document.querySelectorAll('*').length, list: document.querySelector(sel).querySelectorAll('*').length }), list)
  const rows = await count()

  // The static page: every loaded row (not only the window the app has drawn at the moment), the
  // same style sheets and pictures, in a scroller of the same size, and no app. The rows are read
  // off the app's list while it is walked from top to end, in order.
  const snapshot = await page.evaluate(async (sel) => {
    const el = document.querySelector(sel)
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const rows = new Map()
    // Reaching the end asks for another page; the rows loaded before the walk are the ones measured.
    const loaded = Number(el.dataset.rows)
    const end = el.scrollHeight - el.clientHeight
    for (let top = 0; rows.size < loaded && top <= end + el.clientHeight; top += el.clientHeight / 2) {
      el.scrollTop = Math.min(top, end)
      el.dispatchEvent(new Event('scroll'))
      await frame()
      for (const row of el.querySelectorAll(':scope > .m-item-card[data-index]')) if (Number(row.dataset.index) < loaded) rows.set(Number(row.dataset.index), row.outerHTML)
    }
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n')
    const shell = el.cloneNode(false)
    shell.removeAttribute('style')
    const footer = el.querySelector(':scope > :last-child')?.outerHTML ?? ''
    const html = shell.outerHTML.replace('></div>', `>${[...rows.keys()].sort((x, y) => x - y).map((k) => rows.get(k)).join('')}${footer}</div>`)
    return { css, html, rows: rows.size, height: el.clientHeight, rpx: getComputedStyle(document.documentElement).getPropertyValue('--rpx') }
  }, list)
  const staticPage = await context.newPage()
  await staticPage.setContent(
    `<!doctype html><html style="--rpx:${snapshot.rpx}"><head><base href="${server.base}/"><style>${snapshot.css}</style><style>body{margin:0}.m-list-card{height:${snapshot.height}px;overflow-y:auto}</style></head><body>${snapshot.html}</body></html>`,
  )
  // The rows' pictures load lazily, as in the app: wait for the ones that start, not for all.
  await staticPage.evaluate(() => Promise.race([Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))), new Promise((r) => setTimeout(r, 3000))]))
  const staticCdp = await context.newCDPSession(staticPage)
  await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // One pass unmeasured on each side: the app's list has been scrolled before its passes too.
  await staticPage.evaluate(scrollPass, ['.m-list-card', SCROLL_FRAMES])
  const staticDrops = []
  for (let r = 0; r < rounds; r++) staticDrops.push(await staticPage.evaluate(scrollPass, ['.m-list-card', SCROLL_FRAMES]))

  const a = median(appDrops)
  const s = median(staticDrops)
  // One dropped frame added on both sides keeps a quiet static page from turning 1 into "infinitely worse".
  const ratio = (a + 1) / (s + 1)
  console.log(`card catalogue after at least ${PAGES} pages (${rows} rows loaded), ${CPU_SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}`)
  console.log(`  longest animation frame while page ${PAGES + 1} is appended: ${longest.toFixed(1)} ms  (goal ≤ ${LONG_FRAME_GOAL} ms: ${longest <= LONG_FRAME_GOAL ? 'met' : 'missed'})`)
  console.log(`  dropped frames per scroll pass of ${SCROLL_FRAMES} frames, median of ${rounds}: app ${a}, static page ${s}`)
  console.log(`  ratio app / static: ${ratio.toFixed(2)}×  (goal ≤ ${SCROLL_GOAL}×: ${ratio <= SCROLL_GOAL ? 'met' : 'missed'})`)
  console.log(`  DOM nodes: ${nodes.screen} in the document, ${nodes.list} in the list (the static page holds all ${snapshot.rows} rows)`)
} finally {
  await browser.close()
  await server.stop()
}
