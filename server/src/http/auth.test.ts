/*
 * Checks that a token stops working as soon as its session or user does, even though lookups are
 * cached. Each test signs in the demo user on a fresh app, uses the token so that a cached session
 * may exist, changes something, and looks again. Checks go through `userFromToken` directly and,
 * in the first group, also through HTTP routes. The app is shared through a module variable that
 * `signedIn` sets and the hook after each test closes.
 */
import { columnNames } from '../db/dialect'
import type { Queries } from '../db/queries'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'
import { DEMO_USER_ID } from '../seed/users'
import { issueToken, revokeAllTokens, revokeToken, sha256, userFromToken } from './auth'

let app: FastifyInstance | undefined
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

async function signedIn(): Promise<{ db: Queries; token: string }> {
  app = await buildApp(testSettings())
  const token = await issueToken(app.db, DEMO_USER_ID)
  return { db: app.db, token }
}

/**
 * Needs `signedIn` to have run first, since it uses the app stored there.
 */
const checkLogin = async (token: string) => (await app!.inject({ method: 'POST', url: '/api/base/checkLogin', headers: { token }, payload: {} })).json()

describe('token checks of a signed-in user', () => {
  // The four endings reach the tables differently: one session row by token, all rows of a user,
  // the user's own row, and a direct delete that bypasses the token functions.
  it.each([
    ['logout', (db: Queries, token: string) => revokeToken(db, token)],
    ['revoking every session', (db: Queries) => revokeAllTokens(db, DEMO_USER_ID)],
    ['cancellation of the account', async (db: Queries) => await db.run('UPDATE users SET cancelled = 1 WHERE id = ?', DEMO_USER_ID)],
    ['the session row removed', async (db: Queries, token: string) => await db.run('DELETE FROM sessions WHERE token_hash = ?', sha256(token))],
  ])('refuse the token right after %s, though it was just accepted', async (_name, end) => {
    const { db, token } = await signedIn()
    expect(await checkLogin(token)).toMatchObject({ code: 1, data: true })
    expect(await userFromToken(db, token)).not.toBeNull()
    await end(db, token)
    expect(await userFromToken(db, token)).toBeNull()
    // This route reports a dead token as a normal answer with `data: false`, while a route that
    // needs a user answers 401.
    expect(await checkLogin(token)).toMatchObject({ code: 1, data: false })
    const r = await app!.inject({ method: 'POST', url: '/api/apply/cardList', headers: { token }, payload: { page: 1 } })
    expect(r.statusCode).toBe(401)
  })

  it('refuses a token once its session expires, with nothing else changed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { db, token } = await signedIn()
    expect((await userFromToken(db, token))?.id).toBe(DEMO_USER_ID)
    const { expires_at } = await db.get('SELECT expires_at FROM sessions WHERE token_hash = ?', sha256(token)) as { expires_at: number }
    // `expires_at` is in seconds and the clock takes milliseconds. One second before the end the
    // token still works; at exactly `expires_at` it is refused, because the check is `expiresAt <=
    // now()`. No row changes in between, so a cached session must be tested against the clock on
    // each call.
    vi.setSystemTime((expires_at - 1) * 1000)
    expect((await userFromToken(db, token))?.id).toBe(DEMO_USER_ID)
    vi.setSystemTime(expires_at * 1000)
    expect(await userFromToken(db, token)).toBeNull()
  })

  it('answers the current row of the user, and a caller changing its copy changes nothing', async () => {
    const { db, token } = await signedIn()
    const first = (await userFromToken(db, token))!
    first.money = 999999
    first.nickname = 'changed by a caller'
    const second = (await userFromToken(db, token))!
    expect(second).not.toBe(first)
    expect(second.nickname).not.toBe('changed by a caller')
    expect(second.money).not.toBe(999999)
    await db.run('UPDATE users SET nickname = ?, money = money + 7 WHERE id = ?', '新昵称', DEMO_USER_ID)
    expect(await userFromToken(db, token)).toMatchObject({ nickname: '新昵称', money: second.money + 7 })
    // Exactly the user's columns, nothing of the session.
    const columns = await columnNames(db, 'users')
    // The lookup joins both tables, so the session's expiry must be taken out of the row;
    // comparing arrays also checks the column order.
    expect(Object.keys((await userFromToken(db, token))!)).toEqual(columns)
  })

  it('keeps every other session valid when one user signs out', async () => {
    const { db, token } = await signedIn()
    const other = await issueToken(db, DEMO_USER_ID)
    await userFromToken(db, token)
    await userFromToken(db, other)
    // Revoking changes the sessions table and so drops cached entries for both tokens; the other
    // one must be found again from its own row.
    await revokeToken(db, token)
    expect(await userFromToken(db, token)).toBeNull()
    expect((await userFromToken(db, other))?.id).toBe(DEMO_USER_ID)
  })
})
