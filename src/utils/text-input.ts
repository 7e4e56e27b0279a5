/**
 * What people type and paste into the app's fields, made into what the fields hold: digits of a
 * number without its spaces or dashes, full-width digits as ASCII, and lengths counted as people
 * see characters.
 */

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g

/** Full-width digits (from Chinese keyboards and pasted text) as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30))
}

/**
 * The digits of a typed or pasted number, at most `max` of them: "138 0013 8000" and
 * "１３８-００１３-８０００" both give 13800138000. Spaces and separators go before the limit
 * counts, so a pasted, grouped number is not cut short.
 */
export function digitsOnly(text: string, max = Infinity): string {
  return asciiDigits(text).replace(/\D+/g, '').slice(0, max)
}
