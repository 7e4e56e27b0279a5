import type { Queries } from '../../db/queries'
import { postEntry } from '../../db/ledger'
import { refuse } from '../../http/errors'

/**
 * Seconds the user still has to wait for the next box (0 = it can be opened). A last opening
 * after `ms` was stamped before the clock was set back: its wait counts as served, so the
 * countdown is never longer than one waiting period.
 */
export async function boxCountdown(db: Queries, userId: number, waitSeconds: number, ms: number = Date.now()): Promise<number> {
  const row = await db.get('SELECT last_at FROM box_claims WHERE user_id = ?', userId) as { last_at: number } | undefined
  if (!row || row.last_at * 1000 > ms) return 0
  const left = row.last_at * 1000 + waitSeconds * 1000 - ms
  return left > 0 ? Math.ceil(left / 1000) : 0
}

/**
 * Opens the box once per waiting period; the claim number makes each period's credit unique.
 * The wait check and the claim are one conditional statement: of opens arriving at once, one
 * moves the claim on and the others find the box closed.
 */
export async function openBox(db: Queries, userId: number, waitSeconds: number, coins: number, ms: number = Date.now()): Promise<number> {
  return await db.transaction(async (db) => {
    const at = Math.floor(ms / 1000)
    const row = await db.get(`INSERT INTO box_claims (user_id, last_at, claims) VALUES (?, ?, 1)
         ON CONFLICT (user_id) DO UPDATE SET last_at = excluded.last_at, claims = box_claims.claims + 1
         WHERE box_claims.last_at * 1000 + ? <= ? OR box_claims.last_at > excluded.last_at RETURNING claims`, userId, at, waitSeconds * 1000, ms) as { claims: number } | undefined
    if (!row) refuse('宝箱还未到开启时间')
    const claim = row.claims
    if (coins > 0) await postEntry(db, 'score', { userId, amount: coins, type: 'box', memo: '开宝箱奖励', ref: `${userId}:${claim}` })
    return coins
  })
}
