import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { runExchange } from '../services/exchange'

/**
 * Dev switch POST /demo/exchange: runs tonight's coin-to-cash exchange now. It is the same run the
 * midnight timer makes and is booked under today's date, so it exchanges at most once a day.
 */
export async function exchangeDemo(app: FastifyInstance): Promise<void> {
  app.post('/demo/exchange', async () => {
    const s = await runExchange(app.db, app.settings)
    return ok({ day: s.day, users: s.users, coins: s.coins, money: (s.money / 100).toFixed(2) })
  })
}
