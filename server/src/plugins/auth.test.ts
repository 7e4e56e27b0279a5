/*
 * Builds the app once and checks its login rule against the routes it really declared, not against
 * a handwritten list of protected ones. `apiRoutes` takes the routes from `app.declaredRoutes`,
 * and `refusesWithout` calls each and looks for a 401. Comparing both with `PUBLIC_API` shows a
 * route that is open or closed by mistake. The remaining tests cover the order of the check and
 * the body parser, and a call that gets through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'
import { issueToken, revokeToken } from '../http/auth'
import { DEMO_USER_ID } from '../seed/users'

/**
 * Every /api route that answers without a login. Anything else under /api must refuse a call
 * without a valid token; a route added outside a login scope by mistake shows up here.
 */
const PUBLIC_API = [
  '/api/apply/area',
  '/api/apply/cardDetail',
  '/api/apply/cardNumber',
  '/api/apply/cardType',
  '/api/base/checkLogin',
  '/api/base/checkMobile',
  '/api/base/checkUpgrade',
  '/api/base/config',
  '/api/base/fastLogin',
  '/api/base/homeMenu',
  '/api/base/mobileLogin',
  '/api/base/passLogin',
  '/api/base/resetPassword',
  // Open for the sign-up and reset codes; the account's own codes read the login in the handler.
  '/api/base/sendSms',
  '/api/member/payType',
  '/api/question/detail',
  '/api/question/list',
  '/api/question/type',
  '/api/question/vote',
  '/api/tasks/inviteInfo',
  '/api/works/list',
]

let app: FastifyInstance
let revoked: string
beforeAll(async () => {
  app = await buildApp(testSettings())
  await app.ready()
  // Issued and then revoked, so it is a token the server once knew, unlike the unknown one in the
  // table below.
  revoked = await issueToken(app.db, DEMO_USER_ID)
  await revokeToken(app.db, revoked)
})
afterAll(() => app.close())

/**
 * HEAD and OPTIONS are left out because they can be added beside a declared route and would break
 * the POST-only check.
 */
const apiRoutes = () => app.declaredRoutes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && r.method !== 'OPTIONS')
const refusesWithout = async (url: string, headers: Record<string, string>) => (await app.inject({ method: 'POST', url, headers, payload: {} })).statusCode === 401

describe('which routes need a login', () => {
  it('every /api route is a POST, and the ones outside a login scope are exactly the public list', () => {
    const routes = apiRoutes()
    // Guards against an empty or shortened route list.
    expect(routes.length).toBeGreaterThan(PUBLIC_API.length)
    expect(routes.filter((r) => r.method !== 'POST')).toEqual([])
    // The routes are sorted before the comparison, so `PUBLIC_API` has to stay in sorted order.
    expect(routes.filter((r) => !r.loginOnly).map((r) => r.url).sort()).toEqual(PUBLIC_API)
  })

  // The revoked token is given as a function because this table is built before `beforeAll` has
  // set `revoked`.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['a revoked token', () => ({ token: revoked })],
  ])('each login-only route refuses %s with 401, each public one answers', async (_name, headersOf) => {
    const headers = typeof headersOf === 'function' ? headersOf() : headersOf
    const refusing: string[] = []
    for (const { url } of apiRoutes()) if (await refusesWithout(url, headers)) refusing.push(url)
    // Equality works both ways: a login-only route that answers is missing from the list, and a
    // public one that refuses is one too many.
    expect(refusing.sort()).toEqual(apiRoutes().filter((r) => r.loginOnly).map((r) => r.url).sort())
  })

  it('no route outside /api sits in a login scope (callbacks are signed, demo services are open)', () => {
    expect(app.declaredRoutes.filter((r) => !r.url.startsWith('/api/') && r.loginOnly)).toEqual([])
  })

  it('a call without a login is refused before its body is read, so a broken body still answers 401', async () => {
    // The payload is cut-off JSON; if it were parsed before the login check, the answer would be a
    // parse error and not 401.
    const r = await app.inject({ method: 'POST', url: '/api/user/info', headers: { 'content-type': 'application/json' }, payload: '{"broken' })
    expect(r.statusCode).toBe(401)
    expect(r.json()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('a signed-in call passes the scope and reaches its handler', async () => {
    const token = await issueToken(app.db, DEMO_USER_ID)
    const r = await app.inject({ method: 'POST', url: '/api/user/info', headers: { token }, payload: {} })
    expect(r.json()).toMatchObject({ code: 1, data: { id: DEMO_USER_ID } })
  })
})
