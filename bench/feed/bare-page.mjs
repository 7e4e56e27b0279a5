// The bare pages of the feed benchmarks: plain scroll-snap pages of posters, optionally with the
// feed's players and timing, written without framework or app.

/** The page's own script: runs in the browser, configured by `setup`. */
export function pageScript(setup) {
  // Playwright's evaluate sends this function to the browser as source text, so it can use only
  // setup and the browser's globals, nothing from this module.
  const { players: count, rules, clips } = setup
  const scroller = document.getElementById('s')
  const cells = [...scroller.children]
  // Pages past the last clip start over: with 24 clips, page 24 takes clip 0 again.
  const clipOf = (i) => clips[i % clips.length]
  // With no players the page keeps its posters and gets no listeners or timers.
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
  // One pending timer per kind: asking again for the same kind cancels the earlier one, while
  // other kinds run on.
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
    // Three consecutive indices give three different values of i % 3, so no player is needed
    // twice. Going from page 4 to 5 moves the window from 3, 4, 5 to 4, 5, 6, and only player 0
    // changes page and clip. At page 0 the window is just 0 and 1. Page n + 1 must exist.
    for (let i = Math.max(0, n - 1); i <= n + 1; i++) {
      const p = players[i % 3]
      if (p.parentNode !== cells[i]) cells[i].prepend(p)
      // Compares with the string last assigned, because p.src would read back as an absolute URL.
      if (p.dataset.clip !== clipOf(i)) {
        // Removing src and calling load() makes the element let go of its old clip before it gets
        // the next.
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
        // The cover may already precede the poster in this cell, so the selector skips it to find
        // the poster.
        cover.src = cells[i].querySelector('img:not(.cover)')?.src ?? ''
        if (cover.parentNode !== cells[i]) p.after(cover)
        // Neighbours stay covered; only the current page shows its player.
        cover.hidden = i === n
      }
    }
    if (!rules) players.forEach((p, k) => (k === n % 3 ? p.play().catch(() => undefined) : p.pause()))
  }

  function settle(n) {
    const old = current
    // Updated before the timers run, so the preload's delayed check compares with the page current
    // at that later moment.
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
        // The pause comes about 1020 ms after the settle, and is skipped if the viewer has reached
        // that page by then.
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
  // With rules on, place() starts no playback, so the first page's player is started here.
  players[0].play().catch(() => undefined)
  if (rules) {
    let dragging = false
    const onScroll = () => {
      // During a drag the layers only fade; no settle is scheduled until the finger lifts.
      if (dragging) {
        scroller.classList.add('faded')
        return
      }
      const t = Math.round(scroller.scrollTop / scroller.clientHeight)
      if (t !== current) replace('settle', 110, () => settle(t))
      scroller.classList.remove('faded')
    }
    scroller.addEventListener('touchstart', () => (dragging = true), { passive: true })
    // Clears dragging first, then runs onScroll itself, since a release may bring no further
    // scroll event to lift the fade.
    scroller.addEventListener('touchend', () => ((dragging = false), onScroll()), { passive: true })
    scroller.addEventListener('scroll', onScroll, { passive: true })
  } else {
    scroller.addEventListener('scrollend', () => {
      const n = Math.round(scroller.scrollTop / scroller.clientHeight)
      if (n !== current) settle(n)
    })
  }
}

/** The page itself: `pages` scroll-snap pages, each with its poster. */
export function pageHtml(posters, pages) {
  // Posters wrap by the same modulo as clips, so lists of equal length and order keep each page's
  // poster with its clip.
  const cells = Array.from({ length: pages }, (_, i) => `<div><img src="${posters[i % posters.length]}" alt=""></div>`).join('')
  // Each page is as tall as the scroller, which lets the script round scrollTop / clientHeight to
  // a page index. The .cover[hidden] rule is needed because img{display:block} would otherwise
  // override the hidden attribute.
  return `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;height:100%;background:#000}
    #s{height:100vh;overflow-y:auto;scroll-snap-type:y mandatory}#s>div{position:relative;height:100vh;scroll-snap-align:start;scroll-snap-stop:always;overflow:hidden}
    img{width:100%;height:100%;object-fit:cover;display:block}
    video,.cover{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000}.cover{pointer-events:none}.cover[hidden]{display:none}
    .side{position:absolute;right:10px;bottom:100px;color:#fff;will-change:opacity}.caption{position:absolute;left:15px;bottom:20px;color:#fff;will-change:opacity}
    .faded .side,.faded .caption{opacity:.4}</style><div id="s">${cells}</div>`
}

/**
 * Opens a baseline page in `page` at an address of the server's origin, answered by the bench itself:
 * the posters and clips then load as the feed's do, and no answer of the server (a 404 carrying its
 * data policy, `default-src 'none'`) blocks the page's style sheet, pictures or clips.
 */
export async function openBaseline(page, base, html) {
  const url = `${base}/__bench/baseline.html`
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await page.goto(url)
}

/**
 * Fails loudly unless the baseline page is what it claims to be: a snapping scroller one screen high,
 * its posters decoded and, with players, the first clip playing.
 */
export async function checkBaseline(page, { players }) {
  const problem = await page.evaluate(async (players) => {
    const s = document.getElementById('s')
    if (!s || getComputedStyle(s).scrollSnapType.indexOf('mandatory') < 0 || s.clientHeight !== innerHeight) return 'its scroller has no style'
    if ([...document.images].some((img) => img.complete && img.naturalWidth === 0)) return 'a poster did not load'
    if (!players) return ''
    const v = document.querySelector('video')
    for (let i = 0; i < 100 && v && (v.readyState < 2 || v.paused); i++) await new Promise((r) => setTimeout(r, 100))
    return v && v.readyState >= 2 && !v.paused ? '' : `its first clip does not play (ready state ${v?.readyState}, error ${v?.error?.code ?? 'none'})`
  }, players)
  if (problem) throw new Error(`the baseline page is broken: ${problem}`)
}
