import type { Db } from '../db/database'
import { fenToYuan } from '../db/ledger'
import { pageOf, pageWindow, type Page } from '../http/envelope'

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
export function moneyLogPage(db: Db, userId: number, page: number): Page<MoneyLogEntry> {
  const { limit, offset } = pageWindow(page)
  const rows = db.prepare('SELECT id, amount, memo, created_at FROM money_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(userId, limit, offset) as LogRow[]
  return pageOf(rows.map((r) => ({ id: r.id, memo: r.memo, createtime: r.created_at, money: fenToYuan(r.amount) })))
}

/** The user's coin ledger, all kinds or one: a kind code gathers its entry types; an entry type may also be asked for by its own name. */
export function scoreLogPage(db: Db, userId: number, page: number, type: string | undefined): Page<ScoreLogEntry> {
  const { limit, offset } = pageWindow(page)
  const types = !type || type === 'all' ? null : (SCORE_KINDS[type] ?? [type])
  const rows = (
    types
      ? db
          .prepare(`SELECT id, amount, memo, created_at FROM score_log WHERE user_id = ? AND type IN (${types.map(() => '?').join(',')}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(userId, ...types, limit, offset)
      : db.prepare('SELECT id, amount, memo, created_at FROM score_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(userId, limit, offset)
  ) as LogRow[]
  return pageOf(rows.map((r) => ({ id: r.id, memo: r.memo, createtime: r.created_at, score: r.amount })))
}
