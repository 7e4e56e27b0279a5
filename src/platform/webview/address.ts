/**
 * Which addresses a web view may load. Only http(s) pages, or a path of the app's own origin,
 * ever reach a web view: javascript:, data:, file: and app schemes would run code in the app's
 * context or leave it, so they are refused before anything is loaded.
 */

/** True for an absolute http:// or https:// address. */
export function isHttpAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  const text = address.trim()
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== ''
  } catch {
    return false
  }
}

/** A path of this origin ("/partners/…"); "//host" is another origin and does not count. */
function isOwnPath(text: string): boolean {
  return text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')
}

/**
 * The absolute address a web view loads for `address`, or null when it must not load it.
 * `base` is the document the address is read against (the app's own address by default).
 */
export function webAddress(address: unknown, base: string = location.href): string | null {
  if (typeof address !== 'string') return null
  // Browsers drop tabs and newlines inside addresses; a scheme hidden behind them is still a scheme.
  const text = address.replace(/[\t\n\r]/g, '').trim()
  if (isHttpAddress(text)) return new URL(text).href
  if (isOwnPath(text)) {
    try {
      const url = new URL(text, base)
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
    } catch {
      return null
    }
  }
  return null
}

/**
 * Addresses reach the browser pages percent-encoded, but the page runtime has usually decoded the
 * query once already, and some callers do not encode at all. An address that already reads as
 * an address is kept as it is (decoding it again would turn a partner's own "%26" into "&");
 * one that is still encoded is decoded until it reads as one.
 */
export function decodeAddress(value: unknown): string {
  let text = typeof value === 'string' ? value.trim() : ''
  for (let i = 0; i < 3; i++) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('/')) return text
    if (!/%[0-9a-f]{2}/i.test(text)) return text
    try {
      text = decodeURIComponent(text)
    } catch {
      return text
    }
  }
  return text
}
