// `npm run report`: one page to look at instead of logs. Builds the client when dist/ is missing, runs
// every benchmark of bench/ (a failing one is shown as failing, the others still run), the Lighthouse
// budgets and the size table, takes a phone-size screenshot of every built screen logged in as the demo
// account (and again at 360×640 in both larger text sizes), and writes report/index.html with the pictures beside it.
// Options: --no-bench (screenshots, sizes and any earlier Lighthouse scores only).
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, copyFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { chromium, devices } from '@playwright/test'
import { launchOptions } from '../bench/lib/chromium.mjs'
import { projectRoot, startServer } from '../bench/lib/server.mjs'
import { BUDGETS, kib, measure } from '../bench/size/budget.mjs'

const reportDir = path.join(projectRoot, 'report')
const shotsDir = path.join(reportDir, 'screens')
const dist = path.join(projectRoot, 'dist')
/**
 * Switches off the benchmarks alone: the screenshots, the engine journeys and the size table run
 * either way.
 */
const runBenches = !process.argv.includes('--no-bench')

// Colour codes a bench may print despite FORCE_COLOR=0.
const ANSI_COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')
/**
 * Quotes are escaped too because the result also goes into attributes such as alt and href.
 * String() lets numbers and missing values through.
 */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

/**
 * The manifest is what sizeSection reads later, so its presence decides. A build that exists is
 * used as it is, even when the sources have changed since.
 */
