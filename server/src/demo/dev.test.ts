/*
 * Exercises the demo server's dev endpoints over HTTP: the full data reset, the runtime switches,
 * and their absence when demo mode is off. Each test starts its own app and leaves it in the
 * shared `app`, which the hook closes afterwards. State is changed through the API first, then
 * read back through the API or the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../seed/users'
import { call, loginAs, loginBySms, startApp } from '../test/kit'
import { fieldMessage } from '../http/validate'

let app: FastifyInstance
afterEach(async () => {
  // The optional call covers a first start that failed before `app` was assigned.
  await app?.close()
})

describe('dev switches', () => {
  it('reset drops every change and seeds the demo data again', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    await call(app, '/api/user/editNickname', { nickname: '改过的名字' }, token)
    await call(app, '/api/notice/read', {}, token)
    // Counted before the SMS login, so a user row that login adds must be gone after the reset for
    // the two counts to match.
    const users = (await app.db.get('SELECT COUNT(*) AS n FROM users') as { n: number }).n
    await loginBySms(app, '13700001111')
    const r = await app.inject({ method: 'POST', url: '/demo/reset', payload: {} })
    expect(r.json()).toMatchObject({ code: 1 })
    // Sessions are gone with the rest.
    expect((await call(app, '/api/user/info', {}, token)).status).toBe(401)
    const fresh = await loginAs(app, DEMO_USER_ID)
    expect((await call(app, '/api/user/info', {}, fresh)).data).toMatchObject({ nickname: '小柯同学' })
    expect((await call(app, '/api/notice/count', {}, fresh)).data).toBeGreaterThan(0)
    expect((await app.db.get('SELECT COUNT(*) AS n FROM users') as { n: number }).n).toBe(users)
    expect((await call(app, '/api/base/config')).data).toMatchObject({ gold_time: 30000 })
  })

  it('sets and reads the upgrade, carrier number and failing ad slot switches', async () => {
    app = await startApp()
    const set = (payload: object) => app.inject({ method: 'POST', url: '/demo/switches', payload }).then((r) => r.json())
    expect((await set({ upgradeOn: true, carrierMobile: '13711112222', failingAdSlots: { add: ['info-3001', 'rewarded-4001'] } })).data).toEqual({
      upgradeOn: true,
      carrierMobile: '13711112222',
      failingAdSlots: ['info-3001', 'rewarded-4001'],
    })
    // Sends one field only: omitted switches keep their values, and removing info-3001 from the
    // two slots leaves rewarded-4001.
    await set({ failingAdSlots: { remove: ['info-3001'] } })
    const now = (await app.inject({ method: 'GET', url: '/demo/switches' })).json()
    expect(now.data).toEqual({ upgradeOn: true, carrierMobile: '13711112222', failingAdSlots: ['rewarded-4001'] })
    expect((await call(app, '/api/base/checkUpgrade', { version: '1.0.3', version_wgt: '1.0.3' })).data).toMatchObject({ version: '1.0.4' })
    // Validation runs before any switch is assigned, so a refused number changes nothing; the
    // refusal shows as code 0 in the envelope.
    expect(await set({ carrierMobile: '123' })).toMatchObject({ code: 0, msg: fieldMessage('carrierMobile') })
  })

  it.each([
    ['POST', '/demo/reset'],
    ['GET', '/demo/switches'],
    ['GET', '/demo/sms?mobile=13800138000'],
    ['POST', '/demo/carrier/token'],
    ['GET', '/demo/face/session?certifyId=x'],
  ] as const)('%s %s is absent in production', async (method, url) => {
    app = await startApp({ demo: false })
    const r = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(r.statusCode).toBe(404)
  })
})
