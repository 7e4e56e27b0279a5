import type { Queries } from '../../db/queries'
import { randomBytes } from 'node:crypto'
import { now } from '../../db/database'
import type { UserRow } from '../../db/rows'
import { refuse } from '../../http/errors'
import { markRealNameVerified } from './user'

/** A face check must be finished within half an hour of starting it. */
const FACE_SESSION_SECONDS = 1800

/** One identity number verifies one account (a cancelled account's number is free again). */
async function assertCardFree(db: Queries, card: string, userId: number): Promise<void> {
  if (await db.get('SELECT 1 FROM users WHERE auth_card = ? AND id <> ? AND is_auth IN (1, 2) AND cancelled = 0', card, userId)) refuse('该身份证号已认证其他账号')
}

export type RealNameStart = { liveness: 0 } | { liveness: 1; certifyId: string; provider: 'demo-face' }

/**
 * A checked name and identity number: verified at once when no face check is asked for, else a
 * face check session is opened for them.
 */
export async function startRealName(db: Queries, user: UserRow, name: string, card: string, opts: { liveness: boolean; inviterCoins: number }): Promise<RealNameStart> {
  if (user.is_auth === 2) refuse('您已完成实名认证')
  if (user.is_auth === 1) refuse('您的认证正在审核中')
  await assertCardFree(db, card, user.id)
  if (!opts.liveness) {
    await markRealNameVerified(db, user.id, name, card, opts.inviterCoins)
    return { liveness: 0 }
  }
  const certifyId = randomBytes(16).toString('hex')
  await db.run('INSERT INTO face_sessions (certify_id, user_id, auth_name, auth_card, created_at) VALUES (?, ?, ?, ?, ?)', certifyId, user.id, name, card, now())
  return { liveness: 1, certifyId, provider: 'demo-face' }
}

/** Reads the face check's outcome into the account; answers the account's new `is_auth`. */
export async function finishFaceCheck(db: Queries, user: UserRow, certifyId: string, inviterCoins: number): Promise<number> {
  return await db.transaction(async (db) => {
    const s = await db.get('SELECT user_id, auth_name, auth_card, status, created_at FROM face_sessions WHERE certify_id = ?', certifyId) as
      | { user_id: number; auth_name: string; auth_card: string; status: string; created_at: number }
      | undefined
    // Another user's check can never verify this account.
    if (!s || s.user_id !== user.id) refuse('认证记录不存在')
    if (s.status === 'pending' && s.created_at + FACE_SESSION_SECONDS < now()) refuse('认证已过期，请重新认证')
    if (s.status === 'pass') {
      await assertCardFree(db, s.auth_card, user.id)
      await markRealNameVerified(db, user.id, s.auth_name, s.auth_card, inviterCoins)
      return 2
    }
    if (s.status === 'fail' && user.is_auth !== 2) {
      await db.run('UPDATE users SET is_auth = 3, auth_status = 3 WHERE id = ?', user.id)
      return 3
    }
    return user.is_auth
  })
}
