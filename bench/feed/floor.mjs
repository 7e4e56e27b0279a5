// `npm run bench:feed-floor`: what a bare page costs when it does only what the video feed must do.
// Five plain pages (no framework, no app) are swiped together, each in a browser of its own, at 4x
// CPU slowdown, with the touch gestures of bench/feed:
//   posters         the static scroll-snap page of posters that bench/feed compares the feed with
//   posters again   the same page once more: how far two identical pages fall apart is the noise
//                   every count below carries
//   one player      one muted video that plays in the current page and moves along with the viewer,
//                   never given another clip
//   three players   the current page and its two neighbours each hold a player; the player of the
//                   page that enters the window takes its clip (one new clip per swipe), the current
//                   one plays and the others pause
//   feed rules      three players plus the feed's own timing: settle 110 ms after the last scroll
//                   event, unmute with a pause and play after 100 ms, preload the next clip 20 ms
//                   after the settle and pause it 1000 ms later, reset the old one after 500 ms,
//                   covers, and button and caption layers that fade while the finger drags
// For each page it prints the main thread's time per swipe, its longest animation frame (frames of
// 50 ms and more are reported), the frames requestAnimationFrame missed (as bench/feed counts them)
// and the frames the compositor itself reports dropped, the counts as ratios of the poster page. It
// sets no goal: it shows the least that real players cost in this browser, beside the poster page.
import { chromium, devices } from '@playwright/test'
import { chromiumPath } from '../lib/chromium.mjs'
import { startServer } from '../lib/server.mjs'
import { compositorDropped, missedFrames } from './frames.mjs'
import { checkBaseline, openBaseline, pageHtml, pageScript } from './bare-page.mjs'
import { swipeUp } from './gesture.mjs'

const SWIPES = Number(process.env.BENCH_SWIPES ?? 23)
const WARM = 3
const CPU_SLOWDOWN = 4

const PAGES = [
  { name: 'posters', players: 0 },
  { name: 'posters again', players: 0 },
  { name: 'one player', players: 1 },
  { name: 'three players', players: 3 },
  { name: 'feed rules', players: 3, rules: true },
]

async function measure(target, base, clips, posters) {
  // The flags of bench/feed's own browsers, so that both measure the same compositor.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu-vsync-throttling'] })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await openBaseline(page, base, pageHtml(posters, SWIPES + 8))
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))
    await page.evaluate(pageScript, { players: target.players, rules: !!target.rules, clips })
    await checkBaseline(page, { players: target.players })
    await page.evaluate(() => {
      const w = window
      w.__frames = []
      w.__longest = 0
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__longest = Math.max(w.__longest, e.duration)))).observe({ type: 'long-animation-frame' })
      const tick = (t) => {
        w.__frames.push(t)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.waitForTimeout(1500)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const viewport = page.viewportSize() ?? { width: 412, height: 839 }
    const box = { x: 0, y: 0, ...viewport }
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    let before = {}
    for (let i = 1; i <= SWIPES; i++) {
      await swipeUp(cdp, box)
      await page.waitForTimeout(1500)
      if (i === WARM) {
        before = await metrics()
        await page.evaluate(() => ((window.__frames = []), (window.__longest = 0)))
        await browser.startTracing(page, { categories: ['benchmark', 'graphics.pipeline'] })
      }
    }
    const trace = await browser.stopTracing()
    const after = await metrics()
    const { frames, longest } = await page.evaluate(() => ({ frames: window.__frames, longest: window.__longest }))
    const landed = await page.evaluate(() => Math.round(document.getElementById('s').scrollTop / innerHeight))
    const counted = SWIPES - WARM
    return { ...target, landed, mainMs: ((after.TaskDuration - before.TaskDuration) * 1000) / counted, longest, missed: missedFrames(frames).count, dropped: compositorDropped(trace) }
  } finally {
    await browser.close()
  }
}

const server = await startServer({ SEED: '1' })
try {
  const clips = Array.from({ length: 24 }, (_, i) => `/media/videos/v${String(i + 1).padStart(2, '0')}.mp4`)
  const posters = clips.map((c) => c.replace('/videos/', '/covers/').replace('.mp4', '.jpg'))
  const results = await Promise.all(PAGES.map((target) => measure(target, server.base, clips, posters)))
  const [baseline] = results
  console.log(`bare pages, ${SWIPES} touch swipes at ${CPU_SLOWDOWN}x CPU slowdown (the first ${WARM} not counted), ratios to the poster page`)
  console.log(`${'page'.padEnd(16)} ${'main thread ms/swipe'.padStart(22)} ${'longest frame ms'.padStart(17)} ${'missed rAF frames (+1)'.padStart(24)} ${'compositor dropped (+1)'.padStart(25)}`)
  for (const r of results) {
    const cols = [
      `${r.mainMs.toFixed(0)} (${(r.mainMs / baseline.mainMs).toFixed(2)}×)`,
      `${r.missed} (${((r.missed + 1) / (baseline.missed + 1)).toFixed(2)}×)`,
      `${r.dropped} (${((r.dropped + 1) / (baseline.dropped + 1)).toFixed(2)}×)`,
    ]
    console.log(`${r.name.padEnd(16)} ${cols[0].padStart(22)} ${(r.longest ? r.longest.toFixed(0) : '< 50').padStart(17)} ${cols[1].padStart(24)} ${cols[2].padStart(25)}${r.landed === SWIPES ? '' : `  (ended on page ${r.landed + 1} of ${SWIPES + 1})`}`)
  }
} finally {
  await server.stop()
}
