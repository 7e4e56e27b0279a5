/*
 * Starts the app with seeding on, once with demo mode off and once without that setting, and
 * compares what the seed leaves behind. The first run must have videos but no rows in the
 * user-related tables listed, and the demo login must fail; the second must let the same login in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, startApp } from '../test/kit'
import { DEMO_MOBILE, DEMO_PASSWORD } from './users'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

describe('a production install', () => {
  it('seeds what an empty install needs and no account, balance, order or published code', async () => {
    app = await startApp({ demo: false, seed: true })
    const count = async (table: string) => (await app.db.get(`SELECT COUNT(*) AS n FROM ${table}`) as { n: number }).n
    for (const table of ['users', 'score_log', 'money_log', 'receipt_methods', 'withdrawals', 'card_orders', 'film_orders', 'feedback', 'notices', 'member_codes', 'video_likes', 'signin_log']) {
      // The second argument names the table in the failure message, as the loop shares one
      // assertion.
      expect(await count(table), table).toBe(0)
    }
    expect(await count('videos')).toBeGreaterThan(0)
    const login = await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(login).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    // Code 1 is success: the config route still answers, so the refused login above is not just a
    // server that fails every call.
    expect((await call(app, '/api/base/config')).code).toBe(1)
  })

  it('keeps the demo data in demo mode', async () => {
    app = await startApp({ seed: true })
    expect((await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).code).toBe(1)
  })
})
