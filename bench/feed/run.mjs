// `npm run bench:feed`: the video feed under load, in Chromium at 4x CPU slowdown. Serves dist/ (run
// `npm run build` first) from the reference server and replays a 1,000-video favourites list through
// the real feed, swiping 50 times with touch gestures, while a static page of posters in another
// browser takes the same swipes at the same moments as the dropped-frame baseline. Prints each
// measurement as a ratio of its goal (≤ 1.00 meets it) and exits 1 when one is missed.
import { spawn, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'
import { checkBaseline, openBaseline, pageHtml, pageScript } from './bare-page.mjs'
import { missedFrames, missesBySwipe } from './frames.mjs'
import { swipeUp } from './gesture.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const SWIPES = Number(process.env.BENCH_SWIPES ?? 50)
// The dropped-frame counts of one run are a handful: the goal holds for the counts pooled over runs.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10))
const ITEMS = 1000
const CPU_SLOWDOWN = 4

// CLIENT_DIR (passed on to the server) points at another build of the client.
const clientDir = process.env.CLIENT_DIR ? path.resolve(process.env.CLIENT_DIR) : path.join(root, 'dist')
if (!existsSync(path.join(clientDir, 'index.html'))) {
  console.error('dist/ is missing: build the client first (npm run build)')
  console.log('[feed] 0 passed, 1 failed')
  process.exit(1)
}

function freePort() {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

async function startServer(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, CLIENT_DIR: clientDir, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', LOG: '0', SEED: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 60_000)
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Corvala is running at')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = await startServer(port)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu-vsync-throttling', '--enable-precise-memory-info'],
})

const staticBrowser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu-vsync-throttling'] })
const bareBrowser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu-vsync-throttling'] })

const results = []
function report(name, value, goal, unit = '') {
  const ratio = goal === 0 ? (value === 0 ? 0 : Infinity) : value / goal
  results.push({ name, ratio })
  console.log(`${name.padEnd(58)} ${String(value.toFixed?.(2) ?? value).padStart(9)}${unit} / ${goal}${unit}  ratio ${ratio.toFixed(2)}`)
}

/** Minutes of frames a page recorded, to give its dropped frames per minute. */
function perMinute(frames) {
  return frames.length > 1 ? (frames.at(-1) - frames[0]) / 60_000 : 0
}

