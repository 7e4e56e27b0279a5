// `npm run bench:server`: throughput and p99 latency of the reference server against a bare fastify route,
// with autocannon on loopback (-c 100 -p 10). Three columns side by side: the server on its SQLite file,
// one instance on PostgreSQL, and two instances on that one PostgreSQL database with the same load
// spread over both (half the connections each). Every target alternates with the others in one run,
// 3 rounds each; medians.
// Goals, as ratios to the bare route:
//   SQLite      /api/base/config ≥ 0.8× (asked plainly, and as a phone asks it, taking brotli), a page of
//               /api/apply/cardList ≥ 0.35×, /api/works/like (a write) ≥ 0.4×; every p99 ≤ 2× the bare route's;
//   PostgreSQL  /api/base/config ≥ 0.6×, /api/works/like ≥ 0.3×; every p99 ≤ 3× the bare route's;
//   two instances on PostgreSQL: /api/works/like ≥ 1.6× one instance's throughput, p99 ≤ 3× the bare route's.
// A second bare route answering as many bytes as the configuration does is printed beside the bare one,
// without a goal: the gap between the two is what the bytes cost. The like route is loaded by 1000
// accounts, each toggling its likes of the seeded videos in turn (one account on one video would
// measure one row's lock, not the server). An endpoint that does not exist (yet) is reported as "missing".
// Options: --duration S (seconds per run, default 5); --pool N (PostgreSQL connections per instance,
// the servers' DATABASE_POOL, default 10); --only sqlite|postgres (one engine's columns).
//
// Fair terms: every server is a separate process started the same way (node with the tsx loader);
// the reference servers run as in production (NODE_ENV=production, no request log, demo routes
// off). SQLite: a file in WAL mode in a fresh temporary folder. PostgreSQL: a private cluster on
// loopback (scripts/pg-cluster.mjs) with fsync off, as the SQLite file does not wait for the disk
// on each commit either. Every target is warmed up before the measured rounds, so the first round
// does not pay for JIT compilation.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { startServer, median, projectRoot } from '../lib/server.mjs'
import { startCluster } from '../../scripts/pg-cluster.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const duration = Number(arg('duration', 5)) || 5
const poolSize = Number(arg('pool', process.env.DATABASE_POOL ?? 10)) || 10
const only = arg('only', '')
const ROUNDS = 3
const CONNECTIONS = 100
const PIPELINING = 10
const WARMUP_SECONDS = 2
// Production seeds no accounts: the bench writes its own into the database before the servers start.
const ACCOUNT = { mobile: '13700009999', password: 'bench1234' }
const LIKE_USERS = 1000
// What a phone's web view sends with every call.
const PHONE_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' }

const ROUTES = [
  { name: '/api/base/config', route: '/api/base/config', body: {} },
  { name: 'config, br accepted', route: '/api/base/config', body: {}, headers: PHONE_ENCODINGS },
  { name: '/api/apply/cardList', route: '/api/apply/cardList', body: { page: 1, type: 'choice' }, auth: true },
  { name: '/api/works/like', route: '/api/works/like', body: { id: 1 }, likes: true },
]

/** The columns: goals per route (ratio to the bare route, or for `vs` to another column's). */
const COLUMNS = [
  { key: 'sqlite', title: 'SQLite', engine: 'sqlite', instances: 1, p99Goal: 2, goals: { '/api/base/config': 0.8, 'config, br accepted': 0.8, '/api/apply/cardList': 0.35, '/api/works/like': 0.4 } },
  { key: 'postgres', title: 'PostgreSQL', engine: 'postgres', instances: 1, p99Goal: 3, goals: { '/api/base/config': 0.6, 'config, br accepted': 0.6, '/api/works/like': 0.3 } },
  { key: 'postgres2', title: 'PostgreSQL, 2 instances', engine: 'postgres', instances: 2, p99Goal: 3, vs: 'postgres', goals: { '/api/works/like': 1.6 } },
].filter((c) => !only || c.engine === only)

