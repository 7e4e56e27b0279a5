import Big from 'big.js'
import { arrivalFen, commissionBp } from './withdraw-fee'

/** An amount as the server sends it: yuan as a number or as its text. */
export type Amount = number | string | null | undefined

/**
 * Reads an amount as an exact decimal. Money is never put through binary floating point here:
 * 0.3 − 0.3 × 8 % is 0.276, not 0.27599999999999997. Empty or unreadable text reads as null.
 */
export function toDecimal(value: Amount): Big | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const text = typeof value === 'string' ? value.trim() : value
  if (text === '') return null
  try {
    return new Big(text)
  } catch {
    return null
  }
}

/** The shortest plain decimal form: 50, 12.5, 0.01 — no trailing zeros, no exponent, no "-0". */
export function decimalText(value: Big): string {
  const text = value.toFixed()
  return text === '-0' ? '0' : text
}

/** What a package saves against its price before the discount; '' when either price is unreadable. */
export function savingText(origPrice: Amount, price: Amount): string {
  const orig = toDecimal(origPrice)
  const now = toDecimal(price)
  if (!orig || !now) return ''
  return decimalText(orig.minus(now))
}

/**
 * An amount as a user reads it: yuan with two decimals, from the exact decimal ("36.5" → "36.50",
 * 79.8 → "79.80", "6" → "6.00"). Text that is not an amount reads as ''.
 */
export function moneyText(value: Amount): string {
  const d = toDecimal(value)
  if (!d) return ''
  const text = d.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** An amount of yuan in whole fen; null when it is not a non-negative amount of whole fen. */
function wholeFen(value: Amount): number | null {
  const d = toDecimal(value)
  if (!d || d.lt(0)) return null
  const fen = d.times(100)
  return fen.eq(fen.round(0, Big.roundDown)) && fen.lte(Number.MAX_SAFE_INTEGER) ? fen.toNumber() : null
}

/**
 * What reaches the receipt account, in whole fen and with two decimals: the amount less the fee
 * rounded up to the fen, the rule the server pays by (0.3 at 8 % → "0.27"). '' when the amount
 * is not one the server takes.
 */
export function arrivalText(amount: Amount, commission: Amount): string {
  const fen = wholeFen(amount)
  if (fen === null) return ''
  return new Big(arrivalFen(fen, commissionBp(commission))).div(100).toFixed(2)
}

/** A fee percentage worth a line of its own: one the server charges. */
export function hasCommission(commission: Amount): boolean {
  return commissionBp(commission) > 0
}

/** An amount that can be withdrawn at all: readable and greater than 0. */
export function isPositiveAmount(amount: Amount): boolean {
  const a = toDecimal(amount)
  return !!a && a.gt(0)
}

/**
 * Whether the amount is more than the balance. A balance that cannot be read counts as 0, so
 * nothing passes the check on a record that has not arrived.
 */
export function exceedsBalance(amount: Amount, balance: Amount): boolean {
  const a = toDecimal(amount)
  if (!a) return false
  return a.gt(toDecimal(balance) ?? 0)
}

/** A ledger amount as listed: "+" before income, an outflow keeps its own "-", 0 has no sign. */
export function signedAmount(value: Amount): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  const d = toDecimal(text)
  return d && d.gt(0) && !text.startsWith('+') ? `+${text}` : text
}
