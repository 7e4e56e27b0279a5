// `npm run bench:server`: throughput and p99 latency of the reference server against a bare fastify route,
// with autocannon on loopback (-c 100 -p 10). The targets alternate in one run, 3 rounds each; medians.
// Goals, as ratios to the bare route: /api/base/config ≥ 0.8× (asked plainly, and as a phone asks it,
// taking brotli), a page of /api/apply/cardList ≥ 0.35×, /api/works/like (a write) ≥ 0.4×; every p99 ≤ 2×
// the bare route's. A second bare route answering as many bytes as the configuration does is printed
// beside them, without a goal: the gap between the two bare routes is what the bytes cost. An endpoint that does not exist (yet)
// is reported as "missing". Options: --duration S (seconds per run, default 5).
//
// Fair terms: both servers are separate processes started the same way (node with the tsx loader);
// the reference server runs as in production (NODE_ENV=production, no request log, demo routes
// off, its database a file in WAL mode in a fresh temporary folder); every target is warmed up
// before the measured rounds, so the first round does not pay for JIT compilation.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { startServer, median, projectRoot } from '../lib/server.mjs'

const durationArg = process.argv.indexOf('--duration')
const duration = durationArg > 0 ? Number(process.argv[durationArg + 1]) || 5 : 5
const ROUNDS = 3
const CONNECTIONS = 100
const PIPELINING = 10
const WARMUP_SECONDS = 2
const P99_GOAL = 2
// Production seeds no accounts: the bench writes its own into the database before the server starts.
const ACCOUNT = { mobile: '13700009999', password: 'bench1234' }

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

function load(target, seconds = duration) {
  return autocannon({
    url: target.url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...target.headers },
    body: JSON.stringify(target.body),
    connections: CONNECTIONS,
    pipelining: PIPELINING,
    duration: seconds,
  })
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'corvala-bench-'))
const secret = () => randomBytes(32).toString('hex')
const dbFile = path.join(dataDir, 'corvala.db')
const made = spawnSync(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'bench', 'server', 'account.ts'), dbFile, ACCOUNT.mobile, ACCOUNT.password], { cwd: projectRoot, stdio: 'inherit' })
if (made.status !== 0) throw new Error('could not write the bench account')
const server = await startServer({
  NODE_ENV: 'production',
  LOG: '0',
  DB_FILE: dbFile,
  ALLOWED_HOSTS: '127.0.0.1',
  UPLOAD_DIR: path.join(dataDir, 'uploads'),
  REWARD_SECRET: secret(),
  PAYMENT_SECRET: secret(),
  CARRIER_SECRET: secret(),
})
// The control route answers as many bytes as the configuration does.
const configBytes = (await (await fetch(`${server.base}/api/base/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).arrayBuffer()).byteLength
const bare = await startBare(configBytes)
// What a phone's web view sends with every call.
const PHONE_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' }
const targets = [
  { name: 'bare fastify route', url: `${bare.base}/bare`, body: {}, headers: {} },
  { name: `bare, ${(configBytes / 1024).toFixed(1)} KB answer`, url: `${bare.base}/bare-sized`, body: {}, headers: {} },
  { name: '/api/base/config', url: `${server.base}/api/base/config`, body: {}, headers: {}, goal: 0.8 },
  { name: 'config, br accepted', url: `${server.base}/api/base/config`, body: {}, headers: PHONE_ENCODINGS, goal: 0.8 },
  { name: '/api/apply/cardList', url: `${server.base}/api/apply/cardList`, body: { page: 1, type: 'choice' }, auth: true, goal: 0.35 },
  { name: '/api/works/like', url: `${server.base}/api/works/like`, body: { id: 1 }, auth: true, goal: 0.4 },
]

try {
  const session = await login(server.base)
  for (const t of targets) {
    if (t.auth) {
      if (!session.token) {
        t.skip = session.why
        continue
      }
      t.headers = { token: session.token }
    }
    t.skip = await probe(t.url, t.body, t.headers)
  }
  const live = targets.filter((t) => !t.skip)
  for (const t of live) Object.assign(t, { rps: [], p99: [], errors: 0, non2xx: 0 })
  for (const t of live) {
    process.stdout.write(`\rwarm-up: ${t.name}`.padEnd(60))
    await load(t, WARMUP_SECONDS)
  }
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the targets, and start each round at a different one.
    const order = live.map((_, i) => live[(i + round) % live.length])
    for (const t of order) {
      process.stdout.write(`\rround ${round + 1}/${ROUNDS}: ${t.name}`.padEnd(60))
      const r = await load(t)
      t.rps.push(r.requests.average)
      t.p99.push(r.latency.p99)
      t.errors += r.errors + r.timeouts
      t.non2xx += r.non2xx
    }
  }
  process.stdout.write('\n')
} finally {
  await server.stop()
  await bare.stop()
  rmSync(dataDir, { recursive: true, force: true })
}

const base = targets[0]
if (base.skip) {
  console.log(`the bare route did not answer (${base.skip}); no ratios`)
  process.exit(1)
}
const baseRps = median(base.rps)
const baseP99 = median(base.p99)
console.log(`autocannon -c ${CONNECTIONS} -p ${PIPELINING}, ${duration} s per run, median of ${ROUNDS} runs each`)
console.log(`${'target'.padEnd(26)} ${'req/s'.padStart(10)} ${'p99 ms'.padStart(8)} ${'ratio'.padStart(7)} ${'goal'.padStart(7)} ${'p99 ratio'.padStart(10)}`)
for (const t of targets) {
  if (t.skip) {
    console.log(`${t.name.padEnd(26)} ${t.skip}`)
    continue
  }
  const rps = median(t.rps)
  const p99 = median(t.p99)
  const ratio = rps / baseRps
  const p99Ratio = p99 / baseP99
  const goal = t.goal ? `≥${t.goal}×` : ''
  const verdict = t.goal ? (ratio >= t.goal && p99Ratio <= P99_GOAL ? 'met' : 'MISSED') : ''
  const faults = t.errors || t.non2xx ? `  (${t.errors} errors, ${t.non2xx} non-2xx)` : ''
  console.log(
    `${t.name.padEnd(26)} ${rps.toFixed(0).padStart(10)} ${p99.toFixed(0).padStart(8)} ${`${ratio.toFixed(2)}×`.padStart(7)} ${goal.padStart(7)} ${`${p99Ratio.toFixed(2)}×`.padStart(10)}  ${verdict}${faults}`,
  )
}
console.log(`p99 goal: ≤ ${P99_GOAL}× the bare route's`)
