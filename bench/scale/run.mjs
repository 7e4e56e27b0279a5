// `npm run bench:scale`: the routes a signed-in user hits, on the demo database and on a large one
// side by side in one run, with autocannon on loopback (-c 100 -p 10). The two servers run at the
// same time, alternate target by target, 3 rounds each; medians. Each route prints the large
// database's throughput as a ratio to the demo database's. Goals: ≥ 0.67× (within 1.5×), deep pages
// ≥ 0.5× (within 2×). Then each server runs tonight's coin exchange while four clients keep asking
// for /api/user/info: the longest any of them waited is the exchange's stall (goal ≤ 100 ms).
//
// Options: --size S|M|L|USERS[:VIDEOS_PER_CHANNEL] (default M; see bench/scale/sizes.ts),
//          --duration S (seconds a run, default 3), --rounds N (default 3), --only TEXT (routes whose
//          name contains TEXT). A generated database is kept in bench/scale/out/ by size and by the
//          contents of the generator, schema and seed; each run works on a fresh copy of it.
//
// Fair terms: both servers are the same build started the same way (demo mode, which the exchange
// switch needs, no request log, no nightly timer, abuse limits raised so the load is not refused);
// the signed-in user is the demo account on the demo database and, on the large one, a user with a
// year of daily activity; a deep page is asked after the pages before it, as a scrolling client does.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { median, projectRoot, startServer } from '../lib/server.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const size = arg('size', 'M')
const duration = Number(arg('duration', 3)) || 3
const rounds = Number(arg('rounds', 3)) || 3
const only = arg('only', '')
const CONNECTIONS = 100
const PIPELINING = 10
const WARMUP_SECONDS = 1
const GOAL = 1 / 1.5
const DEEP_GOAL = 1 / 2
const STALL_GOAL_MS = 100
const STALL_CLIENTS = 4

const here = path.join(projectRoot, 'bench', 'scale')

function prepare(...args) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'prepare.ts'), ...args], { cwd: projectRoot, encoding: 'utf8', maxBuffer: 1 << 24 })
  if (r.status !== 0) throw new Error(`prepare ${args[0]} failed:\n${r.stderr}`)
  return r.stdout
}

/** What a generated database depends on: a change to any of these makes a new one. */
function sourcesHash() {
  const h = createHash('sha256')
  for (const dir of ['bench/scale', 'server/src/db/schema', 'server/src/seed']) {
    for (const f of readdirSync(path.join(projectRoot, dir)).sort()) if (f.endsWith('.ts') && !f.endsWith('.test.ts')) h.update(readFileSync(path.join(projectRoot, dir, f)))
  }
  return h.digest('hex').slice(0, 12)
}

/** The generated database of `size`, made once and kept; answers its file and what it holds. */
function largeDatabase() {
  const out = path.join(here, 'out')
  mkdirSync(out, { recursive: true })
  const file = path.join(out, `${size.replace(/[^A-Za-z0-9]/g, '_')}-${sourcesHash()}.db`)
  if (!existsSync(file)) {
    for (const f of readdirSync(out)) if (f.startsWith(`${size.replace(/[^A-Za-z0-9]/g, '_')}-`)) rmSync(path.join(out, f), { force: true })
    process.stdout.write(`generating the ${size} database (once; kept in bench/scale/out/)…\n`)
    const partial = `${file}.partial`
    rmSync(partial, { force: true })
    const meta = JSON.parse(prepare('generate', partial, size))
    renameSync(partial, file)
    writeFileSync(`${file}.json`, JSON.stringify(meta, null, 1))
  }
  return { file, meta: JSON.parse(readFileSync(`${file}.json`, 'utf8')) }
}

const limits = Object.fromEntries(
  ['SMS_CLIENT', 'CHECK_MOBILE_CLIENT', 'LOGIN_CLIENT', 'REDEEM_USER', 'REDEEM_CLIENT', 'INVITE_INFO_CLIENT', 'VOTE_CLIENT'].map((n) => [`RATE_LIMIT_${n}`, '999999999/1']),
)

async function start(label, file, userId, workDir) {
  const token = prepare('token', file, String(userId))
  const server = await startServer({ DB_FILE: file, SEED: '0', LOG: '0', NIGHTLY_EXCHANGE: '0', UPLOAD_DIR: path.join(workDir, `uploads-${label}`), ...limits })
  return { label, token, ...server }
}

function rssMb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN)
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
  } catch {
    return { rss: NaN, peak: NaN }
  }
}