function startBare(answerBytes) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'bench', 'server', 'bare.mjs')], {
    cwd: projectRoot,
    env: { ...process.env, NODE_ENV: 'production', BARE_ANSWER_BYTES: String(answerBytes) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      const port = out.match(/bare listening on (\d+)/)?.[1]
      if (port) resolve({ base: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) })
    })
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)))
  })
}

/** One call, to check a target answers before loading it: null when fine, else why not. */
async function probe(url, body, headers) {
  try {
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
    if (r.status === 404) return 'missing'
    if (r.status !== 200) return `HTTP ${r.status}`
    const envelope = await r.json()
    return envelope.code === 1 ? null : `refused: ${envelope.msg}`
  } catch (e) {
    return `unreachable: ${e.message}`
  }
}

async function login(base) {
  try {
    const r = await fetch(`${base}/api/base/passLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(ACCOUNT) })
    if (r.status !== 200) return { why: r.status === 404 ? 'missing (no password login)' : `login HTTP ${r.status}` }
    const envelope = await r.json()
    return envelope.code === 1 && envelope.data?.token ? { token: envelope.data.token } : { why: `login refused: ${envelope.msg}` }
  } catch (e) {
    return { why: `login failed: ${e.message}` }
  }
}

/** Loads the target's addresses at once, the connections split between them; sums the throughput. */
async function load(target, seconds = duration) {
  let sent = 0
  // The like load: request i is account i mod n liking (or unliking) its next video.
  const likeRequests = target.likes && [
    {
      setupRequest: (req) => {
        const user = sent % target.likes.tokens.length
        const video = target.likes.videos[(Math.floor(sent / target.likes.tokens.length) + user) % target.likes.videos.length]
        sent += 1
        return { ...req, headers: { ...req.headers, token: target.likes.tokens[user] }, body: JSON.stringify({ id: video }) }
      },
    },
  ]
  const results = await Promise.all(
    target.urls.map((url) =>
      autocannon({
        url,
        method: 'POST',
        headers: { 'content-type': 'application/json', ...target.headers },
        body: JSON.stringify(target.body),
        ...(likeRequests ? { requests: likeRequests } : {}),
        connections: CONNECTIONS / target.urls.length,
        pipelining: PIPELINING,
        duration: seconds,
      }),
    ),
  )
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  }
}

/**
 * Waits until the servers of a target have finished what the last load left queued (requests the
 * client sent before it stopped, compression on the thread pool): a brotli-accepting call must answer
 * quickly twice in a row, or 10 s pass. Otherwise the next target pays for the last one's backlog.
 */
async function settle(target) {
  const origins = [...new Set(target.urls.map((u) => new URL(u).origin))]
  const route = target.column ? '/api/base/config' : '/bare'
  for (const origin of origins) {
    const until = performance.now() + 10_000
    let quick = 0
    while (quick < 2 && performance.now() < until) {
      const started = performance.now()
      await fetch(`${origin}${route}`, { method: 'POST', headers: { 'content-type': 'application/json', ...PHONE_ENCODINGS }, body: '{}' })
        .then((r) => r.arrayBuffer())
        .catch(() => null)
      quick = performance.now() - started < 20 ? quick + 1 : 0
    }
  }
}

const secret = () => randomBytes(32).toString('hex')
const productionEnv = (dataDir) => ({
  NODE_ENV: 'production',
  LOG: '0',
  ALLOWED_HOSTS: '127.0.0.1',
  UPLOAD_DIR: path.join(dataDir, 'uploads'),
  REWARD_SECRET: secret(),
  PAYMENT_SECRET: secret(),
  CARRIER_SECRET: secret(),
})

/** Writes the accounts; answers the like accounts' session tokens. */
function writeAccounts(where) {
  const made = spawnSync(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'bench', 'server', 'account.ts'), where, ACCOUNT.mobile, ACCOUNT.password, String(LIKE_USERS)], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  })
  if (made.status !== 0) throw new Error('could not write the bench accounts')
  return JSON.parse(made.stdout.trim().split('\n').pop())
}

/** The ids of the seeded videos: ids from 1 up, as long as a like of them is taken. */
async function videoIds(base, token) {
  const ids = []
  for (let id = 1; id <= 500; id++) {
    if (await probe(`${base}/api/works/like`, { id }, { token })) break
    ids.push(id)
  }
  return ids
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'corvala-bench-'))
const stops = []
/** Why a column did not run, by column key. */
const notRun = {}
/** The servers' addresses per column. */
const bases = {}
/** The like accounts' tokens per engine. */
const likeTokens = {}

async function startColumns() {
  if (COLUMNS.some((c) => c.engine === 'sqlite')) {
    const dbFile = path.join(dataDir, 'corvala.db')
    likeTokens.sqlite = writeAccounts(dbFile)
    const server = await startServer({ ...productionEnv(dataDir), DB_FILE: dbFile })
    stops.push(server.stop)
    bases.sqlite = [server.base]
  }
  if (COLUMNS.some((c) => c.engine === 'postgres')) {
    let cluster
    try {
      cluster = await startCluster()
    } catch (e) {
      for (const c of COLUMNS) if (c.engine === 'postgres') notRun[c.key] = `PostgreSQL not available: ${e.message}`
      return
    }
    stops.push(async () => cluster.stop())
    likeTokens.postgres = writeAccounts(cluster.url)
    const env = { ...productionEnv(dataDir), DATABASE_URL: cluster.url, DATABASE_POOL: String(poolSize) }
    // The second instance starts after the first has migrated and seeded, as a rolling start would.
    const first = await startServer(env)
    stops.push(first.stop)
    const second = await startServer(env)
    stops.push(second.stop)
    bases.postgres = [first.base]
    bases.postgres2 = [first.base, second.base]
  }
}

async function stopAll() {
  for (const stop of stops.splice(0).reverse()) await stop()
  rmSync(dataDir, { recursive: true, force: true })
}
// A run cut short (Ctrl-C, a timeout) still stops its servers and its cluster.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void stopAll().then(() => process.exit(130)))

const bareTarget = { column: null, name: 'bare fastify route', urls: [], body: {}, headers: {} }
const targets = [bareTarget]
try {
  await startColumns()
  // The control route answers as many bytes as the configuration does.
  const anyBase = Object.values(bases)[0]?.[0]
  const configBytes = anyBase ? (await (await fetch(`${anyBase}/api/base/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).arrayBuffer()).byteLength : 7000
  const bare = await startBare(configBytes)
  stops.push(bare.stop)
  bareTarget.urls = [`${bare.base}/bare`]
  targets.push({ column: null, name: `bare, ${(configBytes / 1024).toFixed(1)} KB answer`, urls: [`${bare.base}/bare-sized`], body: {}, headers: {} })
  for (const c of COLUMNS) {
    if (notRun[c.key]) continue
    const session = await login(bases[c.key][0])
    const likes = session.token ? { tokens: likeTokens[c.engine], videos: await videoIds(bases[c.key][0], likeTokens[c.engine][0]) } : null
    for (const r of ROUTES) {
      const t = { column: c, name: r.name, urls: bases[c.key].map((b) => `${b}${r.route}`), body: r.body, headers: { ...r.headers } }
      targets.push(t)
      if (r.auth || r.likes) {
        if (!session.token) {
          t.skip = session.why
          continue
        }
        if (r.auth) t.headers.token = session.token
        if (r.likes) {
          if (!likes.videos.length) {
            t.skip = 'no video to like'
            continue
          }
          t.likes = likes
          t.headers.token = likes.tokens[0]
        }
      }
      for (const url of t.urls) t.skip ??= await probe(url, t.body, t.headers)
    }
  }
  const live = targets.filter((t) => !t.skip)
  for (const t of live) Object.assign(t, { rps: [], p99: [], errors: 0, non2xx: 0 })
  for (const t of live) {
    process.stdout.write(`\rwarm-up: ${t.column?.title ?? ''} ${t.name}`.padEnd(70))
    await load(t, WARMUP_SECONDS)
    await settle(t)
  }
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the targets, and start each round at a different one.
    const order = live.map((_, i) => live[(i + round) % live.length])
    for (const t of order) {
      process.stdout.write(`\rround ${round + 1}/${ROUNDS}: ${t.column?.title ?? ''} ${t.name}`.padEnd(70))
      const r = await load(t)
      await settle(t)
      t.rps.push(r.rps)
      t.p99.push(r.p99)
      t.errors += r.errors
      t.non2xx += r.non2xx
    }
  }
  process.stdout.write('\n')
} finally {
  await stopAll()
}

