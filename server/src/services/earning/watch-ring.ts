import type { Queries } from '../../db/queries'
import { postEntry } from '../../db/ledger'
import { refuse } from '../../http/errors'

/**
 * The client asks as soon as its ring is full, so two asks arrive about gold_time apart; network
 * delay can bring the second a little early. That slack (5 %, at most one second) is forgiven.
 */
export function ringSlack(goldTime: number): number {
  return Math.min(1000, Math.floor(goldTime * 0.05))
}

/** Credits one watch reward, no sooner than gold_time after the user's last one. */
export async function claimWatchReward(db: Queries, userId: number, goldTime: number, coins: number, ms: number = Date.now()): Promise<number> {
  return await db.transaction(async (db) => {
    // The wait check and the new time are one conditional statement, so of claims arriving at
    // once only one is credited. A last claim after `ms` was made before the clock was set back:
    // its wait counts as served (the client's ring timed this one), never as an hour to go.
    const claimed = await db.run('INSERT INTO watch_rewards (user_id, last_ms) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET last_ms = excluded.last_ms WHERE watch_rewards.last_ms <= ? OR watch_rewards.last_ms > excluded.last_ms', userId, ms, ms - (goldTime - ringSlack(goldTime)))
    if (claimed.changes !== 1) refuse('观看时间不足，请继续观看')
    if (coins > 0) await postEntry(db, 'score', { userId, amount: coins, type: 'circle', memo: '观看视频奖励', ref: `${userId}:${ms}` })
    return coins
  })
}
