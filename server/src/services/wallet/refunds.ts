import type { Queries } from '../../db/queries'
import { now } from '../../db/database'

export type RefundMark = 'marked' | 'already' | 'unknown'

/**
 * Notes that a double payment was refunded through the provider (the refund itself happens there).
 * Only a trade kept as 'double' can be marked, once; the time of the first mark stays.
 */
export async function markRefunded(db: Queries, tradeNo: string): Promise<RefundMark> {
  const marked = await db.run("UPDATE payment_trades SET refunded_at = ? WHERE trade_no = ? AND status = 'double' AND refunded_at = 0", now(), tradeNo)
  if (marked.changes === 1) return 'marked'
  const kept = await db.value<number>("SELECT refunded_at FROM payment_trades WHERE trade_no = ? AND status = 'double'", tradeNo)
  return kept === undefined ? 'unknown' : 'already'
}
