import Big from 'big.js'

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
 * What reaches the receipt account: amount − amount ÷ 100 × commission, exact and unrounded.
 * A commission of 0 or less, or an unreadable one, takes nothing off.
 */
export function arrivalText(amount: Amount, commission: Amount): string {
  const a = toDecimal(amount)
  if (!a) return ''
  const c = toDecimal(commission)
  if (!c || c.lte(0)) return decimalText(a)
  return decimalText(a.minus(a.div(100).times(c)))
}

/** A fee percentage worth a line of its own: greater than 0. */
export function hasCommission(commission: Amount): boolean {
  const c = toDecimal(commission)
  return !!c && c.gt(0)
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