function ensureBuilt() {
  if (existsSync(path.join(dist, '.vite', 'manifest.json'))) return
  console.log('dist/ is missing: building the client')
  const r = spawnSync('npx', ['vite', 'build'], { cwd: projectRoot, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the client build failed')
}

/** Runs one benchmark and keeps what it printed; a bench that fails or hangs is reported, not fatal. */
function runBench(name, script) {
  console.log(`running ${name} …`)
  const started = Date.now()
  // A timeout kills the child after 15 minutes, which sets r.error and leaves r.status null. The
  // script path is relative, so cwd has to be the project root.
  const r = spawnSync(process.execPath, [script], { cwd: projectRoot, encoding: 'utf8', timeout: 15 * 60_000, env: { ...process.env, FORCE_COLOR: '0' } })
  // Progress lines redrawn with a carriage return become lines of their own, so the headline
  // filter judges each one separately. stderr follows the whole of stdout; the two are not
  // interleaved.
  const output = `${r.stdout ?? ''}${r.stderr ? `\n${r.stderr}` : ''}`.replace(/\r/g, '\n').replace(ANSI_COLOUR, '')
  // r.error is looked at first: after a timeout the status is null and would otherwise read
  // "failed (exit null)".
  const status = r.error ? `did not finish (${r.error.message})` : r.status === 0 ? 'passed' : `failed (exit ${r.status})`
  // The lines that carry a verdict: ratios, goals and the pass/fail count.
  const headline = output
    .split('\n')
    .filter((line) => /ratio|×|goal|budget|passed, \d+ failed|missing/i.test(line) && line.trim())
    .slice(0, 14)
  return { name, status, ok: r.status === 0, seconds: Math.round((Date.now() - started) / 1000), output: output.trim(), headline }
}

/**
 * Runs the benchmarks one after another, since runBench blocks until its child ends. The sort
 * subtracts booleans, which puts lighthouse last and the rest in alphabetical order: folders feed,
 * lighthouse and size give feed, feed floor, size, lighthouse. A folder without run.mjs is left
 * out.
 */
function benchmarks() {
  const benchRoot = path.join(projectRoot, 'bench')
  const names = readdirSync(benchRoot, { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'lib' && existsSync(path.join(benchRoot, d.name, 'run.mjs')))
    .map((d) => d.name)
    .sort((a, b) => (a === 'lighthouse') - (b === 'lighthouse') || a.localeCompare(b))
  // The feed's bare reference pages come right after the feed, so that its frame ratios can be read beside them.
  return names.flatMap((name) => {
    const results = [runBench(name, path.join('bench', name, 'run.mjs'))]
    if (name === 'feed' && existsSync(path.join(benchRoot, 'feed', 'floor.mjs'))) results.push(runBench('feed floor', path.join('bench', 'feed', 'floor.mjs')))
    return results
  })
}

/** Every screen with a file, with what its opener passes where it needs that to show anything. */
function screens(cardId) {
  // The list comes from the folders themselves, so a new .vue file directly inside an area folder
  // gets its picture without being registered here. Only a screen that needs parameters has to be
  // added to `queries`.
  const root = path.join(projectRoot, 'src', 'pages')
  // Encoded after stringifying, so that quotes, ampersands and Chinese text in the object cannot
  // break the query string apart.
  const json = (v) => encodeURIComponent(JSON.stringify(v))
  const queries = {
    '/pages/apply/card_detail': [`id=${cardId}`],
    '/pages/common/article': [`type=config&name=article_question&title=${encodeURIComponent('办卡攻略')}`],
    '/pages/common/popup': ['type=reward&score=100', 'type=service'],
    '/pages/common/webview': [`src=${encodeURIComponent('/partners/hdk/?cid=corvala#/index/home')}&title=${encodeURIComponent('商城')}`],
    '/pages/common/webview_plus': [`src=${encodeURIComponent('/partners/dlgame/')}&type=dlGame&title=${encodeURIComponent('游戏')}`],
    '/pages/common/upgrade': [`model=${json({ version: '1.0.4', content: '<p>修复已知问题，提升稳定性</p>', force: 0, type: 2, source_text: 'https://example.com/app' })}`],
    '/pages/center/withdraw_submit': ['money=1'],
  }
  // A route without an entry in `queries` gets one picture with an empty query. With several
  // queries the file names are numbered from the second on: /pages/common/popup gives
  // common-popup.png and common-popup-2.png. Sorting happens before the queries are spread, so the
  // pictures of one route stay together in their given order.
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((area) => readdirSync(path.join(root, area.name)).filter((f) => f.endsWith('.vue')).map((f) => `/pages/${area.name}/${f.slice(0, -4)}`))
    .sort()
    .flatMap((route) => (queries[route] ?? ['']).map((query, i) => ({ route, query, file: `${route.slice('/pages/'.length).replace('/', '-')}${i ? `-${i + 1}` : ''}.png` })))
}

/**
 * Moments worth a picture of their own: a size or a state the screen list does not show (the small
 * phones' layouts, a dialog open, a player at its end). `act` brings the screen to the moment.
 */
const moments = [
  { file: 'moment-task-center-390x844.png', title: '任务中心 390×844: the treasure box in the flow, nothing floating over a control', size: [390, 844], route: '/pages/task/index' },
  { file: 'moment-task-center-360x640.png', title: '任务中心 360×640: the day-7 sign-in tile uncovered', size: [360, 640], route: '/pages/task/index' },
  { file: 'moment-card-detail-390x844.png', title: '号卡详情 390×844: the white title over the picture', size: [390, 844], route: '/pages/apply/card_detail?id=1' },
  { file: 'moment-card-detail-360x640.png', title: '号卡详情 360×640', size: [360, 640], route: '/pages/apply/card_detail?id=1' },
  {
    file: 'moment-invite-poster.png',
    title: '邀请海报: drawn once the user record is there; no white panel of the background above the card',
    size: [412, 915],
    route: '/pages/center/share',
    // The save button is the sign that the poster is up. If it does not come within 15 seconds,
    // the picture is still taken and carries a note.
    act: async (page) => {
      await page.getByRole('button', { name: '立即邀请' }).click()
      await page.getByRole('button', { name: '保存至相册' }).waitFor({ timeout: 15_000 })
    },
  },
  ...[
    ['white', '#ffffff'],
    ['red', '#e02020'],
  ].map(([name, colour]) => ({
    file: `moment-home-over-${name}.png`,
    title: `首页 over a plain ${name} frame (the clip hidden): captions, bell, side buttons and the liked heart keep their contrast`,
    size: [390, 844],
    route: '/pages/index/index',
    // nth(1) counts from zero, so this is the second page of the home screen, matching the tab
    // just chosen. The like button is counted before the click because a click on a missing button
    // would wait for its timeout and turn the moment into a failure. `visibility: hidden` hides
    // the clip but keeps its box, so the controls over it do not move.
    act: async (page) => {
      await page.getByRole('tab', { name: '精选' }).click()
      const cell = page.locator('.home__page').nth(1).locator('.m-list-video__cell').first()
      await cell.waitFor({ timeout: 15_000 })
      const like = cell.getByRole('button', { name: /^点赞/ })
      if (await like.count()) await like.click()
      await page.addStyleTag({ content: `.m-list-video__cell video, .m-list-video__cover { visibility: hidden } .m-list-video__cell { background: ${colour} !important }` })
    },
  })),
  ...[
    ['white', '#ffffff'],
    ['red', '#e02020'],
  ].map(([name, colour]) => ({
    file: `moment-ring-over-${name}.png`,
    title: `首页 content feed over a plain ${name} frame: the reward ring, its track and the channel bar`,
    size: [390, 844],
    route: '/pages/index/index',
    // The ring has to be on screen before the frame is painted over; its progress bar role is what
    // tells that it is there.
    act: async (page) => {
      await page.getByRole('progressbar', { name: '观看奖励进度' }).waitFor({ timeout: 15_000 })
      await page.addStyleTag({ content: `.cf video, .cf img { visibility: hidden } .cf, .cf__cell { background: ${colour} !important }` })
    },
  })),
  {
    file: 'moment-rewarded-end.png',
    title: '激励视频 (demo) at its end: the reward is paid on close',
    size: [412, 915],
    route: '/pages/task/index',
    // The message appears once the clip has been watched, hence the longer wait of 40 seconds. The
    // act stops there without closing the player, as the picture is of the state before the reward
    // is paid.
    act: async (page) => {
      await page.locator('.task__row').filter({ hasText: '看视频赚金币' }).click()
      await page.getByText('观看完成，关闭后发放奖励').waitFor({ timeout: 40_000 })
    },
  },
]

/**
 * Each moment has a browser context of its own, because the viewport differs and stored state must
 * not leak from one act into the next. They still share one account on one server, so what an act
 * changes there can show in later moments.
 */
async function momentShots(browser, base, token) {
  const taken = []
  for (const m of moments) {
    const context = await browser.newContext({ viewport: { width: m.size[0], height: m.size[1] }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
    // An init script runs before the page's own scripts, so the app finds the token on its first
    // load. The value is stored as JSON, that is, with quotes around the string.
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    // Null data here too, or the recommendation could cover the task center moments.
    await context.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    const page = await context.newPage()
    let note = ''
    try {
      await page.goto(`${base}/#${m.route}`)
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 15_000 })
      // A screen that keeps loading, a video feed for example, may not go idle at all. After 5
      // seconds the shot goes ahead, and this is not counted as a failure.
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
      if (m.act) await m.act(page)
      await page.waitForTimeout(600)
    } catch (e) {
      // Playwright's messages go on with a call log over several lines; the first line is enough
      // for a caption.
      note = `did not reach the moment: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`
    }
    // Outside the try, so a moment that was not reached is still pictured as far as it got, next
    // to its note.
    await page.screenshot({ path: path.join(shotsDir, m.file) })
    // The title takes the place of the route, since momentsSection prints `route` as caption and
    // alt text.
    taken.push({ route: m.title, query: '', file: m.file, note })
    await context.close()
  }
  return taken
}

/**
 * Success is judged by the envelope's code, 1, and not by the HTTP status. A refusal throws, which
 * ends the report run; screenshots() still closes the browser and the server on the way out. The
 * token header is left out for the login call, which has no token yet.
 */
async function api(base, pathName, fields, token) {
  const r = await fetch(`${base}${pathName}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(fields) })
  const envelope = await r.json()
  if (envelope.code !== 1) throw new Error(`${pathName} refused: ${envelope.msg}`)
  return envelope.data
}

/** The "大字模式" sizes every screen is pictured at besides the standard one, on the smallest phone. */
const LARGE_TEXT = [
  { scale: 1.25, label: '大 (1.25×)', dir: 'text-125' },
  { scale: 1.5, label: '特大 (1.5×)', dir: 'text-150' },
]
/**
 * At a scale factor of 2 the 360×640 layout gives pictures of 720×1280 pixels.
 */
const SMALL_PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/** One picture per screen in a context of its own (phone, text scale), into `dir` under the shots folder. */
async function screenSet(browser, base, token, list, { device, textScale, dir = '' }) {
  // The whole list shares one context, with a new page for each screen: what one screen puts into
  // localStorage is still there for the next, while the init script writes the token again on each
  // load.
  const taken = []
  const context = await browser.newContext({ ...device, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  await context.addInitScript(
    ([t, scale]) => {
      // A scale of 0 stands for none given: the key is then not written, and the standard set
      // shows the app at its own default size.
      localStorage.setItem('token', JSON.stringify(t))
      if (scale) localStorage.setItem('text_scale', JSON.stringify(scale))
    },
    [token, textScale ?? 0],
  )
  // The recommendation the server lays over the hub and the task center would hide them in every picture.
  await context.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
  if (dir) mkdirSync(path.join(shotsDir, dir), { recursive: true })
  for (const s of list) {
    const page = await context.newPage()
    let note = ''
    try {
      // The query goes behind the hash, where the client's router reads it; before the hash it
      // would be sent to the server instead.
      await page.goto(`${base}/#${s.route}${s.query ? `?${s.query}` : ''}`)
      // Waiting for the layer of this very route catches a screen that sends the visitor
      // elsewhere: the wait runs out after 15 seconds and the picture gets a note. last() picks
      // the newest layer when several of the same route are stacked.
      await page.locator(`.page-layer[data-route="${s.route}"]`).last().waitFor({ state: 'visible', timeout: 15_000 })
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 15_000 })
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
      await page.waitForTimeout(600)
    } catch (e) {
      note = `did not settle: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`
    }
    // The folder becomes part of the file name, as in text-125/task-index.png, because figures()
    // uses the same value as a link under screens/.
    const file = dir ? `${dir}/${s.file}` : s.file
    await page.screenshot({ path: path.join(shotsDir, file) })
    // `file` comes after the spread so that the name with its folder replaces the plain one. `s`
    // itself stays unchanged, which matters because the same list is used again for the other text
    // sizes.
    taken.push({ ...s, file, note })
    await page.close()
    // The carriage return rewrites one progress line in place; the newline after the loop closes
    // it.
    process.stdout.write(`\rscreenshots ${dir || 'standard'} ${taken.length}`)
  }
  process.stdout.write('\n')
  await context.close()
  return taken
}

