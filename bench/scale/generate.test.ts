/*
 * Fills an in-memory SQLite database once with the seed data and a generated population, then
 * checks the result with SQL counts. All tests share that database and the generator's return
 * value, so they depend on the setup having finished. The first tests only read; the last one runs
 * the real exchange, which changes balances, and then checks the cash ledger again.
 */
import { sqliteQueries } from '../../server/src/db/sqlite-queries'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../server/src/db/database'
import { testSettings } from '../../server/src/config'
import { seedAll } from '../../server/src/seed/index'
import { coinsForOneFen, runExchange } from '../../server/src/services/wallet/exchange'
import { walletConfig } from '../../server/src/services/wallet/config'
import { generate, readCatalogue, sqliteSink, type Generated } from './generate'
import { sizeOf } from './sizes'

const settings = testSettings()
let db: Db
let made: Generated

// Seeding comes before readCatalogue, so the catalogue is read from a database that already has
// its base rows. The clock is passed in whole seconds.
beforeAll(async () => {
  db = await openDatabase(':memory:')
  await seedAll(sqliteQueries(db), settings)
  made = generate(sqliteSink(db, 7), await readCatalogue(db, settings), sizeOf('400:60'), Math.floor(Date.now() / 1000))
})
afterAll(() => db.close())

/**
 * Returns the first column of the first row, so each query should select a single value; COUNT(*)
 * yields a row even when nothing matches.
 */
const one = (sql: string, ...args: unknown[]): number => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]

describe('the scale generator', () => {
  it.each(['score_log', 'money_log'])('leaves every balance equal to its ledger %s, row by row', (table) => {
    const column = table === 'score_log' ? 'score' : 'money'
    // Counts the users who disagree, so 0 means all match. COALESCE makes a user without ledger
    // rows count as 0 instead of NULL, which <> would silently skip.
    expect(one(`SELECT COUNT(*) FROM users u WHERE u.${column} <> (SELECT COALESCE(SUM(amount), 0) FROM ${table} WHERE user_id = u.id)`)).toBe(0)
    // Each row's balance is the running sum in booking order, and never below zero.
    expect(one(`SELECT COUNT(*) FROM (SELECT balance, SUM(amount) OVER (PARTITION BY user_id ORDER BY id) AS running FROM ${table}) WHERE balance <> running OR balance < 0`)).toBe(0)
  })

  it('keeps the lifetime cash total the ledger gives', () => {
    // Withdrawals and their refunds stay out of the lifetime total: entries of +500, -200 and a
    // +200 withdraw_refund give 500, not 700.
    expect(one("SELECT COUNT(*) FROM users u WHERE money_sum <> (SELECT COALESCE(SUM(amount), 0) FROM money_log WHERE user_id = u.id AND amount > 0 AND type <> 'withdraw_refund')")).toBe(0)
  })

  it('gives the bench account a year of daily history and many pages of every list', () => {
    const u = made.benchUser
    expect(one('SELECT COUNT(*) FROM signin_log WHERE user_id = ?', u)).toBe(365)
    expect(one('SELECT COUNT(*) FROM score_log WHERE user_id = ?', u)).toBeGreaterThan(2000)
    expect(one('SELECT COUNT(*) FROM money_log WHERE user_id = ?', u)).toBeGreaterThan(300)
    expect(one('SELECT COUNT(*) FROM users WHERE inviter_id = ?', u)).toBe(60)
    expect(one('SELECT COUNT(*) FROM video_likes WHERE user_id = ?', u)).toBeGreaterThan(100)
    expect(one('SELECT COUNT(*) FROM notices WHERE user_id = ?', u)).toBeGreaterThan(100)
  })

  it('fills each video channel to its size', () => {
    const channels = db.prepare('SELECT cate, COUNT(*) AS n FROM videos WHERE type = 1 GROUP BY cate').all() as { n: number }[]
    expect(channels.map((c) => c.n)).toEqual(channels.map(() => 60))
  })

  it("leaves tonight's exchange exactly the users whose coins buy a fen, and the ledgers still agree", async () => {
    // Counted before the run, because the exchange changes the scores this query reads.
    const waiting = one('SELECT COUNT(*) FROM users WHERE score >= ?', coinsForOneFen((await walletConfig(sqliteQueries(db), settings)).goldExchange))
    // Keeps the next comparison from passing as 0 equals 0.
    expect(waiting).toBeGreaterThan(10)
    const run = await runExchange(sqliteQueries(db), settings)
    expect(run.users).toBe(waiting)
    expect(one('SELECT COUNT(*) FROM users u WHERE u.money <> (SELECT COALESCE(SUM(amount), 0) FROM money_log WHERE user_id = u.id)')).toBe(0)
  })
})