async function call(server, url, body) {
  const r = await fetch(`${server.base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token: server.token }, body: JSON.stringify(body) })
  return { status: r.status, body: await r.json().catch(() => null) }
}

/** Routes a signed-in user's screens ask for. `walk` pages are asked one by one first, as a client scrolls to `page`. */
const ROUTES = [
  { name: 'base/config', url: '/api/base/config', body: {} },
  { name: 'base/checkLogin', url: '/api/base/checkLogin', body: {} },
  { name: 'user/info', url: '/api/user/info', body: {} },
  { name: 'user/signin', url: '/api/user/signin', body: {} },
  { name: 'user/scoreLog page 1', url: '/api/user/scoreLog', body: { page: 1 } },
  { name: 'user/scoreLog page 200', url: '/api/user/scoreLog', body: { page: 200 }, deep: true },
  { name: 'user/scoreLog type=1', url: '/api/user/scoreLog', body: { page: 1, type: '1' } },
  { name: 'user/moneyLog page 1', url: '/api/user/moneyLog', body: { page: 1 } },
  { name: 'user/moneyLog page 30', url: '/api/user/moneyLog', body: { page: 30 }, deep: true },
  { name: 'user/shareList', url: '/api/user/shareList', body: { page: 1 } },
  { name: 'tasks/list', url: '/api/tasks/list', body: {} },
  { name: 'tasks/rewardedVideoList', url: '/api/tasks/rewardedVideoList', body: {} },
  { name: 'tasks/boxTime', url: '/api/tasks/boxTime', body: {} },
  { name: 'tasks/inviteInfo', url: '/api/tasks/inviteInfo', body: { code: 'CV8K2D' } },
  { name: 'works/list', url: '/api/works/list', body: { cate: 2 } },
  { name: 'works/like', url: '/api/works/like', body: { id: 1 } },
  { name: 'works/likeList', url: '/api/works/likeList', body: { page: 1 } },
  { name: 'works/likeList page 25', url: '/api/works/likeList', body: { page: 25 }, deep: true },
  { name: 'works/favoriteList', url: '/api/works/favoriteList', body: { page: 1 } },
  { name: 'notice/count', url: '/api/notice/count', body: {} },
  { name: 'notice/list', url: '/api/notice/list', body: { page: 1 } },
  { name: 'apply/cardList', url: '/api/apply/cardList', body: { page: 1, type: 'choice' } },
  { name: 'apply/orderList', url: '/api/apply/orderList', body: { type: 'card', page: 1 } },
  { name: 'member/power', url: '/api/member/power', body: {} },
  { name: 'withdraw/list', url: '/api/withdraw/list', body: { page: 1 } },
  { name: 'receipt/list', url: '/api/receipt/list', body: {} },
].filter((r) => r.name.includes(only))

/** Scrolls to a deep page the way the app does: every page before it, one after another. */
async function scrollTo(server, route) {
  if (!route.deep) return
  for (let page = 1; page < route.body.page; page++) await call(server, route.url, { ...route.body, page })
}

async function load(server, route, seconds) {
  await scrollTo(server, route)
  return autocannon({
    url: `${server.base}${route.url}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', token: server.token },
    body: JSON.stringify(route.body),
    connections: CONNECTIONS,
    pipelining: PIPELINING,
    duration: seconds,
  })
}

/** The exchange on `server` while clients keep asking: the longest wait, and the same clients' longest with no exchange running. */
async function exchangeStall(server) {
  const probe = async (until) => {
    let longest = 0
    let n = 0
    while (!until.done) {
      const t = performance.now()
      await call(server, '/api/user/info', {})
      longest = Math.max(longest, performance.now() - t)
      n += 1
    }
    return { longest, n }
  }
  const quiet = { done: false }
  const quietRuns = Array.from({ length: STALL_CLIENTS }, () => probe(quiet))
  await new Promise((r) => setTimeout(r, 1000))
  quiet.done = true
  const baseline = Math.max(...(await Promise.all(quietRuns)).map((r) => r.longest))

  const running = { done: false }
  const runs = Array.from({ length: STALL_CLIENTS }, () => probe(running))
  const t = performance.now()
  const answer = await call(server, '/demo/exchange', {})
  const ms = performance.now() - t
  running.done = true
  const probes = await Promise.all(runs)
  return { users: answer.body?.data?.users ?? NaN, ms, longest: Math.max(...probes.map((r) => r.longest)), requests: probes.reduce((s, r) => s + r.n, 0), baseline }
}

