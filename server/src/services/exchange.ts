import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { now } from '../db/database'
import { DuplicateCredit, fenToYuan, post } from '../db/ledger'
import type { ServerSettings } from '../config'
import { walletConfig } from './wallet-config'
import { businessDay, msToNextDay } from './business-day'

export interface ExchangeSummary {
  day: string
  /** Users whose coins were exchanged by this run. */
  users: number
  coins: number
  /** Cash credited, in fen. */
  money: number
}

/**
 * How many coins buy how much cash at `rate` coins a yuan, in whole fen. The coins taken are the
 * fewest that pay for that cash; the rest stay in the balance for the next night.
 */
export function exchangeOf(score: number, rate: number): { coins: number; fen: number } {
  if (rate <= 0 || score <= 0) return { coins: 0, fen: 0 }
  const fen = Math.floor((score * 100) / rate)
  return { coins: Math.ceil((fen * rate) / 100), fen }
}

/** Users exchanged per batch, committed together; between batches the event loop serves waiting requests. */
export const EXCHANGE_BATCH = 200

/**
 * Ids a batch looks through at most. Users with too few coins are passed over; bounding the id
 * range keeps a batch short even where a long run of users has nothing to exchange.
 */
export const EXCHANGE_ID_SPAN = 5000

/** The fewest coins that buy one fen at `rate` coins a yuan: users below it are not read. */
export function coinsForOneFen(rate: number): number {
  return Math.ceil(rate / 100)
}

/**
 * A booking not renewed for this long belongs to a run that died (its instance stopped); another
 * run may take the day over. Every batch renews the booking, so a live run never looks stale.
 */
export const EXCHANGE_STALE_SECONDS = 600

/**
 * Books the day's run for this caller: one row per day, taken by a single conditional statement,
 * so of instances waking at the same midnight exactly one runs. An unfinished day is taken only
 * once its booking has gone stale; a finished one only when `again` asks for it (the demo switch,
 * which exchanges the users that came since).
 */
function bookDay(db: Db, day: string, t: number, again: boolean): boolean {
  const booked = db
    .prepare(
      `INSERT INTO exchange_runs (day, claimed_at) VALUES (?, ?)
       ON CONFLICT (day) DO UPDATE SET claimed_at = excluded.claimed_at, finished_at = 0
       WHERE (exchange_runs.finished_at = 0 AND exchange_runs.claimed_at <= ?) OR (? = 1 AND exchange_runs.finished_at > 0)`,
    )
    .run(day, t, t - EXCHANGE_STALE_SECONDS, again ? 1 : 0)
  return booked.changes === 1
}

/**
 * Turns every user's coins into cash at the configured rate, once per day across every instance
 * on the database (see bookDay). Each user's exchange is one transaction (coin debit + cash
 * credit) with the reference exchange:<user>:<day>, so even a run taken over from a dead one
 * exchanges nobody twice, and a run again for a finished day only reaches users not yet exchanged.
 * Only users whose coins buy at least one fen are read. Users go in batches in id order, each
 * batch one commit (a user's exchange a savepoint in it), yielding between batches.
 */
export async function runExchange(db: Db, settings: ServerSettings, day = businessDay(now() * 1000), opts: { again?: boolean } = {}): Promise<ExchangeSummary> {
  const summary: ExchangeSummary = { day, users: 0, coins: 0, money: 0 }
  const { goldExchange } = walletConfig(db, settings)
  if (goldExchange <= 0) return summary
  if (!bookDay(db, day, now(), opts.again === true)) return summary
  const exchangeOne = db.transaction((userId: number): { coins: number; fen: number } => {
    const { score } = db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }
    const x = exchangeOf(score, goldExchange)
    if (x.fen <= 0) return { coins: 0, fen: 0 }
    const ref = `exchange:${userId}:${day}`
    post(db, 'score', { userId, amount: -x.coins, type: 'exchange', memo: `金币自动兑换现金${fenToYuan(x.fen)}元`, ref })
    post(db, 'money', { userId, amount: x.fen, type: 'exchange', memo: `${x.coins}金币自动兑换`, ref })
    return x
  })
  const minScore = coinsForOneFen(goldExchange)
  const exchangeBatch = db.transaction((ids: number[]) => {
    for (const id of ids) {
      try {
        const x = exchangeOne(id)
        if (x.fen > 0) {
          summary.users += 1
          summary.coins += x.coins
          summary.money += x.fen
        }
      } catch (err) {
        // Already exchanged for this day (by a run that died half-way): nothing more to do.
        if (!(err instanceof DuplicateCredit)) throw err
      }
    }
    db.prepare('UPDATE exchange_runs SET claimed_at = ? WHERE day = ?').run(now(), day)
  })
  const lastId = (db.prepare('SELECT MAX(id) FROM users').pluck().get() as number | null) ?? 0
  let after = 0
  while (after < lastId) {
    const upTo = after + EXCHANGE_ID_SPAN
    const ids = db
      .prepare('SELECT id FROM users WHERE id > ? AND id <= ? AND cancelled = 0 AND score >= ? ORDER BY id LIMIT ?')
      .pluck()
      .all(after, upTo, minScore, EXCHANGE_BATCH) as number[]
    exchangeBatch(ids)
    after = ids.length === EXCHANGE_BATCH ? ids[ids.length - 1] : upTo
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
  db.prepare('UPDATE exchange_runs SET finished_at = ?, users = users + ?, coins = coins + ?, money = money + ? WHERE day = ?').run(now(), summary.users, summary.coins, summary.money, day)
  return summary
}

/**
 * Runs the exchange shortly after every business-day midnight while the server is up; with several
 * instances each wakes, and the day's booking lets one of them run. The timer does not
 * keep the process alive and ends with the server.
 */
export function startExchangeScheduler(app: FastifyInstance): () => void {
  let timer: NodeJS.Timeout | undefined
  const schedule = (): void => {
    // A second past midnight, so the run is booked under the new day even if the timer fires early.
    timer = setTimeout(tick, msToNextDay(Date.now()) + 1000)
    timer.unref()
  }
  const tick = (): void => {
    runExchange(app.db, app.settings).then(
      (s) => app.log.info({ exchange: s }, 'nightly coin exchange'),
      (err: unknown) => app.log.error({ err }, 'nightly coin exchange failed'),
    )
    schedule()
  }
  schedule()
  return () => clearTimeout(timer)
}
