import type { Queries } from '../../db/queries'
import { lockKey } from '../../db/locks'
import { now } from '../../db/database'
import { refuse } from '../../http/errors'
import { revokeAllTokens, revokeOtherTokens } from '../../http/auth'
import { hasUnsafeChars } from './text'

export const PASSWORD_RULE = '密码为6-20位，至少包含字母、数字、符号2种组合'

/** 6 to 20 printable characters mixing at least two of letters, digits and symbols. */
export function checkPasswordRule(password: string): void {
  if (password.length < 6 || password.length > 20 || /\s/.test(password) || hasUnsafeChars(password.replace(/[<>]/g, ''))) refuse(PASSWORD_RULE)
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((re) => re.test(password)).length
  if (kinds < 2) refuse(PASSWORD_RULE)
}

/** Wrong passwords for one number: five within 15 minutes lock password login for 15 minutes. */
const WINDOW_SECONDS = 15 * 60
const MAX_FAILURES = 5

/**
 * Counts a password attempt as failed before the password is checked, and refuses it once the number
 * is locked. The check runs off the event loop, so attempts sent together must not all pass the lock
 * before the first of them is counted; a success clears the count (clearLoginFailures).
 */
export async function startPasswordAttempt(db: Queries, mobile: string): Promise<void> {
  await db.transaction(async (db) => {
    await lockKey(db, `login:${mobile}`)
    const r = await db.get('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND created_at > ?', mobile, now() - WINDOW_SECONDS) as { n: number }
    if (r.n >= MAX_FAILURES) refuse('密码错误次数过多，请15分钟后再试或使用验证码登录')
    await db.run('INSERT INTO login_failures (mobile, created_at) VALUES (?, ?)', mobile, now())
  })
}

export async function clearLoginFailures(db: Queries, mobile: string): Promise<void> {
  await db.run('DELETE FROM login_failures WHERE mobile = ?', mobile)
}

/** A reset by SMS code: whoever knew the old password is signed out everywhere. */
export async function resetPassword(db: Queries, userId: number, mobile: string, hash: string): Promise<void> {
  await db.transaction(async (db) => {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, userId)
    await revokeAllTokens(db, userId)
    await clearLoginFailures(db, mobile)
  })
}

/** A change from the signed-in account: the phone that changed it stays signed in, every other session ends. */
export async function changePassword(db: Queries, userId: number, hash: string, keptToken: string): Promise<void> {
  await db.transaction(async (db) => {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, userId)
    await revokeOtherTokens(db, userId, keptToken)
  })
}