// One login for every run: the demo account and the seeded clips the feed replays.
const loginPage = await (await browser.newContext({ baseURL: base })).newPage()
const login = await (await loginPage.request.post('/api/base/passLogin', { data: { mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' } })).json()
const token = login.data.token
const seeded = (await (await loginPage.request.post('/api/works/list', { data: { cate: 2 }, headers: { token } })).json()).data.filter((v) => v.type !== 3)
const thousand = Array.from({ length: ITEMS }, (_, i) => ({ ...seeded[i % seeded.length], id: i + 1 }))
await loginPage.context().close()

/** One run: the feed, the poster page and the bare page swiped SWIPES times in step, fresh pages each. */
async function oneRun() {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)

  // Replay 1,000 of the seeded clips as the favourites list.
  await page.route('**/api/works/favoriteList', (route) => route.fulfill({ json: { code: 1, msg: '', data: { data: thousand, has_more: false } } }))
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  // Frame timing and long animation frames, collected from the start.
  // The records live in buffers allocated up front, so the heap readings measure the feed and not
  // the bench's own bookkeeping.
  await page.addInitScript((verbose) => {
    const w = window
    w.__frames = new Float64Array(1 << 16)
    w.__frameCount = 0
    w.__loaf = new Float64Array(1 << 12)
    w.__loafCount = 0
    w.__loafDetail = verbose ? [] : null
    // For reading where the feed drops frames: when each swipe began and what its players did.
    if (verbose) {
      w.__swipes = []
      w.__media = []
      for (const type of ['play', 'playing', 'pause', 'waiting', 'seeked', 'volumechange', 'emptied', 'loadstart'])
        document.addEventListener(type, (e) => w.__media.push([performance.now(), `${type}@${e.target.closest?.('[data-index]')?.getAttribute('data-index')}`]), true)
    }
    const tick = (t) => {
      if (w.__frameCount < w.__frames.length) w.__frames[w.__frameCount++] = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    try {
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => {
          if (w.__loafCount < w.__loaf.length) w.__loaf[w.__loafCount++] = e.duration
          if (w.__loafDetail) w.__loafDetail.push({ d: Math.round(e.duration), block: Math.round(e.blockingDuration), render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0), scripts: e.scripts.map((s) => `${s.invoker} ${Math.round(s.duration)}ms`) })
        }),
      ).observe({ type: 'long-animation-frame', buffered: false })
    } catch {
      w.__loafUnsupported = true
    }
  }, !!process.env.BENCH_VERBOSE)
  await page.goto('/#/pages/center/favorite')
  const feed = page.locator('[data-route="/pages/center/favorite"] .m-list-video')
  await feed.locator('video').first().waitFor({ state: 'attached', timeout: 30_000 })
  await page.waitForFunction(() => Number(document.querySelector('[data-route="/pages/center/favorite"] .feed-snap-points')?.getAttribute('data-pages')) >= 1000, null, { timeout: 30_000 })
  // The launch splash (with its ad) must have gone before the fingers arrive.
  await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 30_000 })
  await page.waitForTimeout(1500)

  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  // Every <video> the page ever had, and whether each dropped one gave its source back.
  await page.evaluate(() => {
    const w = window
    w.__maxVideos = 0
    w.__maxPlaying = 0
    w.__unreleased = 0
    // A live list of the feed's players: the checks below run in the very frames after a settle, and
    // a query over the whole document there would cost the feed time the baseline page never spends.
    const scroller = document.querySelector('[data-route="/pages/center/favorite"] .m-list-video')
    const players = scroller.getElementsByTagName('video')
    w.__checkVideos = () => {
      w.__maxVideos = Math.max(w.__maxVideos, players.length)
      let loud = 0
      for (const v of players) if (!v.paused && !v.muted) loud += 1
      w.__maxPlaying = Math.max(w.__maxPlaying, loud)
      if (loud > 1) (w.__loud ??= []).push({ t: Math.round(performance.now()), cells: [...players].filter((v) => !v.paused && !v.muted).map((v) => v.closest('[data-index]')?.getAttribute('data-index')) })
    }
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.removedNodes) {
          const vids = n instanceof HTMLVideoElement ? [n] : n.querySelectorAll ? [...n.querySelectorAll('video')] : []
          // A player Vue moved to another place in the list is still in the page: only one that
          // left it for good must have given its source back.
          for (const v of vids) if (!v.isConnected && v.getAttribute('src')) w.__unreleased += 1
        }
      w.__checkVideos()
    }).observe(scroller, { childList: true, subtree: true })
    // Whether a player plays, and with sound, changes only with these events: listening costs the
    // page nothing between them, where polling would add work the baseline page does not have.
    for (const type of ['play', 'playing', 'pause', 'volumechange']) document.addEventListener(type, w.__checkVideos, true)
  })

  const box = await feed.boundingBox()
  if (process.env.BENCH_VERBOSE) console.log('box', box, await page.evaluate(([x, y]) => { const e = document.elementFromPoint(x, y); return e && (e.className + ' < ' + e.parentElement?.className) }, [box.x + box.width / 2, box.y + box.height * 0.7]))

  async function reading() {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
    return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners }
  }

  /**
   * Installed in a page just before its swipe, at rest: the page's current index, then the swipe's
   * outcome, reported through the page's binding once the scroller has settled on the next page
   * and (for the feed) the new current video has a frame to show: the frames that took, or 999
   * for a swipe that did not land. All three pages get the same single call at the same moment and
   * report through a binding rather than answering another call, so the bench's own work never
   * lands in the frames of a drag or a settle, which are the frames being counted.
   */
  const watchSwipe = ({ scroller: selector, video, binding }) => {
    const scroller = document.querySelector(selector)
    const h = scroller.clientHeight
    const from = Math.round(scroller.scrollTop / h)
    const to = from + 1
    window.__swipes?.push(performance.now())
    const cell = video ? scroller.querySelector(`[data-index="${to}"]`) : null
    const ready = () => {
      if (!video) return true
      const v = cell?.querySelector('video')
      // The cover stays in the cell, transparent while the clip shows.
      const cover = cell?.querySelector('.m-list-video__cover')
      return v && v.readyState >= 2 && (!cover || getComputedStyle(cover).opacity === '0')
    }
    const report = (frames) => window[binding]({ from, frames })
    let frames = 0
    const count = () => {
      if (ready() || frames > 120) return report(frames)
      frames += 1
      requestAnimationFrame(count)
    }
    const settled = () => Math.abs(scroller.scrollTop - to * h) < 2
    let waited = 0
    const wait = () => (settled() ? count() : ++waited > 400 ? report(999) : requestAnimationFrame(wait))
    requestAnimationFrame(wait)
  }

  /** A page's swipe, watched as above; resolves with its outcome. */
  async function watchedSwipe(target, session, scroller, video) {
    const binding = `__swiped${video ? 'Feed' : 'Baseline'}`
    if (!outcomes.has(target)) {
      outcomes.set(target, [])
      await target.exposeBinding(binding, (_source, outcome) => outcomes.get(target).shift()?.(outcome))
    }
    const outcome = new Promise((resolve) => outcomes.get(target).push(resolve))
    await target.evaluate(watchSwipe, { scroller, video, binding })
    await swipeUp(session, box)
    return outcome
  }
  const outcomes = new Map()

  // The baseline: the same swipes over a static scroll-snap page of posters, in a browser of its
  // own (no process shared with the feed), swiped in step with the feed so that both see the same
  // load from whatever else this machine is running.
  const posters = seeded.map((v) => v.image_text)
  const staticContext = await staticBrowser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  const staticPage = await staticContext.newPage()
  const staticCdp = await staticContext.newCDPSession(staticPage)
  await openBaseline(staticPage, base, `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;background:#000}
    #s{height:100vh;overflow-y:auto;scroll-snap-type:y mandatory}#s div{height:100vh;scroll-snap-align:start;scroll-snap-stop:always}
    img{width:100%;height:100%;object-fit:cover;display:block}</style><div id="s">${Array.from({ length: 60 }, (_, i) => `<div><img src="${posters[i % posters.length]}"></div>`).join('')}</div>`)
  await staticPage.evaluate(() => {
    window.__frames = []
    window.__longest = 0
    const tick = (t) => {
      window.__frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    // Long frames of a page that does nothing are the machine's own: printed beside the feed's.
    try {
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (window.__longest = Math.max(window.__longest, e.duration)))).observe({ type: 'long-animation-frame' })
    } catch {
      window.__longest = NaN
    }
  })
  await staticPage.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))
  await checkBaseline(staticPage, { players: 0 })
  await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  // A second baseline, for the record: a bare page (no framework, no app) with the feed's three
  // players and its timing, the least the required playback costs in this browser. The feed's
  // own work is what it drops beyond this page.
  const bareContext = await bareBrowser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  const barePage = await bareContext.newPage()
  const bareCdp = await bareContext.newCDPSession(barePage)
  await openBaseline(barePage, base, pageHtml(posters, SWIPES + 8))
  await barePage.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))
  await barePage.evaluate(pageScript, { players: 3, rules: true, clips: seeded.map((v) => v.source_text) })
  await checkBaseline(barePage, { players: 3 })
  await barePage.evaluate(() => {
    window.__frames = []
    const tick = (t) => {
      window.__frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await barePage.waitForTimeout(1500)
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  let atThree
  let landed = 0
  const firstFrames = []
  const feedScroller = '[data-route="/pages/center/favorite"] .m-list-video'
  const currentIndex = () => feed.evaluate((el) => Math.round(el.scrollTop / el.clientHeight))
  await page.evaluate(() => {
    window.__frameCount = 0
    window.__loafCount = 0
  })
  async function feedStep(i) {
    const { from, frames } = await watchedSwipe(page, cdp, feedScroller, true)
    firstFrames.push(frames)
    if (frames !== 999) landed += 1
    if (process.env.BENCH_VERBOSE) console.log(`swipe ${i}: from video ${from + 1}, ${frames} frames to the next one's first frame`)
    // The 1 s preload of the following clip runs before the next swipe, as it would for a viewer.
    await page.waitForTimeout(1100)
    if (i === 3) {
      atThree = await reading()
      await page.evaluate(() => {
        window.__frameCount = 0
        window.__loafCount = 0
      })
    }
  }
  async function staticStep(i) {
    await watchedSwipe(staticPage, staticCdp, '#s', false)
    await staticPage.waitForTimeout(1100)
    // Warmed like the feed: its first three swipes are not counted either.
    if (i === 3) await staticPage.evaluate(() => ((window.__frames = []), (window.__longest = 0)))
  }
  async function bareStep(i) {
    await watchedSwipe(barePage, bareCdp, '#s', false)
    await barePage.waitForTimeout(1100)
    if (i === 3) await barePage.evaluate(() => (window.__frames = []))
  }
  for (let i = 1; i <= SWIPES; i++) await Promise.all([feedStep(i), staticStep(i), bareStep(i)])
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(await page.evaluate(() => window.__loafDetail), null, 0))
  const feedFrames = await page.evaluate(() => ({ frames: Array.from(window.__frames.subarray(0, window.__frameCount)), loaf: Array.from(window.__loaf.subarray(0, window.__loafCount)), unsupported: !!window.__loafUnsupported, swipes: window.__swipes, media: window.__media }))
  if (process.env.BENCH_VERBOSE) for (const m of missesBySwipe(feedFrames.frames, feedFrames.swipes, feedFrames.media)) console.log(`feed missed ${m.missed} after swipe ${m.swipe + 1} (+${m.after} ms, a ${m.gap} ms gap): ${m.events.join(', ')}`)
  const after = await reading()
  if (process.env.BENCH_VERBOSE) console.log('readings', { atThree, after })
  const videos = await page.evaluate(() => ({ max: window.__maxVideos, playing: window.__maxPlaying, unreleased: window.__unreleased, loud: window.__loud }))
  if (process.env.BENCH_VERBOSE && videos.loud) console.log('more than one playing with sound', JSON.stringify(videos.loud))
  const index = await currentIndex()

  await context.close()
  const { frames: staticFrames, longest: staticLongest } = await staticPage.evaluate(() => ({ frames: window.__frames, longest: window.__longest }))
  await staticContext.close()
  const { frames: bareFrames, index: bareIndex } = await barePage.evaluate(() => ({ frames: window.__frames, index: Math.round(document.getElementById('s').scrollTop / innerHeight) }))
  await bareContext.close()

  const feedDrop = missedFrames(feedFrames.frames)
  const staticDrop = missedFrames(staticFrames)
  const bareDrop = missedFrames(bareFrames)
  if (process.env.BENCH_VERBOSE) console.log('dropped frames', { feed: feedDrop, frames: feedFrames.frames.length, static: staticDrop, staticFrames: staticFrames.length })

  return {
    landed,
    firstFrames,
    videos,
    growth: { heap: after.heap / atThree.heap, nodes: after.nodes / atThree.nodes, listeners: after.listeners / atThree.listeners },
    loaf: feedFrames.loaf,
    loafUnsupported: feedFrames.unsupported,
    staticLongest,
    drops: { feed: feedDrop.count, static: staticDrop.count, bare: bareDrop.count },
    minutes: { feed: perMinute(feedFrames.frames), static: perMinute(staticFrames), bare: perMinute(bareFrames) },
    index,
    bareIndex,
  }
}

try {
  const runs = []
  for (let r = 1; r <= RUNS; r++) {
    const run = await oneRun()
    runs.push(run)
    console.log(`run ${r}/${RUNS}: dropped frames feed ${run.drops.feed}, bare page ${run.drops.bare}, posters ${run.drops.static}; longest animation frame ${Math.max(0, ...run.loaf).toFixed(0)} ms; ended on video ${run.index + 1}`)
  }
  const sum = (f) => runs.reduce((n, run) => n + f(run), 0)
  const most = (f) => Math.max(...runs.map(f))
  const landed = sum((run) => run.landed)
  const swipes = SWIPES * RUNS
  const drops = { feed: sum((run) => run.drops.feed), static: sum((run) => run.drops.static), bare: sum((run) => run.drops.bare) }
  const minutes = { feed: sum((run) => run.minutes.feed), static: sum((run) => run.minutes.static), bare: sum((run) => run.minutes.bare) }
  const rate = (count, mins) => (mins > 0 ? count / mins : 0).toFixed(2)

  console.log(`feed of ${ITEMS} videos, ${RUNS} runs of ${SWIPES} touch swipes at ${CPU_SLOWDOWN}x CPU slowdown`)
  report('swipes that missed the next video (+1)', swipes - landed + 1, 1)
  report('most <video> elements at once', most((run) => run.videos.max), 3)
  report('most videos playing with sound at once', most((run) => run.videos.playing), 1)
  report('players dropped without releasing their source (+1)', sum((run) => run.videos.unreleased) + 1, 1)
  report(`JS heap after ${SWIPES} swipes / at swipe 3 (worst run)`, most((run) => run.growth.heap), 1.1)
  report(`DOM nodes after ${SWIPES} swipes / at swipe 3 (worst run)`, most((run) => run.growth.nodes), 1.05)
  report(`event listeners after ${SWIPES} swipes / at swipe 3 (worst run)`, most((run) => run.growth.listeners), 1.05)
  if (runs.some((run) => run.loafUnsupported)) console.log('long animation frames: not reported by this browser')
  const longFrames = sum((run) => run.loaf.filter((d) => d > 50).length)
  report('animation frames over 50 ms during swipes (+1)', longFrames + 1, 1)
  console.log(`  longest animation frame: feed ${most((run) => Math.max(0, ...run.loaf)).toFixed(0)} ms; the poster page's in the same swipes: ${most((run) => (Number.isNaN(run.staticLongest) ? 0 : run.staticLongest)).toFixed(0)} ms`)
  // The counts of a run are small: pooled over the runs, and printed beside the ratio.
  console.log(`dropped frames, pooled over ${RUNS} runs: feed ${drops.feed} (${rate(drops.feed, minutes.feed)}/min), bare page with the feed's three players and timing ${drops.bare} (${rate(drops.bare, minutes.bare)}/min), static posters ${drops.static} (${rate(drops.static, minutes.static)}/min)`)
  const bareMissed = runs.filter((run) => run.bareIndex !== SWIPES).length
  if (bareMissed) console.log(`  the bare page missed its last page in ${bareMissed} of ${RUNS} runs`)
  report(`dropped frames, feed / bare page, pooled over ${RUNS} runs (+1 each)`, (drops.feed + 1) / (drops.bare + 1), 1.15)
  console.log(`  feed / static posters, pooled (+1 each): ${((drops.feed + 1) / (drops.static + 1)).toFixed(2)}, for the record`)
  report('frames from snap end to the next first frame (worst)', most((run) => Math.max(...run.firstFrames)), 3)
} finally {
  await browser.close()
  await staticBrowser.close()
  await bareBrowser.close()
  server.kill()
}

const failed = results.filter((r) => !(r.ratio <= 1)).length
console.log(`[feed] ${results.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
