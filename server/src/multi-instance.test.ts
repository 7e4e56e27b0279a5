/*
 * Starts two server processes against one freshly created PostgreSQL database and checks that
 * calls racing across both change accounts as often as they should. `beforeAll` creates the
 * database and spawns the servers; the tests then send requests through `post` and `acrossBoth`,
 * and prepare or read rows directly through `db`. All tests share that database, so those that
 * move a balance make their own account with `newUser`, which notes the id in `madeUsers`. The
 * final test goes over those ids, so it has to stay after the others. `afterAll` waits for both
 * processes to end before it drops the database.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSettings } from './config'
import { now } from './db/database'
import { postEntry } from './db/ledger'
import { postgresQueries } from './db/pg-queries'
import type { Queries } from './db/queries'
import { SHARED_CACHE_MS } from './db/table-versions'
import { hashPasswordAtStartup, issueToken } from './http/auth'
import { RATE_LIMIT_MESSAGE } from './http/rate-limits'
import { spawnServer, type ServerProcess } from './server-process.fixtures'
import { rewardSign } from './services/earning/rewarded-video'
import { exchangeOf } from './services/wallet/exchange'
import { decodeOrderInfo, signFields } from './services/wallet/payment-sign'
import { onPostgres } from './test/engine'

/**
 * Two real server processes on one PostgreSQL database, the way several instances run behind a
 * load balancer: every race below is sent across both at once, and nothing may be paid twice.
 * Runs in the suite's PostgreSQL run (it names the cluster); the SQLite run has no shared database.
 */
const clusterUrl = testSettings().databaseUrl
/**
 * Handed to both servers in CONFIG_OVERRIDES and to `exchangeOf` in the exchange test, so the
 * expected amounts come from the rate the servers run with.
 */
const GOLD_EXCHANGE = 10000

/**
 * Both servers get these secrets in their environment, and the tests sign callbacks with the same
 * values; if the two differed, the signatures would not match.
 */
const REWARD_SECRET = 'two-instances-reward'
const PAYMENT_SECRET = 'two-instances-payment'
/**
 * The servers receive this as `6/600`. The limit test sends twice as many calls, so the number can
 * change without touching the test.
 */
const CHECK_MOBILE_LIMIT = 6
/**
 * Bounds both hooks, because starting or stopping two processes can outlast Vitest's default hook
 * timeout.
 */
const START_TIMEOUT_MS = 90_000

/**
 * `status` is the HTTP status that `post` adds; the other fields come from the JSON body. A
 * refused action usually shows in `code`, not in `status`, so the tests count on `code === 1`.
 */
interface Envelope<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

interface Instance {
  name: string
  server: ServerProcess
  base: string
}

/**
 * `beforeAll` fills these one after another, and `afterAll` checks what was set, so a setup that
 * breaks halfway is still cleared up as far as it got.
 */
let instances: Instance[] = []
let db: Queries
let admin: pg.Client
let dbName = ''
let uploadDir = ''
/** Every account a test made, for the ledger check at the end. */
const madeUsers: number[] = []

/**
 * Swaps only the path of the cluster URL, so the login, host, port and query options carry over to
 * the new database.
 */