async function screenshots() {
  // Emptied first, so that pictures of removed screens do not linger. engineShots() copies into
  // this same folder and therefore has to run after this function.
  rmSync(shotsDir, { recursive: true, force: true })
  mkdirSync(shotsDir, { recursive: true })
  const server = await startServer({ CLIENT_DIR: dist })
  const browser = await chromium.launch(launchOptions())
  const moment = []
  const large = []
  let taken
  try {
    const user = await api(server.base, '/api/base/passLogin', { mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' })
    // The detail screen needs the id of a card that exists, so the first of the list is used, or 1
    // when the list is empty.
    const cards = await api(server.base, '/api/apply/cardList', { page: 1, type: 'choice' }, user.token)
    const list = screens(cards.data[0]?.id ?? 1)
    // defaultBrowserType is a setting for Playwright's test runner and not an option of
    // newContext, so it is taken out of the device description.
    const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
    taken = await screenSet(browser, server.base, user.token, list, { device: phone })
    // Each size repeats the full list: 40 pictures in the standard set mean 80 more here.
    for (const size of LARGE_TEXT) large.push({ ...size, taken: await screenSet(browser, server.base, user.token, list, { device: SMALL_PHONE, textScale: size.scale, dir: size.dir }) })
    moment.push(...(await momentShots(browser, server.base, user.token)))
  } finally {
    await browser.close()
    await server.stop()
  }
  return { taken, moment, large }
}

function sizeSection() {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
  // measure() gets a reader instead of a path, which ties the names in the manifest to files under
  // dist/.
  const result = measure(manifest, (file) => readFileSync(path.join(dist, file)))
  const { firstScreen, routes, failures } = result
  // Cells are escaped here, so callers pass plain text. The class is not escaped and must be a
  // fixed word.
  const row = (cells, cls = '') => `<tr${cls ? ` class="${cls}"` : ''}>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`
  const firstRows = [
    row(['first screen JS', kib(firstScreen.js), kib(BUDGETS.firstScreenJs), `${(firstScreen.js / BUDGETS.firstScreenJs).toFixed(2)}×`], firstScreen.js > BUDGETS.firstScreenJs ? 'bad' : 'good'),
    row(['first screen CSS', kib(firstScreen.css), kib(BUDGETS.firstScreenCss), `${(firstScreen.css / BUDGETS.firstScreenCss).toFixed(2)}×`], firstScreen.css > BUDGETS.firstScreenCss ? 'bad' : 'good'),
  ]
  // Only the JS of a screen is held against routeChunk; its CSS and the extra download are shown
  // for information. Exactly on the budget still counts as within it, so a chunk of 30 against a
  // budget of 40 reads 0.75× and one of 40 reads 1.00×, both unmarked.
  const routeRows = routes.map((r) => row([r.route.replace(/^src\/pages\//, ''), kib(r.js), kib(r.css), kib(r.extra), `${(r.js / BUDGETS.routeChunk).toFixed(2)}×`], r.js > BUDGETS.routeChunk ? 'bad' : ''))
  return `
    <h2>Size (gzip)</h2>
    <p>${failures.length ? `<span class="bad">${failures.map(escapeHtml).join('; ')}</span>` : '<span class="good">every budget holds</span>'}</p>
    <table><thead><tr><th></th><th>size</th><th>budget</th><th>ratio</th></tr></thead><tbody>${firstRows.join('')}</tbody></table>
    <table><thead><tr><th>screen chunk</th><th>JS</th><th>CSS</th><th>downloaded on open</th><th>JS / ${kib(BUDGETS.routeChunk)}</th></tr></thead><tbody>${routeRows.join('')}</tbody></table>`
}

/**
 * Shows whatever the scores file holds when the page is put together. That happens after the
 * benchmarks, so a lighthouse run of the same report can have refreshed it; with --no-bench the
 * scores are from an earlier run.
 */
function lighthouseSection() {
  const file = path.join(projectRoot, 'bench', 'lighthouse', 'out', 'scores.json')
  if (!existsSync(file)) return '<h2>Lighthouse</h2><p>No scores: run <code>npm run bench:lighthouse</code>.</p>'
  // A scores file without runsPerPage is read as one audit per page.
  const { budget, measuredAt, rows, runsPerPage = 1 } = JSON.parse(readFileSync(file, 'utf8'))
  mkdirSync(path.join(reportDir, 'lighthouse'), { recursive: true })
  // Scores and budget are fractions of 1, shown times 100. The comparison uses the unrounded
  // score: 0.896 against a budget of 0.9 is printed as 90 and still marked bad. A missing score
  // reads n/a and is marked bad as well.
  const cell = (v) => `<td class="${typeof v === 'number' && v >= budget ? 'good' : 'bad'}">${v == null ? 'n/a' : Math.round(v * 100)}</td>`
  const body = rows
    .map((r) => {
      const source = path.join(projectRoot, 'bench', 'lighthouse', 'out', r.report)
      // Copied next to the page so that the relative link works when the report folder is moved or
      // opened alone.
      if (existsSync(source)) copyFileSync(source, path.join(reportDir, 'lighthouse', r.report))
      return `<tr><td><a href="lighthouse/${escapeHtml(r.report)}">${escapeHtml(r.name)}</a></td>${cell(r.scores.performance)}${cell(r.scores.accessibility)}${cell(r.scores['best-practices'])}<td>${escapeHtml([r.metrics.fcp, r.metrics.lcp, r.metrics.tbt, r.metrics.cls].join(' / '))}</td><td>${escapeHtml((r.runs ?? []).map((v) => (v == null ? 'n/a' : Math.round(v * 100))).join(' '))}</td></tr>`
    })
    .join('')
  return `
    <h2>Lighthouse (mobile)</h2>
    <p>Budget: every score ≥ ${Math.round(budget * 100)}, held by the median of ${runsPerPage} audits of each page (the run Lighthouse's computeMedianRun picks; its report is linked). Measured ${escapeHtml(measuredAt)}.</p>
    <table><thead><tr><th>page</th><th>performance</th><th>accessibility</th><th>best practices</th><th>FCP / LCP / TBT / CLS</th><th>performance of each audit</th></tr></thead><tbody>${body}</tbody></table>`
}

/**
 * An empty list is taken to mean that --no-bench was given. Status and output come from child
 * processes and are escaped; `seconds` is a number made by runBench.
 */
function benchSection(results) {
  if (!results.length) return '<h2>Benchmarks</h2><p>Not run (--no-bench).</p>'
  return `<h2>Benchmarks</h2>${results
    .map(
      (b) => `
    <section class="bench">
      <h3>${escapeHtml(b.name)} <span class="${b.ok ? 'good' : 'bad'}">${escapeHtml(b.status)}</span> <small>${b.seconds} s</small></h3>
      ${b.headline.length ? `<pre class="headline">${escapeHtml(b.headline.join('\n'))}</pre>` : ''}
      <details><summary>full output</summary><pre>${escapeHtml(b.output)}</pre></details>
    </section>`,
    )
    .join('')}`
}

/**
 * Shared by the standard and the large-text sets. The order in the caption matters: the query is
 * decoded before it is cut to 60 characters, because a cut through a percent sequence would make
 * decodeURIComponent throw, and it is escaped last, so that no entity is cut in half.
 */
function figures(taken) {
  return taken
    .map(
      (s) => `<figure><a href="screens/${escapeHtml(s.file)}"><img src="screens/${escapeHtml(s.file)}" alt="${escapeHtml(s.route)}" loading="lazy"></a>
      <figcaption>${escapeHtml(s.route)}${s.query ? `<br><small>${escapeHtml(decodeURIComponent(s.query).slice(0, 60))}</small>` : ''}${s.note ? `<br><span class="bad">${escapeHtml(s.note)}</span>` : ''}</figcaption></figure>`,
    )
    .join('')
}

function screensSection(taken) {
  return `<h2>Screens (Pixel 7, logged in as the demo account)</h2><div class="grid">${figures(taken)}</div>`
}

function largeTextSection(large) {
  return large.map((l) => `<h2>Screens in 大字模式 ${escapeHtml(l.label)} at 360×640</h2><div class="grid">${figures(l.taken)}</div>`).join('')
}

function momentsSection(moment) {
  const cards = moment
    .map(
      (s) => `<figure><a href="screens/${escapeHtml(s.file)}"><img src="screens/${escapeHtml(s.file)}" alt="${escapeHtml(s.route)}" loading="lazy"></a>
      <figcaption>${escapeHtml(s.route)}${s.note ? `<br><span class="bad">${escapeHtml(s.note)}</span>` : ''}</figcaption></figure>`,
    )
    .join('')
  return `<h2>Moments (other sizes and states)</h2><div class="grid">${cards}</div>`
}

/**
 * The home feed and the partner browser as each engine draws them: the cross-engine journeys that take
 * these pictures are run again in Chromium (Playwright), WebKitGTK and Firefox ESR.
 */
const ENGINES = ['chromium', 'webkit', 'firefox']
/**
 * `shot` is a part of the picture's file name and `journey` is the name filter handed to both
 * runners. Both have to match what the journeys use, or the picture is reported as missing.
 */
const ENGINE_SHOTS = [
  { shot: 'home-feed', journey: 'cold start' },
  { shot: 'partner-browser', journey: 'mall and partner browser' },
]
/**
 * Starts six runs, two journeys in three engines, each waiting for the one before. Output and exit
 * codes are ignored on purpose of the report: a journey that fails to leave its picture shows up
 * as a missing figure and does not stop the page from being written.
 */
function engineShots() {
  for (const { journey } of ENGINE_SHOTS) {
    console.log(`engine screenshots: ${journey} …`)
    spawnSync(process.execPath, ['scripts/run-e2e.mjs', 'e2e/engines.spec.ts', '--project', 'android', '-g', journey], { cwd: projectRoot, stdio: 'ignore' })
    for (const engine of ['webkit', 'firefox']) spawnSync(process.execPath, ['scripts/run-engines.mjs', engine, journey], { cwd: projectRoot, stdio: 'ignore' })
  }
  const taken = []
  for (const engine of ENGINES) {
    for (const { shot } of ENGINE_SHOTS) {
      // For example engines-home-feed-webkit.png, the name under which the picture is looked up in
      // test-results/screens and kept in the report.
      const file = `engines-${shot}-${engine}.png`
      const from = path.join(projectRoot, 'test-results', 'screens', file)
      if (!existsSync(from)) continue
      copyFileSync(from, path.join(shotsDir, file))
      taken.push({ engine, shot, file })
    }
  }
  return taken
}

/**
 * Walks the fixed engine and shot lists instead of `taken`, so a missing picture leaves a visible
 * gap marked bad. Nothing is escaped because the names come from the constants above.
 */
function enginesSection(taken) {
  const rows = ENGINES.map((engine) => {
    const cells = ENGINE_SHOTS.map(({ shot }) => {
      const s = taken.find((t) => t.engine === engine && t.shot === shot)
      return s ? `<figure><a href="screens/${s.file}"><img src="screens/${s.file}" alt="${shot} in ${engine}"></a><figcaption>${engine}: ${shot}</figcaption></figure>` : `<figure><figcaption class="bad">${engine}: ${shot} missing</figcaption></figure>`
    })
    return cells.join('')
  }).join('')
  return `<h2>Engines (Chromium, WebKitGTK, Firefox ESR)</h2><div class="grid">${rows}</div>`
}

// The order counts: the build has to exist before the pictures and the size table, and
// screenshots() empties the folder that engineShots() then adds to. A step that throws ends the
// script before index.html is written, so an earlier page stays in place.
ensureBuilt()
mkdirSync(reportDir, { recursive: true })
const benchResults = runBenches ? benchmarks() : []
const { taken, moment, large } = await screenshots()
const engineTaken = engineShots()
/**
 * The sections are built while this string is evaluated, and lighthouseSection() also copies its
 * report files at that point.
 */
const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvala — results</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 24px; color: #1b1b1f; background: #fafafa; }
  h1 { margin: 0 0 4px; } h2 { margin-top: 32px; border-bottom: 1px solid #ddd; padding-bottom: 4px; }
  table { border-collapse: collapse; margin: 8px 0 16px; background: #fff; }
  td, th { border: 1px solid #e2e2e2; padding: 4px 10px; text-align: right; } td:first-child, th:first-child { text-align: left; }
  .good { color: #106b2b; } .bad { color: #b3122e; font-weight: 600; } tr.bad td { background: #fdecef; }
  pre { background: #fff; border: 1px solid #e2e2e2; padding: 8px; overflow-x: auto; font-size: 12px; }
  pre.headline { border-left: 4px solid #2b59c3; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 16px; }
  figure { margin: 0; background: #fff; border: 1px solid #e2e2e2; padding: 8px; border-radius: 8px; }
  figure img { width: 100%; display: block; border-radius: 4px; } figcaption { font-size: 12px; margin-top: 6px; word-break: break-all; }
</style></head><body>
<h1>Corvala — results</h1>
<p>Written ${escapeHtml(new Date().toISOString())} from the build in dist/.</p>
${benchSection(benchResults)}
${lighthouseSection()}
${sizeSection()}
${screensSection(taken)}
${largeTextSection(large)}
${momentsSection(moment)}
${enginesSection(engineTaken)}
</body></html>
`
writeFileSync(path.join(reportDir, 'index.html'), html)
// The screen count covers the standard set alone, without large-text, moment and engine pictures.
// "feed floor" counts as a benchmark of its own.
console.log(`wrote ${path.relative(projectRoot, path.join(reportDir, 'index.html'))} (${taken.length} screens, ${benchResults.length} benchmarks)`)
