import { asciiDigits, clipGraphemes, digitsOnly } from './text-input'

/**
 * Puts an input's text through `normalise` and writes the result back at once, so a refused
 * character never shows. While an input method is composing (pinyin) the text is left alone; bind
 * the same handler to `compositionend` to normalise the composed text.
 */
export function normaliseInput(e: Event, normalise: (text: string) => string): string {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement
  if ((e as InputEvent).isComposing) return el.value
  const value = normalise(el.value)
  if (value !== el.value) el.value = value
  return value
}

/** Normalisers of the app's kinds of field. */
export const fieldKinds = {
  /** A number typed or pasted: its digits only, at most `max`. */
  digits: (max: number) => (text: string) => digitsOnly(text, max),
  /** Plain text of at most `max` characters as people see them. */
  text: (max: number) => (text: string) => clipGraphemes(text, max),
  /** A mainland identity number: 17 digits and a check character X, spaces dropped. */
  idCard: (text: string) => asciiDigits(text).replace(/[^0-9xX]/g, '').toUpperCase().slice(0, 18),
}
