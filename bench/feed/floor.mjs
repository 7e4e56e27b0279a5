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

/** The page's own script: runs in the browser, configured by `setup`. */
function pageScript(setup) {
  const { players: count, rules, clips } = setup
  const scroller = document.getElementById('s')
  const cells = [...scroller.children]
  const clipOf = (i) => clips[i % clips.length]
  if (!count) return
  const players = Array.from({ length: count }, () => {
    const v = document.createElement('video')
    v.muted = true
    v.playsInline = true
    v.preload = 'auto'
    v.loop = !rules
    return v
  })
  const covers = players.map(() => {
    const img = document.createElement('img')
    img.className = 'cover'
    return img
  })
  if (rules)
    for (const cell of cells) {
      cell.insertAdjacentHTML('beforeend', '<div class="side"><b>♥ 12</b><br><b>★ 3</b><br><b>↗ 1</b></div><div class="caption">the caption of this clip</div>')
    }
  const timers = {}
  const replace = (kind, ms, fn) => {
    clearTimeout(timers[kind])
    timers[kind] = setTimeout(fn, ms)
  }
  let current = 0

  /** Puts a player in each page around n; a player that changes page takes that page's clip. */
  function place(n) {
    if (count === 1) {
      if (players[0].parentNode !== cells[n]) cells[n].prepend(players[0])
      return
    }
    for (let i = Math.max(0, n - 1); i <= n + 1; i++) {
      const p = players[i % 3]
      if (p.parentNode !== cells[i]) cells[i].prepend(p)
      if (p.dataset.clip !== clipOf(i)) {
        if (p.getAttribute('src')) {
          p.pause()
          p.removeAttribute('src')
          p.load()
        }
        p.src = clipOf(i)
        p.dataset.clip = clipOf(i)
      }
      if (rules) {
        const cover = covers[i % 3]
        cover.src = cells[i].querySelector('img:not(.cover)')?.src ?? ''
        if (cover.parentNode !== cells[i]) p.after(cover)
        cover.hidden = i === n
      }
    }
    if (!rules) players.forEach((p, k) => (k === n % 3 ? p.play().catch(() => undefined) : p.pause()))
  }

  function settle(n) {
    const old = current
    current = n
    if (count === 1) {
      place(n)
      return
    }
    if (rules) {
      const at = (i) => players[i % 3]
      at(old).muted = true
      at(n).play().catch(() => undefined)
      replace('unmute', 100, () => {
        at(n).pause()
        at(n).play().catch(() => undefined)
      })
      replace('preload', 20, () => {
        at(n + 1).play().catch(() => undefined)
        replace('preloadPause', 1000, () => current !== n + 1 && at(n + 1).pause())
      })
      replace('reset', 500, () => {
        at(old).currentTime = 0
        at(old).pause()
      })
      // The feed moves its window a frame after the settle.
      requestAnimationFrame(() => setTimeout(() => place(n), 0))
    } else place(n)
  }

  place(0)
  players[0].play().catch(() => undefined)
  if (rules) {
    let dragging = false
    const onScroll = () => {
      if (dragging) {
        scroller.classList.add('faded')
        return
      }
      const t = Math.round(scroller.scrollTop / scroller.clientHeight)
      if (t !== current) replace('settle', 110, () => settle(t))
      scroller.classList.remove('faded')
    }
    scroller.addEventListener('touchstart', () => (dragging = true), { passive: true })
    scroller.addEventListener('touchend', () => ((dragging = false), onScroll()), { passive: true })
    scroller.addEventListener('scroll', onScroll, { passive: true })
  } else {
    scroller.addEventListener('scrollend', () => {
      const n = Math.round(scroller.scrollTop / scroller.clientHeight)
      if (n !== current) settle(n)
    })
  }
}

function pageHtml(posters) {
  const cells = Array.from({ length: SWIPES + 8 }, (_, i) => `<div><img src="${posters[i % posters.length]}" alt=""></div>`).join('')
  return `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;background:#000}
    #s{height:100vh;overflow-y:auto;scroll-snap-type:y mandatory}#s>div{position:relative;height:100vh;scroll-snap-align:start;scroll-snap-stop:always;overflow:hidden}
    img{width:100%;height:100%;object-fit:cover;display:block}
    video,.cover{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000}.cover{pointer-events:none}.cover[hidden]{display:none}
    .side{position:absolute;right:10px;bottom:100px;color:#fff;will-change:opacity}.caption{position:absolute;left:15px;bottom:20px;color:#fff;will-change:opacity}
    .faded .side,.faded .caption{opacity:.4}</style><div id="s">${cells}</div>`
}

async function measure(spec, base, clips, posters) {
  // The flags of bench/feed's own browsers, so that both measure the same compositor.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu-vsync-throttling'] })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(base + '/media/')
    await page.setContent(pageHtml(posters))
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))
    await page.evaluate(pageScript, { players: spec.players, rules: !!spec.rules, clips })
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
    return { ...spec, landed, mainMs: ((after.TaskDuration - before.TaskDuration) * 1000) / counted, longest, missed: missedFrames(frames).count, dropped: compositorDropped(trace) }
  } finally {
    await browser.close()
  }
}

const server = await startServer({ SEED: '1' })
try {
  const clips = Array.from({ length: 24 }, (_, i) => `/media/videos/v${String(i + 1).padStart(2, '0')}.mp4`)
  const posters = clips.map((c) => c.replace('/videos/', '/covers/').replace('.mp4', '.jpg'))
  const results = await Promise.all(PAGES.map((spec) => measure(spec, server.base, clips, posters)))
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
