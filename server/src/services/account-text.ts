/** Control characters (and the angle brackets of markup) have no place in names people see. */
export function hasUnsafeChars(s: string): boolean {
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0
    if (c < 0x20 || c === 0x7f || ch === '<' || ch === '>') return true
  }
  return false
}
