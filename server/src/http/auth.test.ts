/*
 * Checks that a token is accepted exactly as long as its session and user allow, even though
 * lookups are cached. Each test signs in the demo user on a new server, uses the token so that the
 * session is cached, then changes the session, the user or the clock and looks again. Some checks
 * call userFromToken directly, others go through the routes. The server is shared through one
 * variable, so signedIn has to run before checkLogin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'
import type { Db } from '../db/database'
import { DEMO_USER_ID } from '../seed/users'
import { issueToken, revokeAllTokens, revokeToken, sha256, userFromToken } from './auth'

let app: FastifyInstance | undefined
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

async function signedIn(): Promise<{ db: Db; token: string }> {
  app = await buildApp(testSettings())
  const token = issueToken(app.db, DEMO_USER_ID)
  return { db: app.db, token }
}

const checkLogin = async (token: string) => (await app!.inject({ method: 'POST', url: '/api/base/checkLogin', headers: { token }, payload: {} })).json()

describe('token checks of a signed-in user', () => {
  // The rows end the session in different ways: three change the sessions table, and the
  // cancellation changes only users. The cache has to notice both tables.
  it.each([
    ['logout', (db: Db, token: string) => revokeToken(db, token)],
    ['revoking every session', (db: Db) => revokeAllTokens(db, DEMO_USER_ID)],
    ['cancellation of the account', (db: Db) => db.prepare('UPDATE users SET cancelled = 1 WHERE id = ?').run(DEMO_USER_ID)],
    ['the session row removed', (db: Db, token: string) => db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))],
  ])('refuse the token right after %s, though it was just accepted', async (_name, end) => {
    const { db, token } = await signedIn()
    expect(await checkLogin(token)).toMatchObject({ code: 1, data: true })
    // Puts the session in the cache, so the refusal below cannot merely come from a first lookup.
    expect(userFromToken(db, token)).not.toBeNull()
    end(db, token)
    expect(userFromToken(db, token)).toBeNull()
    expect(await checkLogin(token)).toMatchObject({ code: 1, data: false })
    const r = await app!.inject({ method: 'POST', url: '/api/apply/cardList', headers: { token }, payload: { page: 1 } })
    expect(r.statusCode).toBe(401)
  })

  it('refuses a token once its session expires, with nothing else changed', async () => {
    // Only Date is faked, so real timers keep running for the server. It is done before signing
    // in, so the expiry is counted from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { db, token } = await signedIn()
    expect(userFromToken(db, token)?.id).toBe(DEMO_USER_ID)
    const { expires_at } = db.prepare('SELECT expires_at FROM sessions WHERE token_hash = ?').get(sha256(token)) as { expires_at: number }
    // expires_at is in seconds and the clock takes milliseconds. One second earlier the token
    // still works; at expires_at itself it is refused, because the check is expiresAt <= now.
    vi.setSystemTime((expires_at - 1) * 1000)
    expect(userFromToken(db, token)?.id).toBe(DEMO_USER_ID)
    vi.setSystemTime(expires_at * 1000)
    expect(userFromToken(db, token)).toBeNull()
  })

  it('answers the current row of the user, and a caller changing its copy changes nothing', async () => {
    const { db, token } = await signedIn()
    const first = userFromToken(db, token)!
    first.money = 999999
    first.nickname = 'changed by a caller'
    const second = userFromToken(db, token)!
    expect(second).not.toBe(first)
    expect(second.nickname).not.toBe('changed by a caller')
    expect(second.money).not.toBe(999999)
    db.prepare('UPDATE users SET nickname = ?, money = money + 7 WHERE id = ?').run('新昵称', DEMO_USER_ID)
    // The sum starts from second.money, so it holds only if the 999999 set on the first copy
    // reached neither the cache nor the row.
    expect(userFromToken(db, token)).toMatchObject({ nickname: '新昵称', money: second.money + 7 })
    // Exactly the user's columns, nothing of the session.
    const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name)
    // Compares names and order, so a leftover session_expires_at from the join would fail here.
    expect(Object.keys(userFromToken(db, token)!)).toEqual(columns)
  })

  it('keeps every other session valid when one user signs out', async () => {
    const { db, token } = await signedIn()
    // Both tokens belong to the same user. Revoking one empties the whole cache, so the other must
    // be found again from its own row.
    const other = issueToken(db, DEMO_USER_ID)
    userFromToken(db, token)
    userFromToken(db, other)
    revokeToken(db, token)
    expect(userFromToken(db, token)).toBeNull()
    expect(userFromToken(db, other)?.id).toBe(DEMO_USER_ID)
  })
})
