/*
 * Checks the arithmetic of exchangeOf by itself, then whole runs through balances, ledger sums and
 * the exchange_runs row, and last the /demo/exchange route. Most runs name their day outright, so
 * whether a day is due plays no part here; only the booking and the per-user references decide who
 * is exchanged. Each test builds its own kit, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EXCHANGE_BATCH, EXCHANGE_STALE_SECONDS, exchangeOf, runExchange, type ExchangeSummary } from './exchange'
import { now } from '../../db/database'
import { OTHER_USER, PLAIN_USER, serverKit, type Kit } from '../../test/kit'

let kit: Kit | undefined
afterEach(async () => {
  await kit?.app.close()
  kit = undefined
})

describe('exchangeOf', () => {
  // Cash is rounded down first, then the coins for it are rounded up. 12850 at 10000 gives 128.5,
  // so 128 fen for 12800 coins, and 50 stay. 1000 at 3333 gives 30 fen, which cost 999.9 and so
  // 1000 coins. A rate of 0 returns early, before the division.
  it.each([
    [12800, 10000, { coins: 12800, fen: 128 }],
    [12850, 10000, { coins: 12800, fen: 128 }],
    [99, 10000, { coins: 0, fen: 0 }],
    [1000, 3333, { coins: 1000, fen: 30 }],
    [0, 10000, { coins: 0, fen: 0 }],
    [500, 0, { coins: 0, fen: 0 }],
  ])('%i coins at %i a yuan → %o', (score, rate, want) => {
    const got = exchangeOf(score, rate)
    expect(got).toEqual(want)
    // Rounding the coins up cannot overdraw the balance, because the fen were rounded down from
    // that same whole score.
    expect(got.coins).toBeLessThanOrEqual(score)
  })
})

describe('nightly exchange', () => {
  it('exchanges every user once for a day, keeping the remainder coins', async () => {
    kit = await serverKit({ configOverrides: { gold_exchange: 10000 } })
    const db = kit.app.db
    await db.run('UPDATE users SET score = 0')
    // The log is emptied along with the balances, since the end of the test compares the sum of
    // the score entries with the balance.
    await db.run('DELETE FROM score_log')
    await kit.giveCoins(PLAIN_USER, 12850)
    // One fen costs 100 coins at this rate, so a user with 50 is not even read and the run counts
    // one user.
    await kit.giveCoins(OTHER_USER, 50)
    const before = (await kit.balance(PLAIN_USER)).money

    const first = await runExchange(db, kit.app.settings, '2026-03-01')
    expect(first).toMatchObject({ users: 1, coins: 12800, money: 128 })
    expect(await kit.balance(PLAIN_USER)).toEqual({ score: 50, money: before + 128 })
    expect((await kit.balance(OTHER_USER)).score).toBe(50)

    await kit.giveCoins(PLAIN_USER, 20000)
    // The day is booked as finished and `again` is not set, so the run returns zeros before it
    // reads a user.
    expect(await runExchange(db, kit.app.settings, '2026-03-01')).toMatchObject({ users: 0, money: 0 })
    expect(await kit.balance(PLAIN_USER)).toEqual({ score: 20050, money: before + 128 })

    // 20050 coins buy 200 fen for 20000, and the same 50 are left over again.
    expect(await runExchange(db, kit.app.settings, '2026-03-02')).toMatchObject({ users: 1, coins: 20000, money: 200 })
    expect(await kit.ledgerSum(PLAIN_USER, 'score')).toBe((await kit.balance(PLAIN_USER)).score)
    expect(await kit.ledgerSum(PLAIN_USER, 'money')).toBe((await kit.balance(PLAIN_USER)).money)
  })

  it('goes through the users in batches and lets other work run between them', async () => {
    kit = await serverKit({ configOverrides: { gold_exchange: 10000 } })
    const db = kit.app.db
    await db.run('UPDATE users SET score = 0')
    // 410 users make two full batches and one of ten.
    const users = EXCHANGE_BATCH * 2 + 10
    await db.transaction(async (db) => {
      for (let i = 0; i < users; i++) await db.run('INSERT INTO users (mobile, share_code, score, created_at) VALUES (?, ?, 10000, 0)', `1990000${String(i).padStart(4, '0')}`, `EX${i}`)
    })
    let finished = false
    let turns = 0
    // Set on failure as well, so the loop below ends and awaiting the run then reports the error.
    const run = runExchange(db, kit.app.settings, '2026-04-01').finally(() => (finished = true))
    while (!finished) {
      await new Promise((resolve) => setImmediate(resolve))
      turns += 1
    }
    expect(await run).toMatchObject({ users, money: users * 100 })
    // The run yields after each of its three batches, and the loop gets a turn each time.
    expect(turns).toBeGreaterThanOrEqual(3)
    expect(await db.get("SELECT users, money, finished_at > 0 AS done FROM exchange_runs WHERE day = '2026-04-01'")).toEqual({ users, money: users * 100, done: 1 })
  })

  it('answers a request sent at the start of an exchange of 50,000 users before its last batch commits', async () => {
    kit = await serverKit({ configOverrides: { gold_exchange: 10000 } })
    const db = kit.app.db
    await db.run('UPDATE users SET score = 0')
    const users = 50_000
    // One in five holds a yuan's worth of coins; the rest too few for a fen.
    await db.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO users (mobile, share_code, score, created_at) SELECT '19' || CAST(100000000 + i AS TEXT), 'XB' || i, CASE WHEN i % 5 = 0 THEN 10000 ELSE 99 END, 0 FROM n`, users)
    const exchanged = async () => await db.value("SELECT COUNT(*) FROM money_log WHERE type = 'exchange' AND ref LIKE '%:2026-05-01'") as number
    const asUser = await kit.as(PLAIN_USER)

    // Not awaited, so the request below has to get its turn between batches.
    const run: Promise<ExchangeSummary> = runExchange(db, kit.app.settings, '2026-05-01')
    const answer = await asUser('/api/user/info')
    const doneWhenAnswered = await exchanged()

    expect(answer.code).toBe(1)
    // 10,000 users hold enough coins, which makes 50 batches of 200. Fewer than 9,800 exchanged
    // means that more than one batch was still to come when the answer arrived.
    expect(doneWhenAnswered).toBeLessThan(users / 5 - EXCHANGE_BATCH)
    expect(await run).toMatchObject({ users: users / 5, money: (users / 5) * 100 })
    expect(await exchanged()).toBe(users / 5)
  }, 30_000)

  it.each([
    ['a live run elsewhere', 0, 0],
    ['a run that stopped renewing its booking', EXCHANGE_STALE_SECONDS + 1, 1],
  ])('leaves the day to %s, or takes it over', async (_, age, exchanged) => {
    kit = await serverKit({ configOverrides: { gold_exchange: 10000 } })
    const db = kit.app.db
    await db.run('UPDATE users SET score = 0')
    await kit.giveCoins(PLAIN_USER, 10000)
    // Without finished_at the day counts as unfinished, so only the age of the claim decides: at 0
    // seconds the booking stays with its holder, at 121 it is past the limit and is taken over.
    await db.run("INSERT INTO exchange_runs (day, claimed_at) VALUES ('2026-04-02', ?)", now() - age)
    expect(await runExchange(db, kit.app.settings, '2026-04-02')).toMatchObject({ users: exchanged })
  })

  it('runs on demand through the dev switch, once a day', async () => {
    kit = await serverKit()
    const first = await kit.app.inject({ method: 'POST', url: '/demo/exchange' })
    expect(first.json()).toMatchObject({ code: 1, data: { users: expect.any(Number) } })
    expect(await kit.balance(1)).toEqual({ score: 0, money: 3650 + 128 })
    const second = await kit.app.inject({ method: 'POST', url: '/demo/exchange' })
    // The first press left nobody with coins for a whole fen, so this one finds no user to
    // exchange.
    expect(second.json()).toMatchObject({ code: 1, data: { users: 0, coins: 0 } })
    expect((await kit.balance(1)).money).toBe(3650 + 128)
  })

  it('exchanges, on a later press of the dev switch the same day, the users who came since', async () => {
    kit = await serverKit()
    await kit.app.inject({ method: 'POST', url: '/demo/exchange' })
    const newcomer = Number((await kit.app.db.insert("INSERT INTO users (mobile, share_code, created_at) VALUES ('19900001111', 'NEWCOMER', 0)")))
    await kit.giveCoins(newcomer, 20000)
    const later = await kit.app.inject({ method: 'POST', url: '/demo/exchange' })
    expect(later.json()).toMatchObject({ code: 1, data: { users: 1, coins: 20000 } })
    expect(await kit.balance(newcomer)).toEqual({ score: 0, money: 200 })
    // Called without `again`, the run leaves the finished day alone, unlike the switch, which
    // reopened it for the newcomer.
    expect(await runExchange(kit.app.db, kit.app.settings)).toMatchObject({ users: 0 })
  })

  it('is absent outside demo mode', async () => {
    kit = await serverKit({ demo: false })
    await kit.app.db.run("INSERT INTO users (id, mobile, share_code, created_at) VALUES (1, '13700000001', 'PROD01', 0)")
    await kit.giveCoins(1, 12800)
    const r = await kit.app.inject({ method: 'POST', url: '/demo/exchange' })
    expect(r.statusCode).toBe(404)
    // The untouched coins show that the request exchanged nothing, which the 404 alone would not
    // prove.
    expect((await kit.balance(1)).score).toBe(12800)
  })
})
