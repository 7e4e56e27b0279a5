
/**
 * Where one watched rewarded video stands, by the ad network's transaction id:
 * - "pending": the network's reward callback has not arrived (or named another user);
 * - "credited": it arrived and paid `score` coins;
 * - "refused": it arrived past the day's limit or the interval and paid nothing.
 */
export type RewardedViewState = { state: 'pending' } | { state: 'credited'; score: number } | { state: 'refused' }

/**
 * Looks one view up for its own user. A credit found here counts as told: the read-once answer of
 * rewardedVideoList does not report it a second time.
 */
export async function rewardedViewState(db: Queries, userId: number, transId: string): Promise<RewardedViewState> {
  const row = await db.get('SELECT score FROM rewarded_credits WHERE trans_id = ? AND user_id = ?', transId, userId) as { score: number } | undefined
  if (!row) return { state: 'pending' }
  if (row.score <= 0) return { state: 'refused' }
  await db.run('UPDATE rewarded_credits SET reported = 1 WHERE trans_id = ? AND user_id = ?', transId, userId)
  return { state: 'credited', score: row.score }
}import type { Queries } from '../../db/queries'

