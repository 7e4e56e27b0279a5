import type { Queries } from '../../db/queries'
import type { FastifyInstance } from 'fastify'
import { now } from '../../db/database'
import { DuplicateCredit, fenToYuan, postEntry } from '../../db/ledger'
import type { ServerSettings } from '../../config'
import { walletConfig } from './config'
import { businessDay, msToNextDay } from '../common/business-day'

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
 * A booking not renewed for this long belongs to a run that died (its instance stopped or was
 * killed); the next check, here or on another instance, takes the day over. Every batch renews the
 * booking within milliseconds, so a live run never looks stale.
 */
export const EXCHANGE_STALE_SECONDS = 120

/** How often a running server looks whether a day's exchange is due (besides each midnight). */
export const EXCHANGE_CHECK_MS = 60_000

/**
 * Books the day's run for this caller: one row per day, taken by a single conditional statement,
 * so of instances waking at the same midnight exactly one runs. An unfinished day is taken only
 * once its booking has gone stale; a finished one only when `again` asks for it (the demo switch,
 * which exchanges the users that came since).
 */
async function bookDay(db: Queries, day: string, t: number, again: boolean): Promise<boolean> {
  const booked = await db.run(`INSERT INTO exchange_runs (day, claimed_at) VALUES (?, ?)
       ON CONFLICT (day) DO UPDATE SET claimed_at = excluded.claimed_at, finished_at = 0
       WHERE (exchange_runs.finished_at = 0 AND exchange_runs.claimed_at <= ?) OR (? = 1 AND exchange_runs.finished_at > 0)`, day, t, t - EXCHANGE_STALE_SECONDS, again ? 1 : 0)
  return booked.changes === 1
}

/**
 * Turns every user's coins into cash at the configured rate, once per day across every instance
 * on the database (see bookDay). Each user's exchange is one transaction (coin debit + cash
 * credit) with the reference exchange:<user>:<day>, so even a run taken over from a dead one
 * exchanges nobody twice, and a run again for a finished day only reaches users not yet exchanged.
 * Only users whose coins buy at least one fen are read. Users go in batches in id order, each
 * batch one commit (a user's exchange a savepoint in it), yielding between batches. When `signal`
 * aborts (the server stops), the run ends after its batch and gives its booking back, so the next
 * check, even at the very next start, resumes the day.
 */
export async function runExchange(db: Queries, settings: ServerSettings, day = businessDay(now() * 1000), opts: { again?: boolean; signal?: AbortSignal } = {}): Promise<ExchangeSummary> {
  const summary: ExchangeSummary = { day, users: 0, coins: 0, money: 0 }
  const { goldExchange } = await walletConfig(db, settings)
  if (goldExchange <= 0) return summary
  if (!await bookDay(db, day, now(), opts.again === true)) return summary
  const exchangeOne = async (tx: Queries, userId: number): Promise<{ coins: number; fen: number }> =>
    tx.transaction(async (tx) => {
      const score = (await tx.value<number>('SELECT score FROM users WHERE id = ?', userId)) ?? 0
      const x = exchangeOf(score, goldExchange)
      if (x.fen <= 0) return { coins: 0, fen: 0 }
      const ref = `exchange:${userId}:${day}`
      await postEntry(tx, 'score', { userId, amount: -x.coins, type: 'exchange', memo: `金币自动兑换现金${fenToYuan(x.fen)}元`, ref })
      await postEntry(tx, 'money', { userId, amount: x.fen, type: 'exchange', memo: `${x.coins}金币自动兑换`, ref })
      return x
    })
  const minScore = coinsForOneFen(goldExchange)
  const exchangeBatch = (ids: number[]) =>
    db.transaction(async (tx) => {
      const done = { users: 0, coins: 0, money: 0 }
      for (const id of ids) {
        try {
          const x = await exchangeOne(tx, id)
          if (x.fen > 0) {
            done.users += 1
            done.coins += x.coins
            done.money += x.fen
          }
        } catch (err) {
          // Already exchanged for this day (by a run that died half-way): nothing more to do.
          if (!(err instanceof DuplicateCredit)) throw err
        }
      }
      await tx.run('UPDATE exchange_runs SET claimed_at = ? WHERE day = ?', now(), day)
      return done
    })
  const lastId = (await db.value('SELECT MAX(id) FROM users') as number | null) ?? 0
  let after = 0
  const counted = 'users = users + ?, coins = coins + ?, money = money + ?'
  while (after < lastId) {
    if (opts.signal?.aborted) {
      await db.run(`UPDATE exchange_runs SET claimed_at = 0, ${counted} WHERE day = ? AND finished_at = 0`, summary.users, summary.coins, summary.money, day)
      return summary
    }
    const upTo = after + EXCHANGE_ID_SPAN
    const ids = await db.column('SELECT id FROM users WHERE id > ? AND id <= ? AND cancelled = 0 AND score >= ? ORDER BY id LIMIT ?', after, upTo, minScore, EXCHANGE_BATCH) as number[]
    const done = await exchangeBatch(ids)
    summary.users += done.users
    summary.coins += done.coins
    summary.money += done.money
    after = ids.length === EXCHANGE_BATCH ? ids[ids.length - 1] : upTo
    await new Promise<void>((resolve) => setImmediate(resolve))
  }
  await db.run(`UPDATE exchange_runs SET finished_at = ?, ${counted} WHERE day = ?`, now(), summary.users, summary.coins, summary.money, day)
  return summary
}

