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

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }
let segmenter: Segmenter | null | undefined

function systemSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as { Segmenter?: new (locale?: string, o?: { granularity: 'grapheme' }) => Segmenter }).Segmenter
    segmenter = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null
  }
  return segmenter
}

/** Code points that join the character before them: marks, joiners, variation selectors, skin tones, tags. */
const MARK = /^\p{M}$/u
function extendsPrevious(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0
  return (
    MARK.test(ch) ||
    c === 0x200d ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0xe0100 && c <= 0xe01ef) ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0xe0020 && c <= 0xe007f)
  )
}
function isRegional(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0
  return c >= 0x1f1e6 && c <= 0x1f1ff
}

/**
 * Characters as people see them, for engines without `Intl.Segmenter` (older web views): a base
 * with its marks, emoji joined by ZWJ, flags as pairs. Close enough for length limits.
 */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = []
  let joinNext = false
  let openFlag = false
  for (const ch of text) {
    const last = out.length - 1
    if (last >= 0 && (joinNext || extendsPrevious(ch))) {
      out[last] += ch
      joinNext = ch === '\u200D'
      continue
    }
    if (last >= 0 && openFlag && isRegional(ch)) {
      out[last] += ch
      openFlag = false
      continue
    }
    out.push(ch)
    openFlag = isRegional(ch)
    joinNext = false
  }
  return out
}

/** The characters of a text as people see them ("👍🏽" is one, "é" written as e + accent is one). */
export function graphemes(text: string): string[] {
  const s = systemSegmenter()
  return s ? Array.from(s.segment(text), (g) => g.segment) : fallbackGraphemes(text)
}

export function graphemeLength(text: string): number {
  return graphemes(text).length
}

/** At most `max` characters as people see them, never half of one. */
export function clipGraphemes(text: string, max: number): string {
  const parts = graphemes(text)
  return parts.length <= max ? text : parts.slice(0, max).join('')
}

/** Half of a UTF-16 surrogate pair on its own: what cutting text by code units leaves behind. */
export function hasLoneSurrogate(text: string): boolean {
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text)
}

/**
 * Invisible characters that change how text around them reads: bidi overrides, embeddings, isolates and
 * marks (which can turn "客服123" into "客服321"), zero-width spaces and joiners, the word joiner and the
 * byte-order mark (a "\ufeff官方客服" looks like "官方客服").
 */
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u
/** A zero-width joiner inside an emoji sequence (👨‍👩‍👧) is part of what people see. */
const EMOJI_JOINER = /(\p{Extended_Pictographic}\ufe0f?)\u200d(?=\p{Extended_Pictographic})/gu

/** Control and invisible characters (and the angle brackets of markup) have no place in names people see. */
export function hasUnsafeChars(s: string): boolean {
  if (INVISIBLE.test(s.replace(EMOJI_JOINER, '$1'))) return true
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0
    if (c < 0x20 || c === 0x7f || ch === '<' || ch === '>') return true
  }
  return false
}

/** A person's name: 2–20 characters. */
export const NAME_LIMITS = { min: 2, max: 20 } as const
export const NICKNAME_MAX = 10
/** A delivery address on the card order. */
export const ADDRESS_MAX = 100

/**
 * Letters of any script with their marks, in words joined by a middle dot (维吾尔族 and foreign
 * names: "阿依古丽·买买提"), a space, an apostrophe or a hyphen. No digits, no emoji, no symbols.
 */
const NAME_PATTERN = /^[\p{L}\p{M}]+(?:[·・•'’\- ][\p{L}\p{M}]+)*$/u

/** Whether a trimmed text reads as a person's name. */
export function isPersonName(text: string): boolean {
  const n = graphemeLength(text)
  return n >= NAME_LIMITS.min && n <= NAME_LIMITS.max && NAME_PATTERN.test(text)
}

/** Why a nickname cannot be taken, or null: 1–10 characters as people see them, nothing broken or invisible. */
export function nicknameProblem(text: string): string | null {
  const t = text.trim()
  if (!t) return '请输入用户昵称'
  if (hasLoneSurrogate(t) || hasUnsafeChars(t)) return '昵称包含不支持的字符'
  if (graphemeLength(t) > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`
  return null
}
