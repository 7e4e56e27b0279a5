import { isUniqueViolation, now } from './database'
import type { Queries } from './queries'
import { Refusal } from '../http/errors'

export type Ledger = 'score' | 'money'

export interface LedgerEntry {
  userId: number
  /** Coins, or cash in fen; negative for a debit. */
  amount: number
  /** Kind of entry, shown as the ledger's filter type (for example "signin", "withdraw"). */
  type: string
  memo: string
  /**
   * Idempotency reference: a second entry with the same type and ref is refused, so the same
   * reward can never be credited twice (a rewarded-video transaction id, a sign-in day).
   */
  ref?: string
}

export class DuplicateCredit extends Error {}

/**
 * Changes a balance and writes its ledger row in one transaction (a savepoint when called inside
 * one). A balance never goes below zero: a debit larger than the balance is refused with
 * `insufficientMessage`. The change is one conditional statement: the database checks the balance
 * and moves it in the same step and answers the new value, so requests running at the same moment
 * (in this process or another on the same database) can never spend one balance twice. The ledger
 * row's (type, ref) is unique, so a credit that lost the race for its ref undoes its balance change
 * and throws DuplicateCredit, which the caller may catch and go on.
 */
export async function postEntry(db: Queries, ledger: Ledger, e: LedgerEntry, insufficientMessage = '余额不足'): Promise<number> {
  if (!Number.isSafeInteger(e.amount)) throw new Error('ledger amount must be an integer')
  const table = ledger === 'score' ? 'score_log' : 'money_log'
  const column = ledger === 'score' ? 'score' : 'money'
  return db.transaction(async (tx) => {
    if (e.ref != null && (await tx.value(`SELECT 1 FROM ${table} WHERE type = ? AND ref = ?`, e.type, e.ref)) !== undefined) throw new DuplicateCredit(`${e.type}:${e.ref}`)
    // Cash earned (not a refund of the user's own withdrawal) also adds to the lifetime total.
    const earned = ledger === 'money' && e.amount > 0 && e.type !== 'withdraw_refund' ? e.amount : 0
    const balance = await tx.value<number>(
      `UPDATE users SET ${column} = ${column} + ?, money_sum = money_sum + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column}`,
      e.amount,
      earned,
      e.userId,
      e.amount,
    )
    if (balance === undefined) {
      if ((await tx.value('SELECT 1 FROM users WHERE id = ?', e.userId)) === undefined) throw new Refusal('用户不存在')
      throw new Refusal(insufficientMessage)
    }
    try {
      await tx.run(`INSERT INTO ${table} (user_id, amount, balance, type, memo, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`, e.userId, e.amount, balance, e.type, e.memo, e.ref ?? null, now())
    } catch (err) {
      if (isUniqueViolation(err)) throw new DuplicateCredit(`${e.type}:${e.ref}`)
      throw err
    }
    return balance
  })
}

/** Fen to the text the client shows ("12.5", "0.01"). */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  const yuan = Math.floor(a / 100)
  const rest = a % 100
  if (rest === 0) return `${sign}${yuan}`
  const dec = String(rest).padStart(2, '0').replace(/0$/, '')
  return `${sign}${yuan}.${dec}`
}

/**
 * Parses a yuan amount sent as text or number ("10", "0.3", 5) into fen, exactly.
 * Refuses negatives, zero, exponents, more than two decimals and anything not a plain number.
 */
export function yuanToFen(v: unknown): number | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}
