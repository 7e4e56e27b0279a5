import type { Db } from '../db/database'
import { post } from '../db/ledger'
import { refuse } from '../http/errors'

/** Seconds the user still has to wait for the next box (0 = it can be opened). */
export function boxCountdown(db: Db, userId: number, waitSeconds: number, ms: number = Date.now()): number {
  const row = db.prepare('SELECT last_at FROM box_claims WHERE user_id = ?').get(userId) as { last_at: number } | undefined
  if (!row) return 0
  const left = row.last_at * 1000 + waitSeconds * 1000 - ms
  return left > 0 ? Math.ceil(left / 1000) : 0
}

/** Opens the box once per waiting period; the claim number makes each period's credit unique. */
export function openBox(db: Db, userId: number, waitSeconds: number, coins: number, ms: number = Date.now()): number {
  return db.transaction(() => {
    if (boxCountdown(db, userId, waitSeconds, ms) > 0) refuse('宝箱还未到开启时间')
    const row = db.prepare('SELECT claims FROM box_claims WHERE user_id = ?').get(userId) as { claims: number } | undefined
    const claim = (row?.claims ?? 0) + 1
    const at = Math.floor(ms / 1000)
    db.prepare('INSERT INTO box_claims (user_id, last_at, claims) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET last_at = excluded.last_at, claims = excluded.claims').run(userId, at, claim)
    if (coins > 0) post(db, 'score', { userId, amount: coins, type: 'box', memo: '开宝箱奖励', ref: `${userId}:${claim}` })
    return coins
  })()
}
