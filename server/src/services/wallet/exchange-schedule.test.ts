/*
 * Plays business days and clock changes against exchangeIfDue and runExchange on a test database,
 * then reads exchange_runs and money_log to see which days ran and for how many users. Time
 * reaches the code in two ways: as the moment passed in, which picks the day, and as the faked
 * Date, which the staleness test moves forward. On an empty table the first check only records its
 * day as done, so the tests book 2030-07-01 first, by such a check or by an INSERT, to make
 * 2030-07-02 due.
 */
import type { Queries } from '../../db/queries'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EXCHANGE_BATCH, EXCHANGE_STALE_SECONDS, exchangeIfDue, runExchange, type ExchangeSummary } from './exchange'
import { businessMoment } from '../common/business-day'
import { serverKit, type Kit } from '../../test/kit'

let kit: Kit | undefined
afterEach(async () => {
  await kit?.app.close()
  kit = undefined
  vi.useRealTimers()
})

/**
 * In milliseconds, as setSystemTime and exchangeIfDue take it; claimed_at holds seconds, hence the
 * division by 1000 further down.
 */
const moment = (day: string, time: string): number => businessMoment(day, time)

interface Booking {
  day: string
  done: number
  users: number
}
/**
 * Reducing finished_at to 0 or 1 keeps the expected rows free of real timestamps, and the day
 * order makes at(-1) the latest booking.
 */
const bookings = async (db: Queries): Promise<Booking[]> => await db.all('SELECT day, finished_at > 0 AS done, users FROM exchange_runs ORDER BY day') as Booking[]
/**
 * An exchange writes one money entry per user, with a reference that ends in the day, so this
 * counts the users exchanged for that day.
 */
const exchangesOf = async (db: Queries, day: string): Promise<number> => await db.value("SELECT COUNT(*) FROM money_log WHERE type = 'exchange' AND ref LIKE ?", `%:${day}`) as number