if (bareTarget.skip) {
  console.log(`the bare route did not answer (${bareTarget.skip}); no ratios`)
  process.exit(1)
}
const baseRps = median(bareTarget.rps)
const baseP99 = median(bareTarget.p99)
const find = (key, name) => targets.find((t) => t.column?.key === key && t.name === name)

console.log(`autocannon -c ${CONNECTIONS} -p ${PIPELINING}, ${duration} s per run, median of ${ROUNDS} runs each; PostgreSQL pool ${poolSize} per instance`)
for (const t of targets.filter((t) => !t.column && !t.skip)) {
  console.log(`${t.name}: ${median(t.rps).toFixed(0)} req/s (${(median(t.rps) / baseRps).toFixed(2)}×), p99 ${median(t.p99).toFixed(0)} ms`)
}
const CELL = 36
const cell = (text) => text.padEnd(CELL)
console.log(`${''.padEnd(22)} ${COLUMNS.map((c) => cell(c.title)).join(' ')}`)
console.log(`${'target'.padEnd(22)} ${COLUMNS.map((c) => cell(`${'req/s'.padStart(7)} ${(c.vs ? '×one' : 'ratio').padStart(6)} ${'p99×'.padStart(6)} ${'goal'.padStart(6)}`)).join(' ')}`)
const faults = []
for (const r of ROUTES) {
  const cells = COLUMNS.map((c) => {
    if (notRun[c.key]) return cell('not run')
    const t = find(c.key, r.name)
    if (!t || t.skip) return cell(t?.skip ?? 'not run')
    const rps = median(t.rps)
    const yardstick = c.vs ? find(c.vs, r.name) : null
    const ratio = c.vs ? (yardstick && !yardstick.skip ? rps / median(yardstick.rps) : NaN) : rps / baseRps
    const p99Ratio = median(t.p99) / baseP99
    const goal = c.goals[r.name]
    const verdict = goal ? (ratio >= goal && p99Ratio <= c.p99Goal ? 'met' : 'MISSED') : p99Ratio <= c.p99Goal ? '' : 'MISSED'
    if (t.errors || t.non2xx) faults.push(`${c.title} ${r.name}: ${t.errors} errors, ${t.non2xx} non-2xx`)
    return cell(`${rps.toFixed(0).padStart(7)} ${`${ratio.toFixed(2)}×`.padStart(6)} ${`${p99Ratio.toFixed(2)}×`.padStart(6)} ${(goal ? `≥${goal}×` : '').padStart(6)} ${verdict}`)
  })
  console.log(`${r.name.padEnd(22)} ${cells.join(' ')}`)
}
for (const c of COLUMNS) if (notRun[c.key]) console.log(`${c.title}: ${notRun[c.key]}`)
for (const line of faults) console.log(`faults: ${line}`)
console.log(`ratio: to the bare route; ×one: the two instances' sum to one instance's throughput. p99×: to the bare route's p99, goal ≤ ${COLUMNS.map((c) => `${c.p99Goal}× (${c.title})`).join(', ')}`)