interface DayBooking {
  day: string
  claimed_at: number
  finished_at: number
}

/**
 * Runs the exchange of the business day of `ms` when it is due, and says what it did (undefined:
 * nothing was due). The stored days decide, not the timer: a day is due once no booking of it or
 * of a later day exists, so a day the server slept through is run at the next check, a day already
 * run is never run again, and a clock set back behind the last booked day runs nothing until it
 * reaches a new one. A booking left unfinished by a killed run is taken over once stale; the
 * per-user references keep the users it reached from being exchanged twice. On a database that
 * never ran an exchange, today is recorded as done: the first run is the next midnight's, as it
 * always was, rather than one at the first start of a fresh install.
 */
export async function exchangeIfDue(db: Queries, settings: ServerSettings, ms = Date.now(), signal?: AbortSignal): Promise<ExchangeSummary | undefined> {
  const day = businessDay(ms)
  const latest = await db.get('SELECT day, claimed_at, finished_at FROM exchange_runs ORDER BY day DESC LIMIT 1') as DayBooking | undefined
  if (!latest) {
    const t = now()
    await db.run('INSERT INTO exchange_runs (day, claimed_at, finished_at) VALUES (?, ?, ?) ON CONFLICT (day) DO NOTHING', day, t, t)
    return undefined
  }
  if (latest.day > day) return undefined
  if (latest.day === day && (latest.finished_at > 0 || latest.claimed_at > now() - EXCHANGE_STALE_SECONDS)) return undefined
  return runExchange(db, settings, day, { signal })
}

/**
 * Keeps the exchange running once per business day while the server is up: a check at start
 * (catching up a day missed while stopped), then one a second past every midnight and at least
 * every EXCHANGE_CHECK_MS, so a clock step or a timer that slept cannot skip a day. Checks never
 * overlap; with several instances the day's booking lets one of them run. The timer does not keep
 * the process alive; the returned function stops it, ending a run in progress after its batch.
 */
export function startExchangeScheduler(app: FastifyInstance): () => Promise<void> {
  let timer: NodeJS.Timeout | undefined
  let check: Promise<void> = Promise.resolve()
  const stopping = new AbortController()
  const schedule = (): void => {
    if (stopping.signal.aborted) return
    // A second past midnight, so the run is booked under the new day even if the timer fires early.
    timer = setTimeout(tick, Math.min(msToNextDay(Date.now()) + 1000, EXCHANGE_CHECK_MS))
    timer.unref()
  }
  const tick = (): void => {
    check = exchangeIfDue(app.db, app.settings, Date.now(), stopping.signal)
      .then(
        (s) => {
          if (s) app.log.info({ exchange: s }, 'nightly coin exchange')
        },
        (err: unknown) => app.log.error({ err }, 'nightly coin exchange failed'),
      )
      .finally(schedule)
  }
  tick()
  return async () => {
    stopping.abort()
    clearTimeout(timer)
    await check
  }
}
