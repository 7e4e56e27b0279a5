import type { Queries } from '../../db/queries'
import { lockUser } from '../../db/locks'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { postEntry } from '../../db/ledger'
import { refuse } from '../../http/errors'
import { dayStartSeconds } from '../common/business-day'

/** The signature the ad network puts on its reward callback: HMAC-SHA256 of "user_id:trans_id", hex. */
export function rewardSign(secret: string, userId: string | number, transId: string): string {
  return createHmac('sha256', secret).update(`${userId}:${transId}`).digest('hex')
}

/** Constant-time check of a callback's signature. */
export function verifyRewardSign(secret: string, userId: string | number, transId: string, sign: string): boolean {
  const want = Buffer.from(rewardSign(secret, userId, transId), 'utf8')
  const got = Buffer.from(sign, 'utf8')
  return got.length === want.length && timingSafeEqual(got, want)
}

export interface RewardedTaskRule {
  coins: number
  /** Credited views a day; 0 = no limit. */
  dayLimit: number
  /** Seconds between two views. */
  interval: number
}

/** Views credited today (business day). */
export async function rewardedToday(db: Queries, userId: number, ms: number = Date.now()): Promise<{ count: number; lastAt: number }> {
  const start = dayStartSeconds(ms)
  const row = await db.get('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM rewarded_credits WHERE user_id = ? AND created_at >= ? AND score > 0', userId, start) as { n: number; last: number | null }
  return { count: row.n, lastAt: row.last ?? 0 }
}

/**
 * Credits one watched rewarded video. The transaction id is the idempotency key: a replayed
 * callback changes nothing. Past the day's limit the view is recorded without coins. The user's
 * row is held while the day's views are counted, so views reported at once cannot all fit
 * under the limit.
 */
export async function creditRewardedView(db: Queries, userId: number, transId: string, rule: RewardedTaskRule, ms: number = Date.now()): Promise<{ score: number; duplicate: boolean }> {
  return await db.transaction(async (db) => {
    const seen = await db.get('SELECT score FROM rewarded_credits WHERE trans_id = ?', transId) as { score: number } | undefined
    if (seen) return { score: seen.score, duplicate: true }
    if (!await lockUser(db, userId) || !await db.get('SELECT id FROM users WHERE id = ? AND cancelled = 0', userId)) refuse('用户不存在')
    const { count, lastAt } = await rewardedToday(db, userId, ms)
    // A view past the day's limit, or sooner than the interval after the last paid one, is recorded without coins.
    const tooSoon = rule.interval > 0 && lastAt > 0 && Math.floor(ms / 1000) - lastAt < rule.interval
    const score = (rule.dayLimit > 0 && count >= rule.dayLimit) || tooSoon ? 0 : rule.coins
    const inserted = await db.run('INSERT INTO rewarded_credits (trans_id, user_id, score, reported, created_at) VALUES (?, ?, ?, 0, ?) ON CONFLICT (trans_id) DO NOTHING', transId, userId, score, Math.floor(ms / 1000))
    // The same callback delivered to two instances at once: the one that lost answers as a replay.
    if (inserted.changes !== 1) {
      const first = await db.get('SELECT score FROM rewarded_credits WHERE trans_id = ?', transId) as { score: number }
      return { score: first.score, duplicate: true }
    }
    if (score > 0) await postEntry(db, 'score', { userId, amount: score, type: 'rewarded', memo: '观看激励视频奖励', ref: transId })
    return { score, duplicate: false }
  })
}

/** The newest credit the app has not been told of yet, told once; older untold ones are settled with it. */
export async function takeUnreportedCredit(db: Queries, userId: number): Promise<number> {
  return await db.transaction(async (db) => {
    const row = await db.get('SELECT trans_id, score FROM rewarded_credits WHERE user_id = ? AND reported = 0 AND score > 0 ORDER BY created_at DESC, rowid DESC LIMIT 1', userId) as { trans_id: string; score: number } | undefined
    if (!row) return 0
    await db.run('UPDATE rewarded_credits SET reported = 1 WHERE user_id = ? AND reported = 0', userId)
    return row.score
  })
}

