import type { Queries } from '../db/queries'
import { lockKey } from '../db/locks'
import { randomInt } from 'node:crypto'
import { now } from '../db/database'
import { sha256 } from './auth'
import { Refusal } from './errors'

export type SmsType = 'mobilelogin' | 'resetpwd' | 'changepwd' | 'notice'
export const smsTypes: readonly SmsType[] = ['mobilelogin', 'resetpwd', 'changepwd', 'notice']

const VALID_SECONDS = 300
const MAX_TRIES = 3
/** Seconds a code may seem to come from the future: small clock corrections must not spend it. */
const CLOCK_SLACK_SECONDS = 5

/** Codes sent in this process, kept only in demo mode for the demo outbox (GET /demo/sms). */
export const smsOutbox = new Map<string, { code: string; type: SmsType; at: number }>()

function codeHash(mobile: string, type: string, code: string): string {
  return sha256(`${mobile}|${type}|${code}`)
}

/**
 * Issues a 4-digit code bound to mobile + type. At most one a minute and `hourlyLimit` (five) an hour
 * per number.
 * A new code replaces any earlier unused one of the same type. Returns the code so the SMS gateway
 * can deliver it; it is never logged (in demo mode the demo outbox, GET /demo/sms, shows it).
 */
export async function issueSmsCode(db: Queries, mobile: string, type: SmsType, hourlyLimit = 5): Promise<string> {
  return await db.transaction(async (db) => {
    await lockKey(db, `sms:${mobile}`)
    const t = now()
    const recent = await db.all('SELECT created_at FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC', mobile, t - 3600) as { created_at: number }[]
    // A code stamped after now was sent before the clock was set back: its minute has passed, so
    // only codes of the last minute by this clock hold the next one back. Every code still counts
    // toward the hourly limit.
    if (recent.some((r) => r.created_at <= t && t - r.created_at < 60)) throw new Refusal('发送太频繁，请稍后再试')
    if (recent.length >= hourlyLimit) throw new Refusal('发送次数过多，请一小时后再试')
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    await db.run('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND used = 0', mobile, type)
    await db.run('INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', mobile, type, codeHash(mobile, type, code), t, t + VALID_SECONDS)
    return code
  })
}

/**
 * Checks and spends a code. The newest unused code for mobile + type counts; a wrong try counts
 * against it and after three wrong tries it is spent. A try is claimed (counted) before the code is
 * compared, in one statement, so guesses sent at once, to one server or several, get three tries
 * between them; and a right code is spent by a conditional update, so it lets one request through.
 */
export async function verifySmsCode(db: Queries, mobile: string, type: SmsType, code: string): Promise<void> {
  const t = now()
  // A code lives VALID_SECONDS from its issue. One with more life left than that was issued before
  // the clock was set back; its real age is unknown, so it is treated as expired.
  const row = await db.get(`UPDATE sms_codes SET tries = tries + 1
       WHERE id = (SELECT id FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1)
         AND used = 0 AND tries < ? AND expires_at > ? AND expires_at <= ?
       RETURNING id, code_hash, tries`, mobile, type, MAX_TRIES, t, t + VALID_SECONDS + CLOCK_SLACK_SECONDS) as { id: number; code_hash: string; tries: number } | undefined
  if (!row) throw new Refusal('验证码已失效，请重新获取')
  if (row.code_hash !== codeHash(mobile, type, String(code))) {
    if (row.tries >= MAX_TRIES) await db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', row.id)
    throw new Refusal('验证码错误')
  }
  if ((await db.run('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0', row.id)).changes !== 1) throw new Refusal('验证码已失效，请重新获取')
}
