/**
 * Sizes written in a template's inline style skip the build's rpx step, so they are written
 * with the same formula it produces.
 */
export function rpx(units: number | string): string {
  const n = typeof units === 'number' ? units : parseFloat(units)
  return Number.isFinite(n) ? `calc(${n} * var(--rpx))` : String(units)
}
