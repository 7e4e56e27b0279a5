/*
 * Sends preflights and POSTs through inject, with no socket, and checks which origins get CORS
 * headers on both. The first group starts one app, logs in once and shares that app and token
 * among its cases. The last group needs an app of its own, because the origin list is fixed when
 * the plugin is registered. The accepted cases come from the exported list, so an origin added
 * there is tested here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, startApp } from '../test/kit'
import { DEMO_USER_ID } from '../seed/users'
import { NATIVE_SHELL_ORIGINS } from './cors'

/**
 * The server sets strictPreflight, so an OPTIONS call must carry both origin and
 * access-control-request-method to be handled as a preflight.
 */
const preflight = (app: FastifyInstance, origin: string) =>
  app.inject({
    method: 'OPTIONS',
    url: '/api/user/info',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
  })

const userInfo = (app: FastifyInstance, origin: string, token: string) =>
  app.inject({ method: 'POST', url: '/api/user/info', headers: { origin, token, 'content-type': 'application/json' }, payload: {} })

describe('calls from the native shell', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await startApp()
    token = await loginAs(app, DEMO_USER_ID)
  })
  afterAll(() => app.close())

  it.each(NATIVE_SHELL_ORIGINS)('answers the preflight and the call from %s', async (origin) => {
    const pre = await preflight(app, origin)
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(origin)
    expect(String(pre.headers['access-control-allow-headers']).split(/, */)).toEqual(expect.arrayContaining(['content-type', 'token', 'x-request-id']))
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined()

    const res = await userInfo(app, origin, token)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // The answer differs by origin, so a shared cache must keep one per Origin; toContain leaves
    // room for other Vary values.
    expect(res.headers.vary).toContain('Origin')
    expect(String(res.headers['access-control-expose-headers']).split(/, */)).toEqual(['date', 'x-request-id'])
    expect(res.headers['x-request-id']).toEqual(expect.any(String))
    expect(res.json()).toMatchObject({ code: 1 })
  })

  // The allowed set is matched on the whole string: a longer host or an added port makes a
  // different origin, and "null" is the text browsers send for an opaque one.
  it.each(['https://evil.example', 'null', 'capacitor://localhost.evil.example', 'http://localhost:8080'])(
    'gives %s no CORS headers',
    async (origin) => {
      const pre = await preflight(app, origin)
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
      expect(pre.headers['access-control-allow-headers']).toBeUndefined()
      const res = await userInfo(app, origin, token)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('leaves same-origin calls as they were', async () => {
    // Inject adds no origin header here, so the plugin's callback gets undefined and answers
    // false.
    const res = await app.inject({ method: 'POST', url: '/api/base/config', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('a configured list of origins', () => {
  it('replaces the default list', async () => {
    const app = await startApp({ corsOrigins: ['https://app.example'] })
    try {
      expect((await preflight(app, 'https://app.example')).headers['access-control-allow-origin']).toBe('https://app.example')
      expect((await preflight(app, 'capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await app.close()
    }
  })
})
