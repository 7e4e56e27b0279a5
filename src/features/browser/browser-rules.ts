/**
 * The partner mall's search page for the mall address shown: the scheme, the host part up to
 * the first "?" or "#", then "?cid=" and its value; "#/search" is appended. The mall is served
 * over https; plain http is accepted too so the mall also works from a local server. An address
 * of another scheme, or whose first query parameter is not cid, gives null (the tap does nothing).
 */
export function mallSearchAddress(src: string): string | null {
  const m = /https?:\/\/[^?#]+?\?cid=[^#&]*/.exec(String(src ?? ''))
  return m ? m[0] + '#/search' : null
}

/** True when the address holds "#/search" anywhere after its first character. */
export function isMallSearchPage(src: string): boolean {
  return String(src ?? '').indexOf('#/search', 1) > 0
}

/**
 * A page title the partner browser takes over: only CJK ideographs and CJK punctuation. Titles
 * with Latin letters, digits or spaces are usually an address or the site's code name.
 */
export function isChineseTitle(title: string): boolean {
  return /^[\u4e00-\u9fff\u3000-\u303f]+$/.test(String(title ?? ''))
}

/**
 * A function-menu link is built from the start address's host without its port. On the start
 * host it is the same partner site, so it keeps the start address's scheme and port; links to
 * other hosts are left as they are.
 */
export function onStartSite(link: string, start: string): string {
  let url: URL
  let from: URL
  try {
    url = new URL(link)
    from = new URL(start)
  } catch {
    return link
  }
  if (url.hostname !== from.hostname || url.port !== '' || from.port === '' || url.protocol !== from.protocol) return link
  url.port = from.port
  return url.href
}
