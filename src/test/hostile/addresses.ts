import fc from 'fast-check'

/**
 * Addresses a hostile or broken back end could send as a link, a banner target or a browser address,
 * in the disguises browsers see through: letter case, tabs and newlines inside the scheme, leading
 * spaces and control characters, entities of percent-encoding, encoding once, twice or by letter.
 */

/** The origin the app runs on in these tests. */
export const APP_ORIGIN = 'https://app.example'
export const APP_BASE = `${APP_ORIGIN}/index.html#/pages/index/index`

const SCRIPT_SCHEMES = ['javascript', 'vbscript', 'data', 'file'] as const
const BODIES = ['alert(1)', '//%0aalert(document.domain)', 'text/html,<script>alert(1)</script>', 'text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', '/etc/passwd', '']

/** Randomises letter case. */
function anyCase(word: string): fc.Arbitrary<string> {
  return fc.array(fc.boolean(), { minLength: word.length, maxLength: word.length }).map((upper) => [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''))
}

/** Drops tabs and newlines between the letters, which browsers strip from addresses. */
function withBreaks(word: string): fc.Arbitrary<string> {
  return fc.array(fc.constantFrom('', '', '', '\t', '\n', '\r'), { minLength: word.length, maxLength: word.length }).map((gaps) => [...word].map((c, i) => gaps[i] + c).join(''))
}

/** Percent-encodes some letters ("%6Aavascript:"). */
function byLetter(text: string): fc.Arbitrary<string> {
  return fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((enc) => [...text].map((c, i) => (enc[i] ? `%${c.charCodeAt(0).toString(16).padStart(2, '0')}` : c)).join(''))
}

const LEAD = fc.constantFrom('', ' ', '  ', '\u0001', '\u0000', '\t', '\n ', '\u00a0', '\ufeff')

/** How the finished address is passed on: as it is, encoded once, twice, or letter by letter. */
function disguised(address: string): fc.Arbitrary<string> {
  return fc.oneof(fc.constant(address), fc.constant(encodeURIComponent(address)), fc.constant(encodeURIComponent(encodeURIComponent(address))), byLetter(address))
}

/** An address whose scheme runs script or reads local files. */
export const scriptAddress: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(...SCRIPT_SCHEMES), LEAD, fc.constantFrom(...BODIES), fc.boolean())
  .chain(([scheme, lead, body, breaks]) => (breaks ? withBreaks(scheme) : anyCase(scheme)).map((s) => `${lead}${s}:${body}`))
  .chain(disguised)

/** An address that looks like one of the app's own paths but names another host. */
export const otherHostPath: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('//', '/\\', '\\\\', '\\/', '///', '/\t/', '/\n/', ' //', '\t//'), fc.constantFrom('evil.example', 'evil.example:8080', 'user@evil.example', '127.0.0.1'), fc.constantFrom('', '/', '/steal?c=1', '#/pages/index/index'))
  .map(([lead, host, rest]) => lead + host + rest)
  .chain(disguised)

export const hostileAddress: fc.Arbitrary<string> = fc.oneof(scriptAddress, otherHostPath)

/** True when a loaded address stays harmless: nothing, or an http(s) page; a relative one only on the app's own origin. */
export function safeLoad(result: string | null, fromRelative: boolean): boolean {
  if (result === null) return true
  const url = new URL(result)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return !fromRelative || url.origin === APP_ORIGIN
}
