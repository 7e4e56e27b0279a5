import type { Queries } from '../../db/queries'
import { fenToYuan } from '../../db/ledger'
import { keyedPage, type PageKey } from '../../db/page-keys'
import { pageOf, type Page } from '../../http/envelope'

/**
 * Kinds of the coin ledger the screens filter by, code → the entry types they gather. "3" is what
 * the invite screen asks for (its reward details).
 */
export const SCORE_KINDS: Record<string, readonly string[]> = {
  '1': ['signin'],
  '2': ['circle', 'rewarded'],
  '3': ['share', 'share_bind'],
  '4': ['task', 'auth', 'box'],
  '5': ['exchange'],
}

interface LogRow {
  id: number
  amount: number
  memo: string
  created_at: number
}

export interface MoneyLogEntry {
  id: number
  memo: string
  createtime: number
  money: string
}

export interface ScoreLogEntry {
  id: number
  memo: string
  createtime: number
  score: number
}

/** The user's cash ledger, newest first by time (entries may be booked after the moment they record). */
export async function moneyLogPage(db: Queries, userId: number, page: number): Promise<Page<MoneyLogEntry>> {
  const rows = await keyedPage(
    db,
    `money_log\n${userId}`,
    page,
    async (s) =>
      await db.all(`SELECT id, amount, memo, created_at FROM money_log WHERE user_id = ?${s.after('created_at', 'id')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, userId, ...s.afterParams, s.limit, s.offset) as LogRow[],
    logKey,
  )
  return pageOf(rows.map((r) => ({ id: r.id, memo: r.memo, createtime: r.created_at, money: fenToYuan(r.amount) })))
}

/** The user's coin ledger, all kinds or one: a kind code gathers its entry types; an entry type may also be asked for by its own name. */
export async function scoreLogPage(db: Queries, userId: number, page: number, type: string | undefined): Promise<Page<ScoreLogEntry>> {
  const types = !type || type === 'all' ? null : (SCORE_KINDS[type] ?? [type])
  const filter = types ? ` AND type IN (${types.map(() => '?').join(',')})` : ''
  const rows = await keyedPage(
    db,
    `score_log\n${userId}\n${types?.join(',') ?? ''}`,
    page,
    async (s) =>
      await db.all(`SELECT id, amount, memo, created_at FROM score_log WHERE user_id = ?${filter}${s.after('created_at', 'id')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, userId, ...(types ?? []), ...s.afterParams, s.limit, s.offset) as LogRow[],
    logKey,
  )
  return pageOf(rows.map((r) => ({ id: r.id, memo: r.memo, createtime: r.created_at, score: r.amount })))
}

function logKey(r: LogRow): PageKey {
  return { at: r.created_at, id: r.id }
}
