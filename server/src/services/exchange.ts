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

/**
 * Turns every user's coins into cash at the configured rate. Each user's exchange is one
 * transaction (coin debit + cash credit) with the reference exchange:<user>:<day>, so running it
 * twice for the same day exchanges nothing more.
 */
export function runExchange(db: Db, settings: ServerSettings, day = businessDay(now() * 1000)): ExchangeSummary {
  const summary: ExchangeSummary = { day, users: 0, coins: 0, money: 0 }
  const { goldExchange } = walletConfig(db, settings)
  if (goldExchange <= 0) return summary
  const users = db.prepare('SELECT id FROM users WHERE cancelled = 0 AND score > 0 ORDER BY id').all() as { id: number }[]
  const exchangeOne = db.transaction((userId: number): { coins: number; fen: number } => {
    const { score } = db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }
    const x = exchangeOf(score, goldExchange)
    if (x.fen <= 0) return { coins: 0, fen: 0 }
    const ref = `exchange:${userId}:${day}`
    post(db, 'score', { userId, amount: -x.coins, type: 'exchange', memo: `金币自动兑换现金${fenToYuan(x.fen)}元`, ref })
    post(db, 'money', { userId, amount: x.fen, type: 'exchange', memo: `${x.coins}金币自动兑换`, ref })
    return x
  })
  for (const { id } of users) {
    try {
      const x = exchangeOne(id)
      if (x.fen > 0) {
        summary.users += 1
        summary.coins += x.coins
        summary.money += x.fen
      }
    } catch (err) {
      // Already exchanged for this day: nothing more to do for this user.
      if (!(err instanceof DuplicateCredit)) throw err
    }
  }
  return summary
}

/**
 * Runs the exchange shortly after every local midnight while the server is up. The timer does not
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
    try {
      const s = runExchange(app.db, app.settings)
      app.log.info({ exchange: s }, 'nightly coin exchange')
    } catch (err) {
      app.log.error({ err }, 'nightly coin exchange failed')
    }
    schedule()
  }
  schedule()
  return () => clearTimeout(timer)
}
