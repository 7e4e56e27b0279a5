/**
 * The withdrawal fee rule, imported by the reference server as well as the app, so the amount the
 * confirmation screen shows is the amount the server pays. Plain integer arithmetic, no imports.
 */

/**
 * A fee percentage (number or text) as hundredths of a percent: at most three digits and two
 * decimals ("8", "0.5", 12.25), capped at 100 %. Anything else, negatives included, is no fee.
 */
export function commissionBp(value: unknown): number {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(String(value ?? '').trim())
  if (!m) return 0
  return Math.min(10000, Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')))
}

/**
 * The fee of an amount in fen, rounded up to the fen: a payout cannot carry fractions of a fen, and
 * rounding the fee up keeps what is paid at or below the amount before it.
 */
export function withdrawFeeFen(amountFen: number, bp: number): number {
  if (bp <= 0) return 0
  return Math.ceil((amountFen * bp) / 10000)
}

/** What reaches the receipt account, in fen. */
export function arrivalFen(amountFen: number, bp: number): number {
  return amountFen - withdrawFeeFen(amountFen, bp)
}
