import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'

// Hashing on the request path must leave the event loop free: the synchronous form is made to fail
// once the app has started (the seed may hash at start-up).
const blocking = vi.hoisted(() => ({ refuse: false }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return {
    ...real,
    scryptSync: (...args: Parameters<typeof real.scryptSync>) => {
      if (blocking.refuse) throw new Error('scryptSync on the request path')
      return real.scryptSync(...args)
    },
  }
})

const { call, requestCode, startApp } = await import('../test/kit')
const { DEMO_MOBILE, DEMO_PASSWORD, DEMO_USER_ID } = await import('../seed/users')
const { issueToken } = await import('./auth')

let app: FastifyInstance
afterEach(async () => {
  blocking.refuse = false
  await app?.close()
})

describe('password hashing', () => {
  it('never runs synchronously while serving login, reset or change', async () => {
    app = await startApp()
    blocking.refuse = true
    expect(await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).toMatchObject({ code: 1 })
    expect(await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: 'wrong123' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    const token = await issueToken(app.db, DEMO_USER_ID)
    const captcha = await requestCode(app, DEMO_MOBILE, 'changepwd', token)
    expect(await call(app, '/api/user/editPassword', { captcha, password: 'abc12345', password_confirm: 'abc12345' }, token)).toMatchObject({ code: 1 })
    expect(await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: 'abc12345' })).toMatchObject({ code: 1 })
  })

  it('counts guesses sent together against the lock before any of them is checked', async () => {
    app = await startApp()
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: `wrong${i}x` })))
    expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => /次数过多/.test(a.msg))).toHaveLength(15)
  })
})
