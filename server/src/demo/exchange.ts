import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { runExchange } from '../services/wallet/exchange'

/**
 * Dev switch POST /demo/exchange: runs tonight's coin-to-cash exchange now. It is the same run the
 * midnight timer makes, booked under today's date: each user is exchanged at most once a day, and
 * users who came since an earlier run of the day are exchanged by the next.
 */
export async function exchangeDemo(app: FastifyInstance): Promise<void> {
  app.post('/demo/exchange', async () => {
    const s = await runExchange(app.db, app.settings, undefined, { again: true })
    return ok({ day: s.day, users: s.users, coins: s.coins, money: (s.money / 100).toFixed(2) })
  })
}