const workDir = mkdtempSync(path.join(tmpdir(), 'corvala-scale-'))
const servers = []
try {
  const large = largeDatabase()
  const demoFile = path.join(workDir, 'demo.db')
  const demo = JSON.parse(prepare('demo', demoFile))
  const largeFile = path.join(workDir, 'large.db')
  copyFileSync(large.file, largeFile)
  servers.push(await start('demo', demoFile, demo.benchUser, workDir))
  servers.push(await start(size, largeFile, large.meta.benchUser, workDir))
  const started = servers.map((s) => ({ label: s.label, startMs: s.startMs }))

  const results = ROUTES.map((route) => ({ route, rps: servers.map(() => []), p99: servers.map(() => []), faults: servers.map(() => 0) }))
  for (const r of results) {
    for (const s of servers) {
      const probe = await call(s, r.route.url, r.route.body)
      if (probe.status === 404) r.skip = 'missing'
      else if (probe.status !== 200) r.skip = `HTTP ${probe.status} on ${s.label}`
    }
  }
  const live = results.filter((r) => !r.skip)
  for (const r of live) {
    process.stdout.write(`\rwarm-up: ${r.route.name}`.padEnd(60))
    for (const s of servers) await load(s, r.route, WARMUP_SECONDS)
  }
  for (let round = 0; round < rounds; round++) {
    for (const r of live) {
      // Alternate which database goes first, round by round.
      const order = round % 2 ? [1, 0] : [0, 1]
      for (const i of order) {
        process.stdout.write(`\rround ${round + 1}/${rounds}: ${r.route.name} on ${servers[i].label}`.padEnd(60))
        const a = await load(servers[i], r.route, duration)
        r.rps[i].push(a.requests.average)
        r.p99[i].push(a.latency.p99)
        r.faults[i] += a.errors + a.timeouts + a.non2xx
      }
    }
  }
  process.stdout.write('\r'.padEnd(60) + '\r')
  const memory = servers.map((s) => ({ label: s.label, ...rssMb(s.pid) }))
  const stalls = []
  for (const s of servers) {
    process.stdout.write(`\rexchange on ${s.label}`.padEnd(60))
    stalls.push({ label: s.label, ...(await exchangeStall(s)) })
  }
  process.stdout.write('\r'.padEnd(60) + '\r')

  const counts = Object.entries(large.meta.counts)
    .map(([t, n]) => `${t} ${n}`)
    .join(', ')
  console.log(`${size} database: ${counts}`)
  console.log(`autocannon -c ${CONNECTIONS} -p ${PIPELINING}, ${duration} s a run, median of ${rounds} runs each; ratio = ${size} req/s ÷ demo req/s`)
  const [a, b] = servers.map((s) => s.label)
  console.log(`${'route'.padEnd(26)} ${`${a} req/s`.padStart(11)} ${`${b} req/s`.padStart(11)} ${'ratio'.padStart(7)} ${'goal'.padStart(7)} ${`${a} p99`.padStart(9)} ${`${b} p99`.padStart(9)}`)
  let missed = 0
  for (const r of results) {
    if (r.skip) {
      console.log(`${r.route.name.padEnd(26)} ${r.skip}`)
      continue
    }
    const [ra, rb] = r.rps.map(median)
    const [pa, pb] = r.p99.map(median)
    const goal = r.route.deep ? DEEP_GOAL : GOAL
    const ratio = rb / ra
    const verdict = ratio >= goal ? 'met' : 'MISSED'
    if (verdict !== 'met') missed += 1
    const faults = r.faults[0] || r.faults[1] ? `  (${r.faults[0]} / ${r.faults[1]} failed)` : ''
    console.log(
      `${r.route.name.padEnd(26)} ${ra.toFixed(0).padStart(11)} ${rb.toFixed(0).padStart(11)} ${`${ratio.toFixed(2)}×`.padStart(7)} ${`≥${goal.toFixed(2)}×`.padStart(7)} ${`${pa.toFixed(0)} ms`.padStart(9)} ${`${pb.toFixed(0)} ms`.padStart(9)}  ${verdict}${faults}`,
    )
  }
  console.log('')
  console.log(`${'exchange'.padEnd(10)} ${'users'.padStart(8)} ${'run ms'.padStart(8)} ${'longest wait'.padStart(13)} ${'(no exchange)'.padStart(14)} ${'requests'.padStart(9)}`)
  for (const s of stalls) {
    const verdict = s.longest <= STALL_GOAL_MS ? 'met' : 'MISSED'
    if (verdict !== 'met') missed += 1
    console.log(`${s.label.padEnd(10)} ${String(s.users).padStart(8)} ${s.ms.toFixed(0).padStart(8)} ${`${s.longest.toFixed(1)} ms`.padStart(13)} ${`${s.baseline.toFixed(1)} ms`.padStart(14)} ${String(s.requests).padStart(9)}  ${verdict}`)
  }
  console.log(`stall goal: no request waits over ${STALL_GOAL_MS} ms while the exchange runs (${STALL_CLIENTS} clients asking one after another)`)
  console.log('')
  for (const s of started) {
    const m = memory.find((x) => x.label === s.label)
    console.log(`${s.label.padEnd(10)} start-up ${s.startMs.toFixed(0)} ms, RSS after the load ${m.rss.toFixed(0)} MB (peak ${m.peak.toFixed(0)} MB)`)
  }
  if (missed) console.log(`${missed} goal(s) missed`)
} finally {
  for (const s of servers) await s.stop()
  rmSync(workDir, { recursive: true, force: true })
}
