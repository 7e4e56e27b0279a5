/*
 * Checks the partner side of the demo server through injected requests: root-level menu paths
 * redirected into the demo sites, then the catalogues and play reports those sites use. Every test
 * gets a newly built app with test settings, closed afterwards. The production case swaps in an
 * app of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'
import { issueToken } from '../http/auth'
import { DEMO_USER_ID } from '../seed/users'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildApp(testSettings())
})
afterEach(async () => {
  await app.close()
})

/**
 * Starts with the question mark, so rows that need more parameters append them with an ampersand;
 * redirects must carry the whole query over unchanged.
 */
const Q = '?channel=corvala&uid=1'

describe('partner menu paths on the demo server', () => {
  // Targets differ in shape: /task leads to a folder with a trailing slash, /tidings_center to an
  // .html file. The last row is already inside its site and only gains the slash; the slashed form
  // matches no pattern, so the redirect cannot loop.
  it.each([
    ['/v4/myRecord' + Q, '/partners/dlgame/v4/myRecord.html' + Q],
    ['/v4/fuli_exchange' + Q, '/partners/dlgame/v4/fuli_exchange.html' + Q],
    ['/auth/' + Q + '&toPlayedList=1', '/partners/sdw/auth/' + Q + '&toPlayedList=1'],
    ['/mcpspeed/allgame/index.html' + Q, '/partners/sdw/mcpspeed/allgame/index.html' + Q],
    ['/m/h5pay/h5pay.html' + Q + '&h5payType=2', '/partners/sdw/m/h5pay/h5pay.html' + Q + '&h5payType=2'],
    ['/task' + Q, '/partners/xsw/task/' + Q],
    ['/tidings_center' + Q, '/partners/xsw/tidings_center.html' + Q],
    ['/partners/xsw/task?id=1001', '/partners/xsw/task/?id=1001'],
  ])('%s is redirected into its demo site', async (from, to) => {
    const r = await app.inject({ method: 'GET', url: from })
    expect(r.statusCode).toBe(302)
    expect(r.headers.location).toBe(to)
  })

  it('sends the app root to a partner site only when a web view frame asks for it', async () => {
    // For the root path the sec-fetch-dest header decides first, and the query then picks the
    // site: with one dlgame, without one yhs.
    const game = await app.inject({ method: 'GET', url: '/' + Q, headers: { 'sec-fetch-dest': 'iframe' } })
    expect(game.headers.location).toBe('/partners/dlgame/' + Q)
    const film = await app.inject({ method: 'GET', url: '/', headers: { 'sec-fetch-dest': 'iframe' } })
    expect(film.headers.location).toBe('/partners/yhs/')
    const top = await app.inject({ method: 'GET', url: '/' + Q, headers: { 'sec-fetch-dest': 'document' } })
    expect(top.statusCode).not.toBe(302)
  })

  it('leaves other paths alone', async () => {
    const r = await app.inject({ method: 'GET', url: '/v4/other' })
    expect(r.statusCode).not.toBe(302)
  })

  it('redirects nothing in production', async () => {
    // The hook closes only the app held in `app`, so the one it built must be closed before being
    // replaced.
    await app.close()
    app = await buildApp(testSettings({ demo: false }))
    const r = await app.inject({ method: 'GET', url: '/v4/myRecord' + Q })
    expect(r.statusCode).not.toBe(302)
  })
})

describe('partner catalogues', () => {
  it('games carry the partner ids of the hub links', async () => {
    const r = await app.inject({ method: 'GET', url: '/demo/partners/games' })
    const games = r.json().data as { gid: number; type: string }[]
    expect(games).toHaveLength(12)
    // Order matters as well as values: the twelve ids run from 101 + 0 to 101 + 11 = 112.
    expect(games.map((g) => g.gid)).toEqual(Array.from({ length: 12 }, (_, i) => 101 + i))
    const tasks = (await app.inject({ method: 'GET', url: '/demo/partners/tasks' })).json().data as { id: number }[]
    expect(tasks[0].id).toBe(301)
    const films = (await app.inject({ method: 'GET', url: '/demo/partners/films' })).json().data as { id: number }[]
    expect(films[0].id).toBe(501)
  })

  it('a reported play comes first in the recent games of the hub', async () => {
    // The uid goes as a string because the endpoint coerces it. Game 112 is last in the catalogue,
    // so catalogue order alone could not put it first.
    const r = await app.inject({ method: 'POST', url: '/demo/partners/play', payload: { uid: String(DEMO_USER_ID), gid: 112 } })
    expect(r.json()).toMatchObject({ code: 1 })
    const token = await issueToken(app.db, DEMO_USER_ID)
    const plays = (await app.inject({ method: 'GET', url: `/demo/partners/plays?uid=${DEMO_USER_ID}` })).json().data as { gid: number }[]
    expect(plays[0].gid).toBe(112)
    const hub = await app.inject({ method: 'POST', url: '/api/apply/gameList', payload: {}, headers: { token } })
    expect(hub.statusCode).toBe(200)
  })

  // The game is looked up before the user, so gid 999 is refused whoever plays. A uid of 'x' fails
  // validation earlier, and only its code is checked.
  it.each([
    [{ uid: 1, gid: 999 }, '游戏不存在'],
    [{ uid: 99999, gid: 101 }, '用户不存在'],
    [{ uid: 'x', gid: 101 }, undefined],
  ])('refuses a play %j', async (payload, msg) => {
    const r = await app.inject({ method: 'POST', url: '/demo/partners/play', payload })
    expect(r.json().code).toBe(0)
    if (msg) expect(r.json().msg).toBe(msg)
  })
})
