import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fenToYuan } from '../db/ledger'
import { requireUser } from '../http/auth'
import { ok, pageOf, pageWindow } from '../http/envelope'
import { pageField, parseBody } from '../http/validate'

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

const moneyBody = z.object({ page: pageField })
const scoreBody = z.object({
  page: pageField,
  type: z.union([z.string().regex(/^[a-z0-9_]{1,30}$/), z.number().int().nonnegative().transform(String)]).optional(),
})

interface LogRow {
  id: number
  amount: number
  memo: string
  created_at: number
}

/** /api/user/moneyLog and /api/user/scoreLog: the caller's own cash and coin ledgers, newest first by time (entries may be booked after the moment they record). */
export default async function userWalletRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/moneyLog', async (req) => {
    const user = requireUser(db, req)
    const { page } = parseBody(moneyBody, req.body)
    const { limit, offset } = pageWindow(page)
    const rows = db.prepare('SELECT id, amount, memo, created_at FROM money_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as LogRow[]
    return ok(pageOf(rows.map((r) => ({ id: r.id, memo: r.memo, createtime: r.created_at, money: fenToYuan(r.amount) }))))
  })

  app.post('/scoreLog', async (req) => {
    const user = requireUser(db, req)
    const { page, type } = parseBody(scoreBody, req.body)
    const { limit, offset } = pageWindow(page)
    // A kind code gathers its entry types; an entry type may also be asked for by its own name.
    const types = !type || type === 'all' ? null : (SCORE_KINDS[type] ?? [type])
    const rows = (
      types
        ? db
            .prepare(`SELECT id, amount, memo, created_at FROM score_log WHERE user_id = ? AND type IN (${types.map(() => '?').join(',')}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
            .all(user.id, ...types, limit, offset)
        : db.prepare('SELECT id, amount, memo, created_at FROM score_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset)
    ) as LogRow[]
    return ok(pageOf(rows.map((r) => ({ id: r.id, memo: r.memo, createtime: r.created_at, score: r.amount }))))
  })
}