function databaseUrl(base: string, name: string): string {
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * Sends one JSON POST to the given instance, with the session in a `token` header. An unexpected
 * HTTP status throws, so a server fault in the middle of a race fails the test and is not counted
 * among the refusals.
 */
async function post<T = unknown>(instance: Instance, route: string, body: unknown = {}, token?: string): Promise<Envelope<T>> {
  const r = await fetch(`${instance.base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  // Refusals come with 200, a missing sign-in with 401; anything else is a fault of the server.
  if (r.status !== 200 && r.status !== 401) throw new Error(`${instance.name} ${route}: HTTP ${r.status} ${await r.text()}`)
  // The body is spread after `status`, so a body with its own `status` field would replace the
  // HTTP one.
  return { status: r.status, ...((await r.json()) as Omit<Envelope<T>, 'status'>) }
}

/** `n` calls at once, alternating between the instances (call i goes to instance i % 2). */
function acrossBoth<T>(n: number, call: (instance: Instance, i: number) => Promise<T>): Promise<T[]> {
  // Every request is started before any is awaited, which is what makes it a race. `Promise.all`
  // keeps the order of the calls, so answer i belongs to call i; the activation code test relies
  // on that.
  return Promise.all(Array.from({ length: n }, (_, i) => call(instances[i % instances.length], i)))
}

/**
 * Raised before the first await in `newUser`, so accounts created in parallel still get different
 * numbers.
 */
let serial = 0

async function newUser(fields: { is_auth?: number; password?: string } = {}): Promise<{ id: number; mobile: string; token: string }> {
  serial += 1
  // Eleven digits: the prefix, four from the process id and three from the serial. Process 41234
  // and serial 7 give 17601234007. From serial 1000 on the number would grow by a digit.
  const mobile = `1760${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(3, '0')}`
  const id = await db.insert(
    'INSERT INTO users (mobile, nickname, share_code, is_auth, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    mobile,
    `并发${serial}`,
    `MI${randomBytes(3).toString('hex').toUpperCase()}`,
    fields.is_auth ?? 0,
    fields.password ? hashPasswordAtStartup(fields.password) : '',
    now(),
  )
  // Noted as soon as the row exists, so the closing ledger check covers the account whatever its
  // test does next.
  madeUsers.push(id)
  // Issued through the test's own connection, yet accepted by both servers, because the session is
  // found through the shared database.
  return { id, mobile, token: await issueToken(db, id) }
}

/**
 * Reads the totals on the user row next to the sums of the ledger rows. COALESCE turns the NULL
 * that SUM gives for an account without entries into 0. These are three separate queries, not one
 * snapshot, so call it only once the race has been answered.
 */
async function balances(userId: number): Promise<{ score: number; money: number; scoreLedger: number; moneyLedger: number }> {
  const user = (await db.get('SELECT score, money FROM users WHERE id = ?', userId)) as { score: number; money: number }
  const scoreLedger = (await db.value<number>('SELECT COALESCE(SUM(amount), 0) FROM score_log WHERE user_id = ?', userId)) ?? 0
  const moneyLedger = (await db.value<number>('SELECT COALESCE(SUM(amount), 0) FROM money_log WHERE user_id = ?', userId)) ?? 0
  return { ...user, scoreLedger, moneyLedger }
}

/**
 * Catches a balance changed without its ledger row, or a row written without its balance: a score
 * of 120 needs `score_log` amounts adding up to 120.
 */
async function expectLedgersBalanced(userId: number): Promise<void> {
  const b = await balances(userId)
  expect(b.score).toBe(b.scoreLedger)
  expect(b.money).toBe(b.moneyLedger)
}

// On another engine the whole block is skipped together with its hooks, so no cluster URL is
// needed there.
describe.runIf(onPostgres)('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    // The random part keeps simultaneous runs on one cluster apart. It is plain hex, so the name
    // can go unquoted into CREATE DATABASE, which takes no bound parameters.
    dbName = `corvala_two_${randomBytes(4).toString('hex')}`
    admin = new pg.Client({ connectionString: clusterUrl })
    await admin.connect()
    await admin.query(`CREATE DATABASE ${dbName}`)
    const url = databaseUrl(clusterUrl, dbName)
    uploadDir = mkdtempSync(path.join(tmpdir(), 'corvala-two-uploads-'))
    // Both processes get this same object: the same database, secrets, upload directory and
    // limits, so either one can answer for the other.
    const env = {
      DATABASE_URL: url,
      DATABASE_POOL: '10',
      SEED: '1',
      UPLOAD_DIR: uploadDir,
      REWARD_SECRET,
      PAYMENT_SECRET,
      CARRIER_SECRET: 'two-instances-carrier',
      ALLOWED_HOSTS: '127.0.0.1',
      // The withdrawal race is about the balance: an SMS code per withdrawal would stop all but one by itself.
      CONFIG_OVERRIDES: JSON.stringify({ withdraw_captcha: 0, gold_exchange: GOLD_EXCHANGE }),
      RATE_LIMIT_CHECK_MOBILE_CLIENT: `${CHECK_MOBILE_LIMIT}/600`,
    }
    // Both start at once on the empty database: migrations and the demo seed must run once between them.
    const started = await Promise.allSettled(['A', 'B'].map((name) => spawnServer(env).then((server) => ({ name, server, base: `http://127.0.0.1:${server.port}` }))))
    // `allSettled` lets a server that did start be kept here even when the other failed. The
    // assignment comes before the throw below, so `afterAll` can still stop that process.
    instances = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
    const failed = started.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : []))
    if (failed.length) throw new Error(`an instance did not start: ${failed.join('; ')}`)
    // The test's own small pool, apart from those of the servers, used to set up rows and to see
    // what was really stored.
    db = postgresQueries({ url, poolSize: 4 })
  }, START_TIMEOUT_MS)

  afterAll(async () => {
    await Promise.all(
      instances.map(async ({ server }) => {
        // A null exit code means the child has not exited by itself, so it is asked to stop.
        // `exited` is awaited either way, so no server is still working when the database goes.
        if (server.child.exitCode === null) server.child.kill('SIGTERM')
        await server.exited
      }),
    )
    await db?.close()
    if (admin) {
      // PostgreSQL refuses to drop a database that has open connections; FORCE ends any left over.
      // `admin` is connected to the cluster's original database, since a session cannot drop the
      // one it is in.
      if (dbName) await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`)
      await admin.end()
    }
    if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
  }, START_TIMEOUT_MS)

  it('migrated and seeded the shared database once when both started together', async () => {
    expect(await db.value('SELECT COUNT(*) FROM users WHERE mobile = ?', '13800138000')).toBe(1)
    const versions = await db.column<number>('SELECT version FROM schema_migrations ORDER BY version')
    // The set drops repeats, so equal sizes mean that no migration version was recorded twice.
    expect(new Set(versions).size).toBe(versions.length)
    const [a, b] = await Promise.all(instances.map((i) => post<Record<string, unknown>>(i, '/api/base/config')))
    expect(a.code).toBe(1)
    expect(b.data).toEqual(a.data)
  })

  it('pays one of 50 withdrawals sent across both instances against a balance covering one', async () => {
    const u = await newUser({ is_auth: 2 })
    // Booked through `postEntry` so that balance and ledger move together; a bare UPDATE of
    // `money` would break the ledger check below. The 100 booked here is exactly what one
    // withdrawal of '1' uses up.
    await postEntry(db, 'money', { userId: u.id, amount: 100, type: 'bonus', memo: 'race' })
    const receiptId = await db.insert("INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, 'alipay', '张三', 'zs@example.com', '', 0, 0)", u.id)
    const answers = await acrossBoth(50, (i) => post<{ id: number }>(i, '/api/withdraw/create', { money: '1', receipt_id: receiptId }, u.token))
    const paid = answers.filter((a) => a.code === 1)
    expect(paid).toHaveLength(1)
    // All 49 refusals must give this single reason; any other message would add a second element
    // to the set.
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['账户余额不足']))
    expect(await db.value('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', u.id)).toBe(1)
    expect((await balances(u.id)).money).toBe(0)
    await expectLedgersBalanced(u.id)
  })

  it('credits one of 20 sign-ins sent across both instances', async () => {
    const u = await newUser()
    const answers = await acrossBoth(20, (i) => post<{ score: number }>(i, '/api/user/signin', {}, u.token))
    const won = answers.filter((a) => a.code === 1)
    expect(won).toHaveLength(1)
    // The 19 losing calls must be told that today's sign-in is already done, not be turned away
    // for some other reason.
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '您今天已经签到了')).toBe(true)
    expect(await db.value("SELECT COUNT(*) FROM score_log WHERE user_id = ? AND type = 'signin'", u.id)).toBe(1)
    // Nothing was credited to this new account before, so its balance has to equal the score in
    // the one successful answer.
    expect((await balances(u.id)).score).toBe(won[0].data.score)
    await expectLedgersBalanced(u.id)
  })

  it('credits a rewarded-video callback replayed on both instances once', async () => {
    const u = await newUser()
    const transId = `two-${randomBytes(6).toString('hex')}`
    // All ten calls carry this same report with one `trans_id`, as when a callback is delivered
    // repeatedly.
    const report = { user_id: u.id, trans_id: transId, sign: rewardSign(REWARD_SECRET, u.id, transId) }
    const answers = await acrossBoth(10, (i) => post<{ score: number; duplicate: boolean }>(i, '/callback/rewardedVideo', report))
    expect(answers.every((a) => a.code === 1)).toBe(true)
    // A repeat is answered with code 1 and `duplicate` set, so the single credit is counted by
    // that flag and not by the code.
    expect(answers.filter((a) => !a.data.duplicate)).toHaveLength(1)
    expect(await db.value('SELECT COUNT(*) FROM rewarded_credits WHERE user_id = ?', u.id)).toBe(1)
    const credited = answers.find((a) => !a.data.duplicate)?.data.score
    expect(credited).toBeGreaterThan(0)
    expect((await balances(u.id)).score).toBe(credited)
    await expectLedgersBalanced(u.id)
  })

  it('extends a membership once when the payment of its order is notified on both instances at once', async () => {
    const u = await newUser()
    const vipId = await db.value<number>('SELECT id FROM member_packages WHERE enabled = 1 ORDER BY sort, id LIMIT 1')
    // The order is placed on the first instance but notified on both, so the second has to find it
    // in the database.
    const order = await post<string>(instances[0], '/api/member/order', { vip_id: vipId, type: 'alipay' }, u.token)
    expect(order.code).toBe(1)
    const info = decodeOrderInfo(order.data, PAYMENT_SECRET)
    expect(info).not.toBeNull()
    // The order number and amount come from the decoded order, so the notification matches what
    // was ordered. `signFields` then signs exactly these fields; changing one afterwards would
    // invalidate the signature.
    const fields = { trade_status: 'TRADE_SUCCESS', order_no: info!.order_no, total_amount: info!.total_amount, trade_no: `T${randomBytes(8).toString('hex')}` }
    const notification = { ...fields, sign: signFields(fields, PAYMENT_SECRET) }
    const answers = await acrossBoth(10, async (instance) => {
      // Calls `fetch` directly because this route answers with plain text, which `post` would fail
      // to parse as JSON.
      const r = await fetch(`${instance.base}/callback/payment`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(notification) })
      return `${r.status} ${await r.text()}`
    })
    // Repeats get the same acknowledgement as the first delivery, so the answers cannot show which
    // call paid; the database checks below do.
    expect(new Set(answers)).toEqual(new Set(['200 success']))
    const days = (await db.value<number>('SELECT days FROM member_orders WHERE order_no = ?', info!.order_no))!
    const expire = (await db.value<number>('SELECT member_expire FROM users WHERE id = ?', u.id))!
    // For a 30-day package the remaining time must lie above 2591880 and at most 2592000 seconds.
    // The 120 seconds allow for time passed since the payment, while a second extension would come
    // to about 5184000.
    expect(expire - now()).toBeLessThanOrEqual(days * 86400)
    expect(expire - now()).toBeGreaterThan(days * 86400 - 120)
    // Comparing the whole list also proves that the ten notifications left a single trade row.
    expect(await db.all('SELECT status FROM payment_trades WHERE order_no = ?', info!.order_no)).toEqual([{ status: 'paid' }])
  })

  it('gives an activation code tried by several accounts on both instances to one of them', async () => {
    const code = `TWO${randomBytes(5).toString('hex').toUpperCase()}`
    await db.run('INSERT INTO member_codes (code, days, created_at) VALUES (?, 30, ?)', code, now())
    const users = await Promise.all(Array.from({ length: 10 }, () => newUser()))
    // Call i uses the token of account i, so ten different accounts compete for the one code, five
    // on each instance.
    const answers = await acrossBoth(10, (instance, i) => post(instance, '/api/member/exchange', { code }, users[i].token))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['激活码已被使用']))
    const winner = users[answers.findIndex((a) => a.code === 1)]
    expect(await db.value('SELECT used_by FROM member_codes WHERE code = ?', code)).toBe(winner.id)
    // Looks at all ten accounts, with one placeholder for each id, so a loser who was refused but
    // still got membership days would show up.
    const members = await db.column<number>(`SELECT id FROM users WHERE id IN (${users.map(() => '?').join(', ')}) AND member_expire > ?`, ...users.map((x) => x.id), now())
    expect(members).toEqual([winner.id])
  })

  it('answers every one of 50 toggles of one like sent across both instances, and keeps the count true', async () => {
    const u = await newUser()
    // The count is read before the race because a seeded video may already have likes; the end
    // value is compared with this, not with 0.
    const video = (await db.get('SELECT id, likes FROM videos ORDER BY id LIMIT 1')) as { id: number; likes: number }
    const answers = await acrossBoth(50, (i) => post<{ isLike: boolean; likes: number }>(i, '/api/works/like', { id: video.id }, u.token))
    // Comparing the failed answers with an empty list prints them when the test breaks, which a
    // bare count would not.
    expect(answers.filter((a) => a.code !== 1)).toEqual([])
    // Fifty toggles one after the other end where they began.
    expect(answers.filter((a) => a.data.isLike)).toHaveLength(25)
    expect(await db.value('SELECT COUNT(*) FROM video_likes WHERE user_id = ?', u.id)).toBe(0)
    expect(await db.value('SELECT likes FROM videos WHERE id = ?', video.id)).toBe(video.likes)
  })

  it('refuses on one instance, at once, a session signed out on the other', async () => {
    const u = await newUser({ password: 'twoinst1' })
    const [a, b] = instances
    // Signing in by password opens a second session beside `u.token`, so the sign-out can be shown
    // to end just one of them.
    const login = await post<{ token: string }>(a, '/api/base/passLogin', { mobile: u.mobile, password: 'twoinst1' })
    expect(login.code).toBe(1)
    const token = login.data.token
    // B has served the session many times before the sign-out, as a busy instance would have.
    for (let i = 0; i < 5; i++) expect((await post(b, '/api/user/info', {}, token)).code).toBe(1)
    expect((await post(a, '/api/user/logout', {}, token)).code).toBe(1)
    // There is no wait between the sign-out on A and this call on B, so a session remembered by B
    // for even a short time would fail here.
    expect(await post(b, '/api/user/info', {}, token)).toMatchObject({ status: 401, msg: '请先登录' })
    // `checkLogin` is open to everyone, so an ended session gives code 1 with `data: false` and
    // not a 401.
    expect(await post<boolean>(b, '/api/base/checkLogin', {}, token)).toMatchObject({ code: 1, data: false })
    // The token the test issued itself is untouched by the other session's sign-out.
    expect((await post(b, '/api/user/info', {}, u.token)).code).toBe(1)
  })

  it('holds an abuse limit across both instances as on one', async () => {
    // Twelve calls with twelve different numbers, six to each instance. Counters kept per process
    // would let all twelve pass; a shared one stops at six. Another test calling this route within
    // the window would use up part of the allowance.
    const answers = await acrossBoth(CHECK_MOBILE_LIMIT * 2, (instance, i) => post(instance, '/api/base/checkMobile', { mobile: `1390000${String(i).padStart(4, '0')}` }))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(CHECK_MOBILE_LIMIT)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === RATE_LIMIT_MESSAGE)).toBe(true)
  })

  it('exchanges each user once when the exchange is started on both instances at once', async () => {
    const u = await newUser()
    await postEntry(db, 'score', { userId: u.id, amount: 25050, type: 'task', memo: 'race' })
    const before = await balances(u.id)
    // Four runs, two on each instance. Every run reports success, so the proof of a single
    // exchange is in the balances and the ledger.
    const runs = await acrossBoth(4, (i) => post<{ users: number }>(i, '/demo/exchange'))
    expect(runs.every((r) => r.code === 1)).toBe(true)
    // The expected change is worked out from the balance read before the runs; a second exchange
    // would move the score or the money further than this.
    const x = exchangeOf(before.score, GOLD_EXCHANGE)
    expect(await balances(u.id)).toMatchObject({ score: before.score - x.coins, money: before.money + x.fen })
    expect(await db.value("SELECT COUNT(*) FROM money_log WHERE user_id = ? AND type = 'exchange'", u.id)).toBe(1)
    await expectLedgersBalanced(u.id)
  })

  it(`serves configuration changed in the database from both instances within ${SHARED_CACHE_MS} ms`, async () => {
    const stored = JSON.parse((await db.value<string>("SELECT value FROM kv WHERE key = 'server_config'"))!) as Record<string, unknown>
    // Both instances have the current record in their caches.
    for (const i of instances) expect((await post<Record<string, unknown>>(i, '/api/base/config')).data.gold_time).toBe(stored.gold_time)
    // Any value different from the stored one will do, as the loops below recognise the new
    // configuration by it.
    const next = Number(stored.gold_time) + 1000
    // Written from outside both servers, so neither can learn of the change through a request it
    // handled itself.
    await db.run("UPDATE kv SET value = ? WHERE key = 'server_config'", JSON.stringify({ ...stored, gold_time: next }))
    const changedAt = performance.now()
    const servedAfter = await Promise.all(
      instances.map(async (i) => {
        // Each instance is polled by its own loop about every 20 ms. Past five times the bound the
        // loop gives up with Infinity, so the test fails on the comparison below and does not spin
        // until the timeout.
        for (;;) {
          const config = await post<Record<string, unknown>>(i, '/api/base/config')
          if (config.data.gold_time === next) return performance.now() - changedAt
          if (performance.now() - changedAt > 5 * SHARED_CACHE_MS) return Infinity
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }),
    )
    // A scheduling hiccup of the test machine is not the server's staleness: a margin on top of the bound.
    for (const ms of servedAfter) expect(ms).toBeLessThan(SHARED_CACHE_MS + 500)
  })

  it('leaves every account the races touched with balances equal to their ledgers', async () => {
    for (const id of madeUsers) await expectLedgersBalanced(id)
    // Searches the whole table, not just the accounts made here, for two entries with the same
    // type and `ref`. Rows without a `ref` are left out because GROUP BY would put them together
    // as repeats.
    expect(await db.value('SELECT COUNT(*) FROM (SELECT type, ref FROM money_log WHERE ref IS NOT NULL GROUP BY type, ref HAVING COUNT(*) > 1) d')).toBe(0)
    expect(await db.value('SELECT COUNT(*) FROM (SELECT type, ref FROM score_log WHERE ref IS NOT NULL GROUP BY type, ref HAVING COUNT(*) > 1) d')).toBe(0)
  })
})