/** A wallet kit whose users hold no coins but `holders` new users with a yuan's worth each. */
async function kitWithHolders(holders: number, over: Parameters<typeof serverKit>[0] = {}): Promise<Kit> {
  const k = await serverKit({ configOverrides: { gold_exchange: 10000 }, ...over })
  // Coins of users the kit starts with would be exchanged too, and the counts would no longer
  // equal `holders`.
  await k.app.db.run('UPDATE users SET score = 0')
  await k.app.db.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO users (mobile, share_code, score, created_at) SELECT '19' || CAST(100000000 + i AS TEXT), 'XS' || i, 10000, 0 FROM n`, holders)
  return k
}

/** Waits until the running exchange has committed a batch (the run yields between batches). */
async function afterFirstBatch(db: Queries): Promise<void> {
  // Only a run for 2030-07-02 with something to exchange ends this loop.
  while (((await exchangesOf(db, '2030-07-02')) as number) === 0) await new Promise((resolve) => setImmediate(resolve))
}

describe('exchange schedule', () => {
  it('records a fresh database’s first day as done and runs from the next midnight, once', async () => {
    kit = await kitWithHolders(3)
    const db = kit.app.db
    expect(await exchangeIfDue(db, kit.app.settings, moment('2030-07-01', '15:00:00'))).toBeUndefined()
    expect(await exchangesOf(db, '2030-07-01')).toBe(0)
    expect(await exchangeIfDue(db, kit.app.settings, moment('2030-07-02', '00:00:01'))).toMatchObject({ day: '2030-07-02', users: 3 })
    expect(await exchangeIfDue(db, kit.app.settings, moment('2030-07-02', '00:01:01'))).toBeUndefined()
    expect(await bookings(db)).toEqual([
      { day: '2030-07-01', done: 1, users: 0 },
      { day: '2030-07-02', done: 1, users: 3 },
    ])
  })

  it('catches up, at start, a midnight the server was stopped across', async () => {
    // Only Date is faked, so the setImmediate by which a run yields between batches still fires.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(moment('2030-07-02', '00:00:05'))
    kit = await kitWithHolders(4, { nightlyExchange: true })
    const db = kit.app.db
    // What the run of the night before, in the process that was stopped at 23:59:55, left.
    await db.run("INSERT INTO exchange_runs (day, claimed_at, finished_at) VALUES ('2030-07-01', 1, 2)")
    // The booking has to be in place before the app starts, or the check at start would find an
    // empty table, record 2030-07-02 as done and exchange nobody.
    await kit.app.ready()
    await vi.waitFor(async () => expect((await bookings(db)).at(-1)).toEqual({ day: '2030-07-02', done: 1, users: 4 }))
    expect(await exchangesOf(db, '2030-07-02')).toBe(4)
  })

  it.each([
    ['an hour, at 00:20', '2030-07-01', '23:20:00'],
    ['a day and more', '2030-06-20', '12:00:00'],
  ])('runs nothing again when the clock is set back %s, and the next day once', async (_, day, time) => {
    kit = await kitWithHolders(2)
    const db = kit.app.db
    await exchangeIfDue(db, kit.app.settings, moment('2030-07-01', '12:00:00'))
    expect(await exchangeIfDue(db, kit.app.settings, moment('2030-07-02', '00:00:01'))).toMatchObject({ users: 2 })
    // Fresh coins, so that a run for another day would find something to exchange.
    await db.run('UPDATE users SET score = 10000 WHERE score = 0')
    // The latest booked day, 2030-07-02, sorts after both set-back days, so the check stops there
    // whether or not the earlier day has a row of its own.
    expect(await exchangeIfDue(db, kit.app.settings, moment(day, time))).toBeUndefined()
    expect(await exchangeIfDue(db, kit.app.settings, moment('2030-07-02', '00:00:01'))).toBeUndefined()
    expect(await exchangeIfDue(db, kit.app.settings, moment('2030-07-03', '00:00:01'))).toMatchObject({ day: '2030-07-03' })
    expect((await bookings(db)).map((b) => b.day)).toEqual(['2030-07-01', '2030-07-02', '2030-07-03'])
  })

  it('resumes a run killed half-way once its booking is stale, exchanging only those it had not reached', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const killedAt = moment('2030-07-02', '00:00:10')
    vi.setSystemTime(killedAt)
    const holders = EXCHANGE_BATCH * 3
    kit = await kitWithHolders(holders)
    const db = kit.app.db
    await db.run("INSERT INTO exchange_runs (day, claimed_at, finished_at) VALUES ('2030-07-01', 1, 2)")
    // A run stopped after its first batch commits; a kill leaves its booking as it was.
    const stop = new AbortController()
    const run: Promise<ExchangeSummary> = runExchange(db, kit.app.settings, '2030-07-02', { signal: stop.signal })
    await afterFirstBatch(db)
    stop.abort()
    await run
    // The aborted run set claimed_at to 0, which would let the next check resume at once. Putting
    // the claim time back makes the booking look held, as a killed run leaves it.
    await db.run("UPDATE exchange_runs SET claimed_at = ? WHERE day = '2030-07-02'", Math.floor(killedAt / 1000))
    const reached = await exchangesOf(db, '2030-07-02')
    expect(reached).toBeGreaterThan(0)
    expect(reached).toBeLessThan(holders)

    vi.setSystemTime(killedAt + 30_000)
    expect(await exchangeIfDue(db, kit.app.settings)).toBeUndefined()
    // At 121 seconds the claim is past the 120 allowed; at 30 seconds it still counted as live.
    vi.setSystemTime(killedAt + (EXCHANGE_STALE_SECONDS + 1) * 1000)
    expect(await exchangeIfDue(db, kit.app.settings)).toMatchObject({ users: holders - reached })
    expect(await exchangesOf(db, '2030-07-02')).toBe(holders)
    // The stopped run added its users to the row and the resumed one adds the rest, so the total
    // covers all three batches.
    expect((await bookings(db)).at(-1)).toEqual({ day: '2030-07-02', done: 1, users: holders })
  })

  it('gives the booking back when the server stops during a run, so the next start resumes at once', async () => {
    kit = await kitWithHolders(EXCHANGE_BATCH * 3)
    const db = kit.app.db
    await db.run("INSERT INTO exchange_runs (day, claimed_at, finished_at) VALUES ('2030-07-01', 1, 2)")
    const stop = new AbortController()
    const run: Promise<ExchangeSummary> = runExchange(db, kit.app.settings, '2030-07-02', { signal: stop.signal })
    await afterFirstBatch(db)
    stop.abort()
    const first = await run
    expect(first.users).toBeLessThan(EXCHANGE_BATCH * 3)
    // The stopped run left claimed_at at 0, which counts as stale at once, so 30 seconds into the
    // day is late enough.
    const rest = await exchangeIfDue(db, kit.app.settings, moment('2030-07-02', '00:00:30'))
    expect(first.users + (rest?.users ?? 0)).toBe(EXCHANGE_BATCH * 3)
    expect((await bookings(db)).at(-1)).toEqual({ day: '2030-07-02', done: 1, users: EXCHANGE_BATCH * 3 })
  })
})
