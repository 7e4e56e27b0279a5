import type { PageQuery } from './types'

export interface SplitUrl {
  route: string
  /** The text after "?", as written. */
  search: string
}

export function splitUrl(url: string): SplitUrl {
  const q = url.indexOf('?')
  return q === -1 ? { route: url, search: '' } : { route: url.slice(0, q), search: url.slice(q + 1) }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" (for example "100%") is not an escape: keep what the caller wrote.
    return text
  }
}

/** Reads "a=1&b=%E4%BD%A0" into a record; values are decoded where they are valid escapes. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq === -1 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq === -1 ? '' : decode(part.slice(eq + 1))
  }
  return query
}
