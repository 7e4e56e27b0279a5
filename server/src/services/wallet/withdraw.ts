import type { Queries } from '../../db/queries'
import { now } from '../../db/database'
import { fenToYuan, postEntry } from '../../db/ledger'
import { Refusal } from '../../http/errors'
import { receiptTypeName } from './receipt-types'
import { displayTime } from '../common/business-day'
import { withdrawFeeFen } from '../../../../src/utils/withdraw-fee'

/** Withdrawal states as the records list shows them. */
export const WITHDRAW_PENDING = 0
export const WITHDRAW_PAID = 1
export const WITHDRAW_FAILED = 2

export interface WithdrawRequest {
  userId: number
  /** Amount in fen, before the fee. */
  amount: number
  receiptId: number
  /** Fee in hundredths of a percent. */
  commissionBp: number
}

/**
 * Records a withdrawal and holds its amount: the record and the debit are one transaction, and
 * the debit is the ledger's conditional statement, so parallel requests can never take more than
 * the balance (a refused debit undoes the record).
 */
export async function createWithdrawal(db: Queries, r: WithdrawRequest): Promise<number> {
  return await db.transaction(async (db): Promise<number> => {
    const method = await db.get('SELECT id, type, username, account FROM receipt_methods WHERE id = ? AND user_id = ?', r.receiptId, r.userId) as
      | { id: number; type: string; username: string; account: string }
      | undefined
    if (!method) throw new Refusal('请选择收款方式')
    // The rule the app's confirmation screen shows the arrival amount with.
    const fee = withdrawFeeFen(r.amount, r.commissionBp)
    const t = now()
    const id = await db.insert(`INSERT INTO withdrawals (user_id, receipt_id, receipt_type, receipt_username, receipt_account, amount, fee, arrival, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, r.userId, method.id, method.type, method.username, method.account, r.amount, fee, r.amount - fee, WITHDRAW_PENDING, t, t)
    await postEntry(db, 'money', { userId: r.userId, amount: -r.amount, type: 'withdraw', memo: `提现至${receiptTypeName(method.type)}`, ref: String(id) }, '账户余额不足')
    return id
  })
}

/**
 * Settles a withdrawal: paid, or failed with a reason and the held amount returned to the balance.
 * Only a pending withdrawal can be settled, and the state changes in one conditional statement,
 * so two settlements at once cannot both refund.
 */
export async function settleWithdrawal(db: Queries, id: number, outcome: { paid: true } | { paid: false; reason: string }): Promise<void> {
  await db.transaction(async (db) => {
    const status = outcome.paid ? WITHDRAW_PAID : WITHDRAW_FAILED
    const w = await db.get('UPDATE withdrawals SET status = ?, reason = ?, updated_at = ? WHERE id = ? AND status = ? RETURNING user_id, amount', status, outcome.paid ? '' : outcome.reason, now(), id, WITHDRAW_PENDING) as { user_id: number; amount: number } | undefined
    if (!w) throw new Refusal('提现记录不可处理')
    if (!outcome.paid) await postEntry(db, 'money', { userId: w.user_id, amount: w.amount, type: 'withdraw_refund', memo: '提现失败退回', ref: String(id) })
  })
}

export interface WithdrawRecord {
  id: number
  title: string
  createtime: string
  money: string
  status: number
  reason: string
}

interface WithdrawRow {
  id: number
  receipt_type: string
  amount: number
  status: number
  reason: string
  created_at: number
}

export function withdrawRecord(r: WithdrawRow): WithdrawRecord {
  return {
    id: r.id,
    title: `提现至${receiptTypeName(r.receipt_type)}`,
    createtime: displayTime(r.created_at),
    money: fenToYuan(r.amount),
    status: r.status,
    reason: r.reason,
  }
}

export async function withdrawRows(db: Queries, userId: number, limit: number, offset: number): Promise<WithdrawRow[]> {
  return await db.all('SELECT id, receipt_type, amount, status, reason, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', userId, limit, offset) as WithdrawRow[]
}
